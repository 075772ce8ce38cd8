import type { FastifyServerOptions } from 'fastify';

import { loadAjvCompiler, loadSerializerCompiler } from './lazy_modules';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;

/**
 * Fastify's schema compilers (ajv and fast-json-stringify), loaded when a route first needs one
 * rather than at every start. The routes here check their input by hand.
 */
export function lazySchemaCompilers(): Required<CompilersFactory> {
  let validators: ValidatorFactory | undefined;
  let serializers: SerializerFactory | undefined;
  return {
    buildValidator: (externalSchemas, options) =>
      (validators ??= loadAjvCompiler()())(externalSchemas, options),
    buildSerializer: (externalSchemas, options) =>
      (serializers ??= loadSerializerCompiler()())(externalSchemas, options),
  };
}

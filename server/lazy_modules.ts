/**
 * Packages the server loads on first use rather than at start: together they are most of its
 * load time, and a start needs none of them to answer its first page. Loaded synchronously, as
 * their callers are (fastify asks for a schema compiler there and then), and the same under
 * jest, whose module system has no import().
 */
/* eslint-disable @typescript-eslint/no-require-imports */

type Undici = typeof import('undici');
type AjvCompiler = typeof import('@fastify/ajv-compiler');
type SerializerCompiler = typeof import('@fastify/fast-json-stringify-compiler');

export const loadUndici = (): Undici => require('undici') as Undici;

export const loadAjvCompiler = (): AjvCompiler => require('@fastify/ajv-compiler') as AjvCompiler;

export const loadSerializerCompiler = (): SerializerCompiler =>
  require('@fastify/fast-json-stringify-compiler') as SerializerCompiler;

import path from 'node:path';
import ts from 'typescript';

import { translations } from './translations';

const root = path.resolve(__dirname, '../../..');
const translationsFile = path.join(__dirname, 'translations.ts');

/**
 * Every string the app's code hands over where a translation key is expected, found by the
 * type checker: calls of `tr`, key lists, key fields, both branches of a choice, and keys forced
 * in with a cast, which the compiler would let through.
 */
function keysUsedBySources(platformConfig: string): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, platformConfig), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: () => {},
  });
  if (config === undefined) throw new Error(`cannot read ${platformConfig}`);
  const sources = config.fileNames.filter(
    (file) => file.startsWith(path.join(root, 'src')) && !/\.test\.tsx?$/.test(file),
  );
  const program = ts.createProgram({
    rootNames: sources,
    options: { ...config.options, noEmit: true },
    host: cachingHost(config.options),
  });
  const checker = program.getTypeChecker();
  const keyType = translationKeyType(program, checker);

  const used = new Map<string, string[]>();
  for (const source of program.getSourceFiles()) {
    if (!sources.includes(source.fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) && checker.getContextualType(node) === keyType) {
        const where = `${path.relative(root, source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        used.set(node.text, [...(used.get(node.text) ?? []), where]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

// Both platform passes read the same libraries and declarations: parse each file once.
const parsed = new Map<string, ts.SourceFile>();
function cachingHost(options: ts.CompilerOptions): ts.CompilerHost {
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile;
  host.getSourceFile = (fileName, languageVersion, ...rest) => {
    const known = parsed.get(fileName);
    if (known !== undefined) return known;
    const source = read(fileName, languageVersion, ...rest);
    if (source !== undefined) parsed.set(fileName, source);
    return source;
  };
  return host;
}

function translationKeyType(program: ts.Program, checker: ts.TypeChecker): ts.Type {
  const file = program.getSourceFile(translationsFile);
  const alias = file?.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === 'TranslationKey',
  );
  if (alias === undefined) throw new Error('TranslationKey is not declared in translations.ts');
  return checker.getTypeAtLocation(alias.name);
}

describe('translation keys the code uses', () => {
  it.each(['tsconfig.web.json', 'tsconfig.json'])(
    'all have a text in both languages (%s)',
    (platformConfig) => {
      const used = keysUsedBySources(platformConfig);
      // The finder itself works: keys reached by each kind of use are among those found.
      expect([...used.keys()]).toEqual(
        expect.arrayContaining([
          'settings.title',
          'dashboard.home.step1',
          'common.bottombar.history',
          'dashboard.home.savedButHistoryNotUpdated',
          'rating.thankyou',
        ]),
      );
      const missing = [...used]
        .filter(([key]) => !(key in translations.en) || !(key in translations.vi))
        .map(([key, places]) => `${key} (${places.join(', ')})`);
      expect(missing).toEqual([]);
    },
    120_000,
  );
});

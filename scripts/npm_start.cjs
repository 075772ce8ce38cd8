// `npm start`: the compiled start script (plain JavaScript, quick to load) once it is built; the
// first time, its TypeScript source, which builds it. Either one rebuilds what is stale.
/* global __dirname, __filename */
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
const { Script } = require('node:vm');

/**
 * Loads the compiled script as require would, with V8's code cache beside it: compiling the
 * bundle is most of its load time. A missing or outdated cache is written anew.
 */
function loadCompiled(file) {
  const cacheFile = `${file}.v8cache`;
  const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
  const source = readFileSync(file, 'utf8');
  const wrapped = `(function (exports, require, module, __filename, __dirname) {${source}\n})`;
  const script = new Script(wrapped, { filename: file, cachedData });
  const compiledModule = { exports: {} };
  script.runInThisContext()(
    compiledModule.exports,
    createRequire(file),
    compiledModule,
    file,
    dirname(file),
  );
  if (cachedData === undefined || script.cachedDataRejected) {
    try {
      writeFileSync(cacheFile, script.createCachedData());
    } catch {
      // Only the next start is slower.
    }
  }
  return compiledModule.exports;
}

const compiled = join(__dirname, '..', 'build', 'start.cjs');
const start = existsSync(compiled)
  ? loadCompiled(compiled)
  : require('tsx/cjs/api').require('./start.ts', __filename);
start.run();

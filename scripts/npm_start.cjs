// `npm start`: the compiled start script (plain JavaScript, quick to load) once it is built; the
// first time, its TypeScript source, which builds it. Either one rebuilds what is stale.
/* global __dirname, __filename */
const { isAscii } = require('node:buffer');
const { existsSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
const { Script } = require('node:vm');

/**
 * Loads the compiled script as require would, with V8's code cache beside it: compiling the
 * bundle is most of its load time. `saveCache` writes a missing or outdated cache anew.
 */
function loadCompiled(file) {
  const cacheFile = `${file}.v8cache`;
  const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
  const bytes = readFileSync(file);
  // ASCII as built, and read as such: decoding it as UTF-8 takes some 6 ms more.
  const source = bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8');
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
  const saveCache = () => {
    try {
      // Whole or not at all: another start may be reading it.
      writeFileSync(`${cacheFile}.${process.pid}`, script.createCachedData());
      renameSync(`${cacheFile}.${process.pid}`, cacheFile);
    } catch {
      // Only the next start is slower.
    }
  };
  const cacheIsCurrent = cachedData !== undefined && !script.cachedDataRejected;
  return { start: compiledModule.exports, saveCache: cacheIsCurrent ? undefined : saveCache };
}

const compiled = join(__dirname, '..', 'build', 'start.cjs');
if (existsSync(compiled)) {
  const { start, saveCache } = loadCompiled(compiled);
  void start.run().then((served) => {
    // Saved as the server stops, the cache also holds what starting and serving compiled (the
    // routes, the first answers), not only the top of the script: that makes the next start
    // quicker still.
    if (served && saveCache !== undefined) process.once('exit', saveCache);
  });
} else {
  void require('tsx/cjs/api').require('./start.ts', __filename).run();
}

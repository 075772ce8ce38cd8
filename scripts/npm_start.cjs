// `npm start`: the compiled start script (plain JavaScript, quick to load) once it is built; the
// first time, its TypeScript source, which builds it. Either one rebuilds what is stale.
/* global __dirname, __filename */
const { isAscii } = require('node:buffer');
const { existsSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
const { Script } = require('node:vm');

/** Each compiled file loaded, with how to save its code cache when that is missing or outdated. */
const loaded = new Map();

/**
 * Loads a compiled file as require would, with V8's code cache beside it: compiling the bundle is
 * most of its load time. The compiled files ask for one another by a relative `.cjs` name, and
 * are loaded the same way.
 */
function loadCompiled(file) {
  const known = loaded.get(file);
  if (known !== undefined) return known.exports;
  const cacheFile = `${file}.v8cache`;
  const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
  const bytes = readFileSync(file);
  // ASCII as built, and read as such: decoding it as UTF-8 takes some 6 ms more.
  const source = bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8');
  const wrapped = `(function (exports, require, module, __filename, __dirname) {${source}\n})`;
  const script = new Script(wrapped, { filename: file, cachedData });
  const compiledModule = { exports: {} };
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
  const entry = {
    exports: compiledModule.exports,
    saveCache: cacheIsCurrent ? undefined : saveCache,
  };
  loaded.set(file, entry);
  const plainRequire = createRequire(file);
  const compiledRequire = Object.assign(
    (id) =>
      /^\.\/[^/]+\.cjs$/.test(id) ? loadCompiled(join(dirname(file), id)) : plainRequire(id),
    plainRequire,
  );
  script.runInThisContext()(
    compiledModule.exports,
    compiledRequire,
    compiledModule,
    file,
    dirname(file),
  );
  entry.exports = compiledModule.exports;
  return entry.exports;
}

const compiled = join(__dirname, '..', 'build', 'start.cjs');
if (existsSync(compiled)) {
  void loadCompiled(compiled)
    .run()
    .then((served) => {
      // Saved as the server stops, the caches also hold what starting and serving compiled (the
      // routes, the first answers), not only the tops of the files: that makes the next start
      // quicker still.
      if (!served) return;
      process.once('exit', () => {
        for (const { saveCache } of loaded.values()) saveCache?.();
      });
    });
} else {
  void require('tsx/cjs/api').require('./start.ts', __filename).run();
}

/**
 * `npm start`: builds what is stale, then serves the web app. The build compiles this script and
 * the server into two JavaScript files that node runs without a TypeScript loader:
 * build/start.cjs, all that the first answer needs, and build/app.cjs, the app it loads once the
 * port is taken. scripts/npm_start.cjs picks them while they are current.
 */
import type { BuildOptions } from 'esbuild';
import { readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { reportAndExit, startServer } from '../server/main';

const ROOT = resolve(__dirname, '..');
const WEB_EXPORT_DIR = 'dist';
const COMPILED_START = join('build', 'start.cjs');
const COMPILED_APP = join('build', 'app.cjs');
/** How the server's main module asks for the app, and where the compiled start finds it. */
const APP_PART_REQUEST = /^\.\/app_part$/;
const COMPILED_APP_REQUEST = './app.cjs';
/** What goes into the web export; a change to any of them calls for a new one. */
const WEB_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
];
/** What goes into the compiled start script: the server and what it imports. */
const START_SOURCES = ['scripts/start.ts', 'server', 'src', 'package.json', 'package-lock.json'];

/** Tests go into no build. */
const isTest = (name: string) => /\.test\.tsx?$/.test(name);

/** Latest modification time (ms) of the files under `paths` but tests, 0 when none exist. */
function newestModification(root: string, paths: string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (isTest(path)) continue;
    const full = join(root, path);
    const stats = statSync(full, { throwIfNoEntry: false });
    if (stats === undefined) continue;
    const time = stats.isDirectory() ? newestModification(full, readdirSync(full)) : stats.mtimeMs;
    newest = Math.max(newest, time);
  }
  return newest;
}

/** Whether each build is newer than its sources; the sources both share are walked once. */
function buildsAreCurrent(root: string): { webExport: boolean; compiledStart: boolean } {
  const newestOf = new Map<string, number>();
  const isNewerThan = (outputs: string[], sources: string[]) => {
    const built = outputs.map((output) => statSync(join(root, output), { throwIfNoEntry: false }));
    if (built.includes(undefined)) return false;
    const newest = sources.map((path) => {
      const time = newestOf.get(path) ?? newestModification(root, [path]);
      newestOf.set(path, time);
      return time;
    });
    return Math.min(...built.map((stats) => stats?.mtimeMs ?? 0)) >= Math.max(0, ...newest);
  };
  return {
    webExport: isNewerThan([join(WEB_EXPORT_DIR, 'index.html')], WEB_SOURCES),
    compiledStart: isNewerThan([COMPILED_START, COMPILED_APP], START_SOURCES),
  };
}

export function webExportIsCurrent(root: string): boolean {
  return buildsAreCurrent(root).webExport;
}

export function compiledStartIsCurrent(root: string): boolean {
  return buildsAreCurrent(root).compiledStart;
}

function buildWebExport(): void {
  console.log('Building the web app…');
  // Asked for here: a current start loads no child_process before its first answer.
  const { spawnSync } = process.getBuiltinModule('node:child_process');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_EXPORT_DIR],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // The build needs nothing from the network; keep Expo's CLI from asking anyway.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      shell: process.platform === 'win32',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

/** Builds the web export when it is missing or older than the sources. */
export function ensureWebExport(): void {
  if (!webExportIsCurrent(ROOT)) buildWebExport();
}

/**
 * Two files with their packages inside (node loads them in a fraction of the time of the
 * modules): the start, up to the first answer, and the app, which the start requires.
 */
export async function compileStart(root: string, outdir = join(root, 'build')) {
  const { build } = await import('esbuild');
  const common: BuildOptions = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Only a stale build needs them, and then from the sources.
    external: ['esbuild', 'tsx', 'tsx/*'],
    // As require: the files run in vm scripts (for their code caches), which have no import().
    supported: { 'dynamic-import': false },
    // Names stay, so that a stack trace still reads.
    minifyWhitespace: true,
    // Beside it, not in it: the licence notes hold the only text that is not ASCII, and an
    // ASCII file is read quicker and kept by V8 in half the memory.
    legalComments: 'external',
    minifySyntax: true,
    logLevel: 'warning',
  };
  await Promise.all([
    build({
      ...common,
      entryPoints: [join(root, 'scripts', 'start.ts')],
      outfile: join(outdir, basename(COMPILED_START)),
      // The app stays in its own file, its only home: one copy of each module and its state.
      plugins: [
        {
          name: 'app-part-apart',
          setup(bundler) {
            bundler.onResolve({ filter: APP_PART_REQUEST }, () => ({
              path: COMPILED_APP_REQUEST,
              external: true,
            }));
          },
        },
      ],
    }),
    build({
      ...common,
      entryPoints: [join(root, 'server', 'app_part.ts')],
      outfile: join(outdir, basename(COMPILED_APP)),
    }),
  ]);
}

const runsCompiled = __filename.endsWith('.cjs');

/** Resolves once the whole server answers; false when the sources serve instead of this file. */
async function start(): Promise<boolean> {
  const current = buildsAreCurrent(ROOT);
  if (!current.webExport || !current.compiledStart) {
    if (runsCompiled) {
      await runFromSource();
      return false;
    }
    ensureWebExport();
    await compileStart(ROOT);
  }
  await startServer();
  return true;
}

/** A source changed since this file was compiled: the TypeScript start builds anew. */
async function runFromSource(): Promise<void> {
  const tsx = await import('tsx/cjs/api');
  const source: { run(): Promise<boolean> } = tsx.require(
    join(ROOT, 'scripts', 'start.ts'),
    __filename,
  );
  await source.run();
}

/** Starts serving; resolves true once the server of this very file answers in full. */
export function run(): Promise<boolean> {
  return start().catch(reportAndExit);
}

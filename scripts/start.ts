/**
 * `npm start`: builds what is stale, then serves the web app. This script and the server are
 * bundled into one JavaScript file, build/start.cjs, that plain node runs;
 * scripts/npm_start.cjs picks it while it is current.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { reportAndExit, startServer } from '../server/main';

const ROOT = resolve(__dirname, '..');
const WEB_EXPORT_DIR = 'dist';
const COMPILED_START = join('build', 'start.cjs');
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
    compiledStart: isNewerThan([COMPILED_START], START_SOURCES),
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

/** One file with its packages inside: node loads it in a fraction of the time of the modules. */
export async function compileStart(root: string, outfile = join(root, COMPILED_START)) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(root, 'scripts', 'start.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Only a stale build needs the first three, and then from the sources; the last two only an
    // HLS video, so they are read from node_modules when one comes.
    external: ['esbuild', 'tsx', 'tsx/*', 'mediabunny', 'hls-parser'],
    // A third smaller, and read quicker; names stay, so that a stack trace still reads.
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: 'warning',
  });
}

const runsCompiled = __filename.endsWith('.cjs');

async function start(): Promise<void> {
  const current = buildsAreCurrent(ROOT);
  if (runsCompiled && !current.compiledStart) return runFromSource();
  if (!current.webExport) buildWebExport();
  if (!current.compiledStart) await compileStart(ROOT);
  await startServer();
}

/** A source changed since this file was bundled: the TypeScript start bundles anew. */
async function runFromSource(): Promise<void> {
  const tsx = await import('tsx/cjs/api');
  const source: { run(): Promise<void> } = tsx.require(
    join(ROOT, 'scripts', 'start.ts'),
    __filename,
  );
  await source.run();
}

/** Builds what is stale, then serves. */
export function run(): Promise<void> {
  return start().catch(reportAndExit);
}

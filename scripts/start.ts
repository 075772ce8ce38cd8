import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { reportAndExit, startServer } from '../server/main';

const ROOT = resolve(__dirname, '..');
const WEB_EXPORT_DIR = 'dist';
/** What goes into the web export; a change to any of them calls for a new one. */
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

/** Latest modification time (ms) of the files under `paths`, 0 when none exist. */
export function newestModification(root: string, paths: string[]): number {
  let newest = 0;
  for (const path of paths) {
    const full = join(root, path);
    if (!existsSync(full)) continue;
    const stats = statSync(full);
    const time = stats.isDirectory() ? newestModification(full, readdirSync(full)) : stats.mtimeMs;
    newest = Math.max(newest, time);
  }
  return newest;
}

export function webExportIsCurrent(root: string): boolean {
  const index = join(root, WEB_EXPORT_DIR, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= newestModification(root, SOURCES);
}

function buildWebExport(): void {
  console.log('Building the web app…');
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

async function main(): Promise<void> {
  ensureWebExport();
  await startServer();
}

if (require.main === module) main().catch(reportAndExit);

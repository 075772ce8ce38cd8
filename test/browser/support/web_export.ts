import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { webExportIsCurrent } from '../../../scripts/start';

export const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const BUILD_TIMEOUT_MS = 10 * 60_000;

/**
 * Makes sure dist/ matches the sources. The start script owns the build, so when the export is
 * stale we let it run once: it builds, starts serving, and is stopped as soon as it says so.
 */
export async function ensureWebExport(): Promise<void> {
  if (webExportIsCurrent(REPO_ROOT)) return;
  const scratch = mkdtempSync(join(tmpdir(), 'clipkeep-build-'));
  try {
    await runStartScriptUntilServing(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (!webExportIsCurrent(REPO_ROOT)) {
    throw new Error('The web export is still older than the sources after a build.');
  }
}

function runStartScriptUntilServing(scratch: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    CLIPKEEP_HOST: '127.0.0.1',
    CLIPKEEP_ALBUM_DIR: join(scratch, 'album'),
    TMPDIR: scratch,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.stdout.on('data', () => {
      if (/running at http:\/\//.test(output)) child.kill('SIGTERM');
    });
    child.once('exit', () => {
      clearTimeout(timer);
      if (/running at http:\/\//.test(output)) done();
      else fail(new Error(`Building the web export failed:\n${output}`));
    });
  });
}

/**
 * Bundles the Android and iOS JavaScript (Hermes bytecode) offline into a scratch folder, so an
 * import that only breaks on a phone fails `npm test` here, without a phone build.
 *
 *   npx tsx scripts/bundle_phones.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '..');
/**
 * Results follow this order whichever run ends first, because Promise.all keeps its input order.
 */
const PLATFORMS = ['android', 'ios'] as const;

type Platform = (typeof PLATFORMS)[number];

/** One Metro run per platform: side by side they take 23 s here, one run with both 35 s. */
function exportBundle(
  platform: Platform,
  outputDir: string,
): Promise<{ platform: Platform; status: number | null; output: string }> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  // Resolves on any exit status and rejects only when the process cannot be run, so one platform's
  // failed export does not cut off the other's log.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      shell: process.platform === 'win32',
    });
    // Collected instead of streamed, so the logs of two simultaneous runs do not interleave.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, so the output is complete. A status of null, from
    // a run ended by a signal, counts as failed in main.
    child.on('close', (status) => resolve({ platform, status, output }));
  });
}

/**
 * Throws when the folder does not exist, so an export that exits with 0 but writes no JavaScript
 * still fails the script.
 */
function bundleBytes(outputDir: string, platform: Platform): number {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir).reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

async function main(): Promise<void> {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'clipkeep-phone-bundles-'));
  const started = performance.now();
  try {
    const outputDirOf = (platform: Platform) => path.join(outputDir, platform);
    const runs = await Promise.all(
      PLATFORMS.map((platform) => exportBundle(platform, outputDirOf(platform))),
    );
    const failed = runs.filter((run) => run.status !== 0);
    // Prints every failed log before the throw, so a break on both platforms shows in one go.
    for (const run of failed) process.stderr.write(run.output);
    if (failed.length > 0) {
      const platforms = failed.map((run) => run.platform).join(' and ');
      throw new Error(`Bundling the ${platforms} JavaScript failed`);
    }
    const sizes = PLATFORMS.map(
      (platform) =>
        `${platform} ${(bundleBytes(outputDirOf(platform), platform) / 1e6).toFixed(1)} MB`,
    );
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`Phone JavaScript bundled: ${sizes.join(', ')} in ${seconds} s`);
  } finally {
    // Runs after a failure too.
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of calling process.exit lets pending output drain.
  process.exitCode = 1;
});

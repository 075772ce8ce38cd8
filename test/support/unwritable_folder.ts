import { spawnSync } from 'node:child_process';
import { chmodSync } from 'node:fs';

/**
 * Makes `folder` refuse new files and answers what undoes it. Root writes past any mode, so as
 * root the folder is made immutable (`chattr +i`, which binds root too); anyone else gets a
 * read-only mode.
 */
export function makeUnwritable(folder: string): () => void {
  if (process.getuid?.() !== 0) {
    chmodSync(folder, 0o500);
    return () => chmodSync(folder, 0o700);
  }
  const run = (flag: string) => {
    const result = spawnSync('chattr', [flag, folder], { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`chattr ${flag} ${folder} failed: ${result.stderr || result.error}`);
    }
  };
  run('+i');
  return () => run('-i');
}

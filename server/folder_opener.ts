import { spawn, type SpawnOptions } from 'node:child_process';

/** Shows a folder in the system's file manager. */
export type FolderOpener = (folder: string) => Promise<void>;

type Spawn = (command: string, args: string[], options: SpawnOptions) => ReturnType<typeof spawn>;

/** The file manager's launcher of each system. */
export function folderOpenCommand(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer';
  return 'xdg-open';
}

/**
 * Starts the launcher with the folder as its one argument, never through a shell, and leaves
 * it running on its own: the file manager outlives the request.
 */
export function systemFolderOpener(
  platform: NodeJS.Platform = process.platform,
  start: Spawn = spawn,
): FolderOpener {
  return (folder) =>
    new Promise((resolve, reject) => {
      const child = start(folderOpenCommand(platform), [folder], {
        shell: false,
        stdio: 'ignore',
        detached: true,
      });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}

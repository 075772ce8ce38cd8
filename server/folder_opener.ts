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
 * Whether `npm start` opens its address in the default browser: where there is a screen to show
 * it on, and not on a CI machine.
 */
export function opensBrowser(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform,
): boolean {
  if (env.CI) return false;
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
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

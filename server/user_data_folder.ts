import { chmod, lstat, mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, posix, resolve, win32 } from 'node:path';

import { asRefusal, checkWritable, dataFolderRefusal } from './writable_folder';

/** Sub-folder of the data folder that keeps the thumbnails the web build makes. */
export const THUMBNAILS_FOLDER = 'thumbnails';

const PRIVATE_MODE = 0o700;

/**
 * Where this user's lasting Clipkeep data lives: `CLIPKEEP_DATA_DIR` when set, else the platform's
 * per-user data folder (XDG on Linux and the other Unixes).
 */
export function userDataFolderPath(
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
  home = homedir(),
): string {
  if (env.CLIPKEEP_DATA_DIR) return resolve(env.CLIPKEEP_DATA_DIR);
  if (platform === 'win32') {
    return win32.join(env.LOCALAPPDATA || win32.join(home, 'AppData', 'Local'), 'Clipkeep');
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', 'Clipkeep');
  // The XDG rules ignore a relative XDG_DATA_HOME.
  const xdgDataHome = env.XDG_DATA_HOME;
  const dataHome =
    xdgDataHome && posix.isAbsolute(xdgDataHome)
      ? xdgDataHome
      : posix.join(home, '.local', 'share');
  return posix.join(dataHome, 'clipkeep');
}

/** Why the server will not use a data folder; its message is meant for the person starting it. */
export class UnsafeDataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeDataFolderError';
  }
}

/** The process's user id where the platform has them (not on Windows). */
export function currentUserId(): number | undefined {
  return process.getuid?.();
}

/**
 * Makes `folder` (and its parents) when missing and checks that it is a real folder of this user,
 * private to them: a folder planted by someone else, or a link to one, is refused, since whatever
 * it holds would be served or trusted as this user's own.
 */
export async function openPrivateFolder(folder: string, userId = currentUserId()): Promise<string> {
  const unwritable = (error: unknown) => {
    throw asRefusal(error, dataFolderRefusal(folder));
  };
  await mkdir(dirname(folder), { recursive: true }).catch(unwritable);
  await mkdir(folder, { mode: PRIVATE_MODE }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') unwritable(error);
  });
  const stats = await lstat(folder);
  const refuse = (why: string) =>
    new UnsafeDataFolderError(
      `Clipkeep will not start: its data folder ${folder} ${why}. ` +
        'Remove it, or set CLIPKEEP_DATA_DIR to a folder of your own.',
    );
  if (stats.isSymbolicLink()) throw refuse('is a symbolic link');
  if (!stats.isDirectory()) throw refuse('is not a folder');
  if (userId !== undefined && stats.uid !== userId) throw refuse('belongs to another user');
  if (userId !== undefined && (stats.mode & 0o777) !== PRIVATE_MODE) {
    await chmod(folder, PRIVATE_MODE);
  }
  // A read-only folder would take no history, though every save leaves its video.
  await checkWritable(folder, dataFolderRefusal(folder));
  return folder;
}

/**
 * Opens the data folder and its thumbnail folder, both private. Other parts of the server keep
 * their own files directly in the data folder.
 */
export async function openUserDataFolder(
  dataDir: string,
  userId = currentUserId(),
): Promise<{ dataDir: string; thumbnailDir: string }> {
  await openPrivateFolder(dataDir, userId);
  const thumbnailDir = await openPrivateFolder(join(dataDir, THUMBNAILS_FOLDER), userId);
  return { dataDir, thumbnailDir };
}

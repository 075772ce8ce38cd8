import { randomBytes } from 'node:crypto';
import { link, lstat, readdir, unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';

import {
  PLAYLIST_EXTENSION,
  REMUXED_EXTENSION,
  VIDEO_EXTENSIONS,
} from '../src/core/platform/shared_constants';

const MAX_BASE_LENGTH = 100;

/**
 * The album file name for a video address: its last path segment reduced to letters, digits,
 * "-", "_" and inner dots, with its video extension kept (a playlist's video is an MP4). Null
 * when the path ends in neither a video extension nor a playlist's.
 */
export function albumFileName(url: URL): string | null {
  const segment = url.pathname.split('/').pop() ?? '';
  const given = extname(segment).toLowerCase();
  const extension = given === PLAYLIST_EXTENSION ? REMUXED_EXTENSION : given;
  if (!VIDEO_EXTENSIONS.includes(extension)) return null;
  let base = segment.slice(0, -given.length);
  try {
    base = decodeURIComponent(base);
  } catch {
    // Keep the raw text; the filter below makes it safe either way.
  }
  let safe = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._-]+/, '')
    .slice(0, MAX_BASE_LENGTH)
    .replace(/[._-]+$/, '');
  // "con.tar" is CON to Windows; "con_tar" is not, and "con" alone gets a suffix when claimed.
  if (isWindowsDeviceName(safe) && safe.includes('.')) safe = safe.replace('.', '_');
  return `${safe || 'video'}${extension}`;
}

const WINDOWS_DEVICE = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** True for names Windows takes for a device whatever follows the first dot: CON, nul.mp4, … */
export function isWindowsDeviceName(fileName: string): boolean {
  return WINDOWS_DEVICE.test(fileName.split('.')[0]);
}

/**
 * Refuses an album folder that is a link or another user's: whoever controls it could swap
 * what the server writes and reads there. A missing folder is made later, as this user's; one
 * that cannot be (a file in its way) is told by the check that it can be written.
 */
export async function checkAlbumFolder(
  albumDir: string,
  userId = process.getuid?.(),
): Promise<void> {
  const stats = await lstat(albumDir).catch(() => null);
  if (stats === null || !(stats.isDirectory() || stats.isSymbolicLink())) return;
  const refuse = (why: string) =>
    new Error(
      `Clipkeep will not start: the album folder ${albumDir} ${why}. ` +
        'Remove it, or set CLIPKEEP_ALBUM_DIR to a folder of your own.',
    );
  if (stats.isSymbolicLink()) throw refuse('is a symbolic link');
  if (userId !== undefined && stats.uid !== userId) throw refuse('belongs to another user');
}

const PART_FILE = /^\.[0-9a-f]{16}\.part$/;

/** A fresh hidden name in the album for a video still coming in: players and viewers skip it. */
export function hiddenPartialPath(albumDir: string): string {
  return join(albumDir, `.${randomBytes(8).toString('hex')}.part`);
}

/**
 * Removes the hidden partial files a killed save left in the album; only regular files under the
 * names saves give them. Answers how many went.
 */
export async function removeLeftoverParts(albumDir: string): Promise<number> {
  const names = await readdir(albumDir).catch(() => []);
  let removed = 0;
  for (const name of names) {
    if (!PART_FILE.test(name)) continue;
    const path = join(albumDir, name);
    const entry = await lstat(path).catch(() => null);
    if (entry === null || !entry.isFile()) continue;
    await unlink(path).catch(() => undefined);
    removed++;
  }
  return removed;
}

/**
 * A hard link fails when the name exists, so two saves can never land on one name. A Windows
 * device name counts as taken.
 */
export async function claimName(
  tempPath: string,
  albumDir: string,
  fileName: string,
): Promise<string> {
  const extension = extname(fileName);
  const base = fileName.slice(0, -extension.length);
  for (let copy = 1; ; copy++) {
    const candidate = copy === 1 ? fileName : `${base} (${copy})${extension}`;
    if (isWindowsDeviceName(candidate)) continue;
    try {
      await link(tempPath, join(albumDir, candidate));
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, open, readdir, rmdir, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_THUMBNAIL_BYTES = 1024 * 1024;
/** The only names the store makes and serves; anything else in its folder is not ours. */
const THUMBNAIL_NAME = /^[0-9a-f]{1,64}\.jpg$/;
// No links at open time (where the platform has the flag), and no hanging on a planted FIFO.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

export function isThumbnailName(name: string): boolean {
  return THUMBNAIL_NAME.test(name);
}

export interface OpenThumbnail {
  handle: FileHandle;
  stats: Stats;
}

/**
 * Opens `dir/name` for reading when `name` is a thumbnail name and the entry is a regular file
 * (of `ownerId`, when given); null otherwise. A link is never followed, so the store cannot be
 * turned into a window onto other files.
 */
export async function openThumbnail(
  dir: string,
  name: string,
  ownerId?: number,
): Promise<OpenThumbnail | null> {
  if (!isThumbnailName(name)) return null;
  const path = join(dir, name);
  const entry = await lstat(path).catch(() => null);
  if (entry === null || !entry.isFile()) return null;
  const handle = await open(path, OPEN_FLAGS).catch(() => null);
  if (handle === null) return null;
  const stats = await handle.stat();
  if (!stats.isFile() || (ownerId !== undefined && stats.uid !== ownerId)) {
    await handle.close();
    return null;
  }
  return { handle, stats };
}

/** Writes a new thumbnail under a fresh random name and answers that name. */
export async function storeThumbnail(dir: string, jpeg: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const path = join(dir, name);
  await writeFile(path, jpeg, { flag: 'wx', mode: 0o600 }).catch(async (error: unknown) => {
    // A full disk fails the write after the file was made: an empty thumbnail must not stay.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await unlink(path).catch(() => {});
    throw error;
  });
  return name;
}

/**
 * Removes `dir/name` when it is a thumbnail name and a regular file (a link planted under such a
 * name is removed as a link, never followed); false when there is no such thumbnail.
 */
export async function removeThumbnail(dir: string, name: string): Promise<boolean> {
  if (!isThumbnailName(name)) return false;
  const path = join(dir, name);
  const entry = await lstat(path).catch(() => null);
  if (entry === null || !entry.isFile()) return false;
  return unlink(path).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
}

/**
 * Removes the thumbnails that no stored text names and that were last changed before
 * `olderThanMs` (a thumbnail is made before its record is stored, so a young one may just be
 * waiting for it). Answers how many went.
 */
export async function sweepUnnamedThumbnails(
  dir: string,
  storedTexts: readonly string[],
  olderThanMs: number,
): Promise<number> {
  const named = new Set(storedTexts.flatMap((text) => text.match(/[0-9a-f]+\.jpg/g) ?? []));
  let removed = 0;
  for (const name of await readdir(dir)) {
    if (!isThumbnailName(name) || named.has(name)) continue;
    const entry = await lstat(join(dir, name)).catch(() => null);
    if (entry === null || !entry.isFile() || entry.mtimeMs >= olderThanMs) continue;
    if (await removeThumbnail(dir, name)) removed++;
  }
  return removed;
}

/**
 * Moves the thumbnails of the former shared temporary folder into `toDir`, keeping their names
 * so that stored records still find them, and removes that folder once it is empty. Only a real
 * folder of `userId` is read, and only its regular thumbnail files of that user; a name already
 * taken in `toDir` is left alone.
 */
export async function moveFormerThumbnails(
  fromDir: string,
  toDir: string,
  userId?: number,
): Promise<number> {
  const folder = await lstat(fromDir).catch(() => null);
  if (folder === null || !folder.isDirectory()) return 0;
  if (userId !== undefined && folder.uid !== userId) return 0;
  let moved = 0;
  for (const name of await readdir(fromDir)) {
    const opened = await openThumbnail(fromDir, name, userId);
    if (opened === null) continue;
    try {
      if (opened.stats.size > MAX_THUMBNAIL_BYTES) continue;
      const jpeg = await opened.handle.readFile();
      const kept = await writeFile(join(toDir, name), jpeg, { flag: 'wx', mode: 0o600 }).then(
        () => true,
        (error: NodeJS.ErrnoException) => {
          if (error.code === 'EEXIST') return false;
          throw error;
        },
      );
      if (kept) moved++;
      await unlink(join(fromDir, name));
    } finally {
      await opened.handle.close();
    }
  }
  await rmdir(fromDir).catch(() => undefined);
  return moved;
}

import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, lstat, mkdir, readdir, unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { VIDEO_EXTENSIONS } from '../src/core/platform/shared_constants';

import { byteLimit } from './byte_limit';
import { HttpFailure } from './http_failure';

const MAX_BASE_LENGTH = 100;
// Fewer, larger disk writes: with the 16 kB default a save runs at a third of the network's pace.
const WRITE_BUFFER_BYTES = 4 << 20;

/**
 * The album file name for a video address: its last path segment reduced to letters, digits,
 * "-", "_" and inner dots, with its video extension kept. Null when the path does not end in a
 * video extension.
 */
export function albumFileName(url: URL): string | null {
  const segment = url.pathname.split('/').pop() ?? '';
  const extension = extname(segment).toLowerCase();
  if (!VIDEO_EXTENSIONS.includes(extension)) return null;
  let base = segment.slice(0, -extension.length);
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

const PART_FILE = /^\.[0-9a-f]{16}\.part$/;

function partFileName(): string {
  return `.${randomBytes(8).toString('hex')}.part`;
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

export interface AlbumWrite {
  albumDir: string;
  fileName: string;
  body: Readable;
  /** The announced size; a transfer of any other length is not kept. */
  expectedBytes?: number;
  maxBytes: number;
  /** Hears the bytes written so far, after every chunk. */
  onBytes?: (bytes: number) => void;
  /** Aborting stops the write and leaves nothing behind, not even a finished file. */
  signal?: AbortSignal;
}

/**
 * Streams `body` into a hidden temporary file in the album and gives it its name only when it is
 * complete, so the album never shows a partial video. Returns the name used, which gets " (2)",
 * " (3)", … when the name is taken; an existing file is never replaced.
 */
export async function writeIntoAlbum(write: AlbumWrite): Promise<string> {
  await mkdir(write.albumDir, { recursive: true });
  const tempPath = join(write.albumDir, partFileName());
  try {
    const counter = byteLimit(
      write.maxBytes,
      `Refused: the video is larger than ${write.maxBytes} bytes`,
      write.onBytes,
    );
    await pipeline(
      write.body,
      counter,
      createWriteStream(tempPath, { flags: 'wx', highWaterMark: WRITE_BUFFER_BYTES }),
      { signal: write.signal },
    );
    if (counter.bytes === 0) {
      throw new HttpFailure('The video address answered with no bytes', 502);
    }
    if (write.expectedBytes !== undefined && counter.bytes !== write.expectedBytes) {
      throw new HttpFailure(
        `The video transfer ended after ${counter.bytes} of ${write.expectedBytes} bytes`,
        502,
      );
    }
    const name = await claimName(tempPath, write.albumDir, write.fileName);
    if (write.signal?.aborted) {
      // Whoever asked is gone and will record nothing: a file without its record must not stay.
      await unlink(join(write.albumDir, name));
      write.signal.throwIfAborted();
    }
    return name;
  } finally {
    await unlink(tempPath).catch(() => undefined);
  }
}

/**
 * A hard link fails when the name exists, so two saves can never land on one name. A Windows
 * device name counts as taken.
 */
async function claimName(tempPath: string, albumDir: string, fileName: string): Promise<string> {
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

import { randomBytes } from 'node:crypto';
import { link } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { VIDEO_EXTENSIONS } from '../src/core/platform/shared_constants';

const MAX_BASE_LENGTH = 100;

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
  const safe = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._-]+/, '')
    .slice(0, MAX_BASE_LENGTH)
    .replace(/[._-]+$/, '');
  return `${safe || 'video'}${extension}`;
}

/** A fresh hidden name in the album for a video still coming in: players and viewers skip it. */
export function hiddenPartialPath(albumDir: string): string {
  return join(albumDir, `.${randomBytes(8).toString('hex')}.part`);
}

/** A hard link fails when the name exists, so two saves can never land on one name. */
export async function claimName(
  tempPath: string,
  albumDir: string,
  fileName: string,
): Promise<string> {
  const extension = extname(fileName);
  const base = fileName.slice(0, -extension.length);
  for (let copy = 1; ; copy++) {
    const candidate = copy === 1 ? fileName : `${base} (${copy})${extension}`;
    try {
      await link(tempPath, join(albumDir, candidate));
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

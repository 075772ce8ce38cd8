import { randomBytes } from 'node:crypto';
import { mkdir, open, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** Codes of a folder that cannot take a file: no right, a read-only disk, a file in its place. */
const UNWRITABLE_CODES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'a read-only file system',
  EEXIST: 'a file is in its place',
  ENOTDIR: 'a file is in its place',
};

/** True when `error` says a folder cannot take a file, whatever else is wrong. */
export function isUnwritableFolderError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && Object.hasOwn(UNWRITABLE_CODES, code);
}

/** Why a folder the server keeps files in cannot be used; meant for the person starting it. */
export class UnwritableFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnwritableFolderError';
  }
}

/**
 * Makes `folder` when missing and fails unless a file can be made in it. Only an empty file is
 * made, so a full disk passes: saving into it is told as such, and space may come back.
 */
export async function checkWritable(folder: string, refusal: Refusal): Promise<void> {
  const probe = join(folder, `.clipkeep-write-check-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(folder, { recursive: true });
    await (await open(probe, 'wx', 0o600)).close();
  } catch (error) {
    throw asRefusal(error, refusal);
  }
  await unlink(probe).catch(() => undefined);
}

/** Words a folder's "cannot take a file" as `refusal` says; any other error stays as it is. */
export function asRefusal(error: unknown, refusal: Refusal): unknown {
  if (!isUnwritableFolderError(error)) return error;
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return new UnwritableFolderError(refusal(`${UNWRITABLE_CODES[code]}, ${code}`));
}

type Refusal = (why: string) => string;

export const dataFolderRefusal =
  (folder: string): Refusal =>
  (why) =>
    `Clipkeep will not start: its data folder ${folder} cannot be written (${why}). ` +
    'Make it writable, or set CLIPKEEP_DATA_DIR to a folder of your own.';

export const albumFolderRefusal =
  (folder: string): Refusal =>
  (why) =>
    `Clipkeep will not start: the album folder ${folder} cannot be written (${why}). ` +
    'Make it writable, or set CLIPKEEP_ALBUM_DIR to another folder.';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { HISTORY_PREFERENCE_KEY } from '../../src/core/platform/shared_constants';
import { HttpFailure } from '../http_failure';
import type { PreferencesFile } from '../preferences_store';
import { rangeBounds } from './byte_range';

interface StoredFields {
  id?: unknown;
  linkDownload?: unknown;
  createdDate?: unknown;
  savedFile?: unknown;
}

function storedRecords(preferences: PreferencesFile): StoredFields[] {
  const stored = preferences.snapshot().values[HISTORY_PREFERENCE_KEY];
  if (stored === undefined) return [];
  try {
    const records: unknown = JSON.parse(stored);
    if (!Array.isArray(records)) return [];
    return records.filter(
      (entry: unknown): entry is StoredFields => typeof entry === 'object' && entry !== null,
    );
  } catch {
    return [];
  }
}

/** A bare name of a finished video: nothing hidden, nothing outside the album. */
function servableName(name: unknown): string | null {
  const servable =
    typeof name === 'string' &&
    name === basename(name) &&
    !name.includes('\\') &&
    !name.startsWith('.') &&
    name.toLowerCase().endsWith('.mp4');
  return servable ? name : null;
}

/** The album file a stored download record names, or null for a record or name we do not serve. */
export function savedFileOf(preferences: PreferencesFile, recordId: string): string | null {
  const record = storedRecords(preferences).find((entry) => entry.id === recordId);
  return servableName(record?.savedFile);
}

/** The album files the records of `videoUrl` name, the newest save first. */
function savedFilesOfVideo(preferences: PreferencesFile, videoUrl: string): string[] {
  const createdOf = (record: StoredFields) =>
    typeof record.createdDate === 'number' ? record.createdDate : 0;
  return storedRecords(preferences)
    .filter((record) => record.linkDownload === videoUrl)
    .sort((first, second) => createdOf(second) - createdOf(first))
    .map((record) => servableName(record.savedFile))
    .filter((name): name is string => name !== null);
}

/** The size of the album's file `name`, or null when it is gone or not a plain file. */
async function albumFileSize(albumDir: string, name: string): Promise<number | null> {
  const stats = await lstat(join(albumDir, name)).catch(() => null);
  // A link could lead out of the album.
  return stats !== null && stats.isFile() ? stats.size : null;
}

/** The newest saved copy of `videoUrl` still in the album, or null when none is. */
export async function savedCopyOfVideo(
  preferences: PreferencesFile,
  albumDir: string,
  videoUrl: string,
): Promise<string | null> {
  for (const name of savedFilesOfVideo(preferences, videoUrl)) {
    if ((await albumFileSize(albumDir, name)) !== null) return name;
  }
  return null;
}

export const savedCopyGone = () =>
  new HttpFailure('Not found: the saved copy of this download is gone', 404);

/** The album's video `name`, whole or by the range asked for. */
export async function sendSavedCopy(
  request: FastifyRequest,
  reply: FastifyReply,
  albumDir: string,
  name: string,
): Promise<FastifyReply> {
  const total = await albumFileSize(albumDir, name);
  if (total === null) throw savedCopyGone();
  const bounds = rangeBounds(request.headers.range, total);
  if (bounds === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${total}`).send();
  }
  const [start, end] = bounds ?? [0, Math.max(0, total - 1)];
  if (bounds !== undefined) {
    reply.code(206).header('content-range', `bytes ${start}-${end}/${total}`);
  }
  reply
    .type('video/mp4')
    .header('accept-ranges', 'bytes')
    .header('content-length', String(total === 0 ? 0 : end - start + 1));
  if (request.method === 'HEAD' || total === 0) return reply.send();
  return reply.send(createReadStream(join(albumDir, name), { start, end }));
}

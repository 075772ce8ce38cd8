import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import { HISTORY_PREFERENCE_KEY } from '../../src/core/platform/shared_constants';
import { HttpFailure } from '../http_failure';
import type { PreferencesFile } from '../preferences_store';
import { rangeBounds } from './media_stream';

/** The album file a stored download record names, or null for a record or name we do not serve. */
export function savedFileOf(preferences: PreferencesFile, recordId: string): string | null {
  const stored = preferences.snapshot().values[HISTORY_PREFERENCE_KEY];
  if (stored === undefined) return null;
  let records: unknown;
  try {
    records = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(records)) return null;
  const record: unknown = records.find(
    (entry: unknown) =>
      typeof entry === 'object' && entry !== null && (entry as { id?: unknown }).id === recordId,
  );
  const name = (record as { savedFile?: unknown } | undefined)?.savedFile;
  // A bare name of a finished video: nothing hidden, nothing outside the album.
  const servable =
    typeof name === 'string' &&
    name === basename(name) &&
    !name.includes('\\') &&
    !name.startsWith('.') &&
    name.toLowerCase().endsWith('.mp4');
  return servable ? name : null;
}

const gone = () => new HttpFailure('Not found: the saved copy of this download is gone', 404);

/**
 * The saved copy of a download, by its record's id only: the page never names a path, so
 * nothing but the album's videos that the history names can be read.
 */
export function recordVideoRoute(
  app: FastifyInstance,
  preferences: PreferencesFile,
  albumDir: string,
): void {
  app.get<{ Params: { id: string } }>(
    `${DesktopApi.recordVideoPrefix}:id`,
    async (request, reply) => {
      const name = savedFileOf(preferences, request.params.id);
      if (name === null) throw gone();
      const path = join(albumDir, name);
      const stats = await lstat(path).catch(() => null);
      // A link could lead out of the album.
      if (stats === null || !stats.isFile()) throw gone();
      const total = stats.size;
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
      return reply.send(createReadStream(path, { start, end }));
    },
  );
}

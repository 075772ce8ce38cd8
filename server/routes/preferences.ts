import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

import {
  DesktopApi,
  type PreferencesConflict,
  type PreferencesSnapshot,
  type PreferencesWrite,
  type PreferencesWritten,
} from '../../src/core/platform/desktop_api';
import { HttpFailure } from '../http_failure';
import type { PreferencesFile } from '../preferences_store';

/** Far above any history a person makes (some 250,000 downloads). */
export const MAX_PREFERENCES_BYTES = 64 * 1024 * 1024;

/** Checked by hand: the shared validator would turn a number into text instead of refusing it. */
function isPreferencesWrite(body: unknown): body is PreferencesWrite {
  if (typeof body !== 'object' || body === null) return false;
  const { entries, basedOn, writer } = body as Record<string, unknown>;
  return (
    isMapOf(entries, (value) => typeof value === 'string') &&
    isMapOf(basedOn, (value) => Number.isSafeInteger(value) && (value as number) >= 0) &&
    typeof writer === 'string' &&
    writer.length <= 64
  );
}

function isMapOf(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isEntry)
  );
}

/** The preferences of every page of this server, and the news of each change to all of them. */
export function preferencesRoutes(app: FastifyInstance, preferences: PreferencesFile): void {
  app.get<{ Reply: PreferencesSnapshot }>(DesktopApi.preferences, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return preferences.snapshot();
  });

  app.post<{ Body: unknown; Reply: PreferencesWritten | PreferencesConflict }>(
    DesktopApi.preferences,
    { bodyLimit: MAX_PREFERENCES_BYTES },
    async (request, reply) => {
      if (!isPreferencesWrite(request.body)) {
        throw new HttpFailure('Refused: not a write of text preferences', 400);
      }
      const outcome = await preferences.write(request.body);
      if (outcome.written) return { revisions: outcome.revisions };
      return reply.code(409).send({
        error: 'Changed by another page in the meantime',
        current: outcome.current,
      });
    },
  );

  const streams = new Set<ServerResponse>();
  app.get(DesktopApi.preferenceEvents, (request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    stream.write(': listening\n\n');
    const stop = preferences.onChange((change) =>
      stream.write(`data: ${JSON.stringify(change)}\n\n`),
    );
    streams.add(stream);
    request.raw.once('close', () => {
      stop();
      streams.delete(stream);
    });
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => streams.forEach((stream) => stream.end()));
}

import type { FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';

import {
  DesktopApi,
  type ApiError,
  type PreferencesChange,
  type PreferencesConflict,
  type PreferencesSnapshot,
  type PreferencesWrite,
  type PreferencesWritten,
} from '../../src/core/platform/desktop_api';
import { MAX_TITLE_LENGTH } from '../../src/core/platform/shared_constants';
import { HttpFailure } from '../http_failure';
import type { PreferencesFile } from '../preferences_store';

/** One write: a history of some 20,000 downloads written whole, or any edit of one. */
export const MAX_WRITE_BYTES = 4 * 1024 * 1024;
/** One stream per browser is the rule; more are tabs of other browsers, or a fault. */
export const MAX_CHANGE_STREAMS = 16;
/** A stream that leaves this much of its news unread has stopped reading: it is dropped. */
export const MAX_UNSENT_BYTES = 256 * 1024;
const MAX_KEY_LENGTH = 256;

const isKey = (key: string) => key.length > 0 && key.length <= MAX_KEY_LENGTH;
const isRevision = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

/** Checked by hand: the shared validator would turn a number into text instead of refusing it. */
function isPreferencesWrite(body: unknown): body is PreferencesWrite {
  if (typeof body !== 'object' || body === null) return false;
  const { entries, basedOn, writer, edits = [] } = body as Record<string, unknown>;
  return (
    isMapOf(entries, (value) => typeof value === 'string') &&
    isMapOf(basedOn, isRevision) &&
    typeof writer === 'string' &&
    writer.length <= 64 &&
    Array.isArray(edits) &&
    edits.every(isNumberedEdit)
  );
}

function isNumberedEdit(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { seq, key, edit } = value as Record<string, unknown>;
  if (!isRevision(seq) || typeof key !== 'string' || !isKey(key)) return false;
  if (typeof edit !== 'object' || edit === null) return false;
  const { append, remove, putBack } = edit as Record<string, unknown>;
  const shapes = [append !== undefined, remove !== undefined, putBack !== undefined];
  if (shapes.filter(Boolean).length !== 1) return false;
  if (append !== undefined) return isRecord(append);
  if (remove !== undefined) return typeof remove === 'string';
  return (
    Array.isArray(putBack) &&
    putBack.every(
      (place: unknown) =>
        typeof place === 'object' &&
        place !== null &&
        isRevision((place as Record<string, unknown>).position) &&
        isRecord((place as Record<string, unknown>).record),
    )
  );
}

/** A download record: a text id, and a title (when it has one) of one bounded text. */
function isRecord(record: unknown): boolean {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const { id, title } = record as Record<string, unknown>;
  const titleFits =
    title === undefined || (typeof title === 'string' && title.length <= MAX_TITLE_LENGTH);
  return typeof id === 'string' && titleFits;
}

function isMapOf(value: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).every(isKey) &&
    Object.values(value).every(isEntry)
  );
}

/**
 * The open change-event streams. Each event is a few bytes, but a stream that never reads
 * would still keep them all: one whose unsent text passes `maxUnsentBytes` is ended.
 */
export class ChangeStreams {
  private readonly streams = new Set<Writable>();

  constructor(private readonly maxUnsentBytes = MAX_UNSENT_BYTES) {}

  get size(): number {
    return this.streams.size;
  }

  add(stream: Writable): () => void {
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  send(stream: Writable, change: PreferencesChange): void {
    if (stream.writableLength > this.maxUnsentBytes) {
      this.streams.delete(stream);
      stream.destroy();
      return;
    }
    stream.write(`data: ${JSON.stringify(change)}\n\n`);
  }

  sendAll(change: PreferencesChange): void {
    for (const stream of [...this.streams]) this.send(stream, change);
  }

  endAll(): void {
    this.streams.forEach((stream) => stream.end());
  }
}

/** The preferences of every page of this server, and the news of each change to all of them. */
export function preferencesRoutes(app: FastifyInstance, preferences: PreferencesFile): void {
  app.get<{ Querystring: { key?: unknown }; Reply: PreferencesSnapshot }>(
    DesktopApi.preferences,
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { key } = request.query;
      if (typeof key === 'string') return preferences.snapshot([key]);
      const snapshot = preferences.snapshot();
      const damagedCopyFolder = preferences.takeDamagedCopyFolder();
      return damagedCopyFolder === undefined ? snapshot : { ...snapshot, damagedCopyFolder };
    },
  );

  app.post<{ Body: unknown; Reply: PreferencesWritten | PreferencesConflict | ApiError }>(
    DesktopApi.preferences,
    {
      bodyLimit: MAX_WRITE_BYTES,
      errorHandler: (error: { code?: string }, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        const answer: ApiError = {
          error: `Refused: one preferences write may hold at most ${MAX_WRITE_BYTES / 1024 / 1024} MB`,
        };
        return reply.code(413).send(answer);
      },
    },
    async (request, reply) => {
      if (!isPreferencesWrite(request.body)) {
        throw new HttpFailure('Refused: not a write of text preferences', 400);
      }
      const outcome = await preferences.write(request.body);
      if (outcome.written) {
        const { revisions, applied, merged } = outcome;
        return { revisions, applied, merged };
      }
      return reply.code(409).send({
        error: 'Changed by another page in the meantime',
        current: outcome.current,
      });
    },
  );

  const streams = new ChangeStreams();
  preferences.onChange((change) => streams.sendAll(change));
  app.get(DesktopApi.preferenceEvents, (request, reply) => {
    if (streams.size >= MAX_CHANGE_STREAMS) {
      throw new HttpFailure(
        `Refused: ${MAX_CHANGE_STREAMS} pages are listening already; close some Clipkeep tabs or browsers`,
        503,
      );
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    const remove = streams.add(stream);
    // What a page that connects again has missed it learns from here.
    streams.send(stream, { revisions: preferences.revisions(), writer: '' });
    request.raw.once('close', remove);
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => streams.endAll());
}

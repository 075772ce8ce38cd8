import type { FastifyInstance } from 'fastify';
import { unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';

import {
  DesktopApi,
  VIDEO_SAVE_TYPE,
  type ApiError,
  type FailureReason,
  type VideoSaveRequest,
  type VideoSaveResponse,
} from '../../src/core/platform/desktop_api';
import { albumFileName, claimName } from '../album';
import { MAX_TITLE_LENGTH } from '../../src/core/platform/shared_constants';
import { HttpFailure } from '../http_failure';
import { hideLocalPaths, ownPlaces } from '../local_paths';
import { givenServiceUrl } from '../outbound_policy';
import { transferLines } from '../transfer_lines';
import type { VideoCache } from '../video_cache';
import type { JournalEntry, SaveJournal } from '../save_journal';
import { isUnwritableFolderError } from '../writable_folder';
import { urlFields } from './url_request';

export interface VideoSaveOptions {
  albumDir: string;
  /** The most one save may take, waiting for its turn aside. */
  maxSaveSeconds: number;
  /** Keeps the saves named but not yet recorded, where the page says what it will record. */
  journal?: SaveJournal;
}

/** Video downloads running at once, for saves and thumbnails alike; later ones wait their turn. */
export const MAX_CONCURRENT_SAVES = 4;

/**
 * Saves a video into the album folder, as the phone's gallery saver does, from the one download
 * of its address (which the thumbnail may have started), and streams the bytes written so far
 * to the page. When the page goes away, the save takes too long or the server stops, the save
 * ends and leaves nothing.
 */
export function videoSaveRoute(
  app: FastifyInstance,
  videos: VideoCache,
  { albumDir, maxSaveSeconds, journal }: VideoSaveOptions,
): void {
  const stopping = new AbortController();
  const running = new Set<Promise<unknown>>();
  app.addHook('preClose', async () => {
    stopping.abort(new HttpFailure('Clipkeep is shutting down', 503));
    await Promise.allSettled(running);
  });

  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoSave,
    { schema: { body: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const { url } = request.body;
      const record = pendingRecordOf(request.body);
      const fileName = albumFileName(givenServiceUrl(url));
      if (fileName === null) {
        throw new HttpFailure(`Refused: ${url} is not a video file address`, 400);
      }
      const clientGone = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) clientGone.abort();
      });
      const waiting = AbortSignal.any([clientGone.signal, stopping.signal]);
      const video = await videos.open(url, waiting).catch((error: unknown) => {
        if (stopping.signal.aborted) throw stopping.signal.reason;
        if (!isUnwritableFolderError(error)) throw error;
        throw new HttpFailure(messageOf(error), 500, 'albumUnwritable');
      });
      const tooLong = AbortSignal.timeout(maxSaveSeconds * 1000);
      const signal = AbortSignal.any([waiting, tooLong]);
      const explain = (error: unknown) => {
        if (tooLong.aborted) {
          return new HttpFailure(`The video took longer than ${maxSaveSeconds} s to save`, 502);
        }
        return stopping.signal.aborted ? stopping.signal.reason : error;
      };
      const stop = () => void videos.discard(video);
      if (signal.aborted) stop();
      signal.addEventListener('abort', stop, { once: true });

      const transfer = transferLines(video);
      const sendLine = (line: VideoSaveResponse | ApiError) => transfer.send(line);
      // Noted while the video comes in, so that naming it waits for one write only. A journal
      // that cannot be written leaves the save as it was without one.
      const noting = (
        record === undefined || journal === undefined
          ? Promise.resolve(undefined)
          : journal.note({ partial: basename(video.path), url, ...record, namedAt: Date.now() })
      ).catch(() => undefined);
      const saving = videos
        .save(video, async (partialPath) => {
          const entry = await noting;
          // The journal only helps: a write of it that fails does not fail the save.
          const note = (changes: Partial<JournalEntry>) =>
            entry && journal?.update(entry, changes).catch(() => undefined);
          // Another save took the first download, so this one came into a partial of its own.
          if (entry?.partial !== basename(partialPath))
            await note({ partial: basename(partialPath) });
          const name = await claimName(partialPath, albumDir, fileName);
          if (signal.aborted) {
            // Whoever asked is gone and will record nothing: a file without its record must not stay.
            await unlink(join(albumDir, name));
            throw explain(signal.reason);
          }
          // Before the partial goes: until then the name can be found from it.
          await note({ fileName: name, namedAt: Date.now() });
          return name;
        })
        .finally(() => {
          transfer.stop();
          signal.removeEventListener('abort', stop);
        })
        .then(
          (saved) => sendLine({ saved: true, fileName: saved, albumDir }),
          async (error: unknown) => {
            const entry = await noting;
            if (entry) await journal?.forget(entry).catch(() => undefined);
            const failure = explain(error);
            sendLine({
              error: hideLocalPaths(messageOf(failure), ownPlaces({ albumDir })),
              reason: saveFailureReason(failure),
            });
          },
        )
        .finally(() => {
          transfer.lines.end();
          running.delete(saving);
        });
      running.add(saving);
      return reply.type(VIDEO_SAVE_TYPE).send(transfer.lines);
    },
  );
}

/**
 * A full disk and an album that takes no files are the user's to mend; everything else means
 * the video did not come.
 */
export function saveFailureReason(error: unknown): FailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'storageFull';
  if (isUnwritableFolderError(error)) return 'albumUnwritable';
  return (error instanceof HttpFailure && error.reason) || 'videoDownload';
}

const MAX_RECORD_TEXT = 8192;

type JournalledRecord = Pick<JournalEntry, 'link' | 'thumbnailer' | 'title'>;

/** What the page says it will record, when it says so in a form that can be stored. */
function pendingRecordOf(body: VideoSaveRequest): JournalledRecord | undefined {
  const record: unknown = body.record;
  if (typeof record !== 'object' || record === null) return undefined;
  const { link, thumbnailer, title } = record as Record<string, unknown>;
  const textOrNull = (value: unknown) =>
    value === null || (typeof value === 'string' && value.length <= MAX_RECORD_TEXT);
  if (!textOrNull(link) || !textOrNull(thumbnailer)) return undefined;
  const pending: JournalledRecord = {
    link: link as string | null,
    thumbnailer: thumbnailer as string | null,
  };
  // A title that a record may not keep is left out; the rest still makes the record.
  if (typeof title === 'string' && title.length <= MAX_TITLE_LENGTH) pending.title = title;
  return pending;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import type { FastifyInstance } from 'fastify';
import { PassThrough, type Readable } from 'node:stream';

import {
  DesktopApi,
  VIDEO_SAVE_TYPE,
  type ApiError,
  type FailureReason,
  type VideoSaveProgress,
  type VideoSaveRequest,
  type VideoSaveResponse,
} from '../../src/core/platform/desktop_api';
import { albumFileName, writeIntoAlbum } from '../album';
import { asTransferError, header, type OutboundClient, type UpstreamResponse } from '../outbound';
import { HttpFailure } from '../http_failure';
import { hideLocalPaths, ownPlaces } from '../local_paths';
import { givenServiceUrl } from '../outbound_policy';
import { Slots } from '../save_slots';
import { peekHead, startsWithFtypBox, videoTypeOf } from '../video_type';
import { urlRequestSchema } from './url_request';

export interface VideoSaveOptions {
  albumDir: string;
  maxVideoBytes: number;
  /** The most one save may take, waiting for its turn aside. */
  maxSaveSeconds: number;
}

// Often enough for a smooth bar, rare enough to cost nothing next to the video.
const PROGRESS_INTERVAL_MS = 100;
/** Saves running at once; later ones wait their turn. */
export const MAX_CONCURRENT_SAVES = 4;
/** Enough for the size of the first MP4 box and its "ftyp" type. */
const FTYP_HEAD_BYTES = 8;

/**
 * Downloads a video into the album folder, as the phone's gallery saver does, and streams the
 * bytes written so far to the page. When the page goes away, the save takes too long or the
 * server stops, the save ends and leaves nothing.
 */
export function videoSaveRoute(
  app: FastifyInstance,
  outbound: OutboundClient,
  { albumDir, maxVideoBytes, maxSaveSeconds }: VideoSaveOptions,
): void {
  const slots = new Slots(MAX_CONCURRENT_SAVES);
  const stopping = new AbortController();
  const running = new Set<Promise<unknown>>();
  app.addHook('preClose', async () => {
    stopping.abort(new HttpFailure('Clipkeep is shutting down', 503));
    await Promise.allSettled(running);
  });

  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoSave,
    { schema: urlRequestSchema, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const fileName = albumFileName(givenServiceUrl(request.body.url));
      if (fileName === null) {
        throw new HttpFailure(`Refused: ${request.body.url} is not a video file address`, 400);
      }
      const clientGone = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) clientGone.abort();
      });
      const release = await slots.take(AbortSignal.any([clientGone.signal, stopping.signal]));
      let handedOver = false;
      try {
        const tooLong = AbortSignal.timeout(maxSaveSeconds * 1000);
        const signal = AbortSignal.any([clientGone.signal, stopping.signal, tooLong]);
        const explain = (error: unknown) => {
          if (tooLong.aborted) {
            return new HttpFailure(`The video took longer than ${maxSaveSeconds} s to save`, 502);
          }
          return stopping.signal.aborted ? stopping.signal.reason : error;
        };
        const upstream = await outbound.get(request.body.url, { signal }).catch((error) => {
          throw explain(error);
        });
        const body = await videoBody(upstream, maxVideoBytes);
        const announced = header(upstream.headers, 'content-length');
        const total = announced === undefined ? null : Number(announced);

        const lines = new PassThrough();
        const sendLine = (line: VideoSaveProgress | VideoSaveResponse | ApiError) => {
          if (!lines.destroyed) lines.write(`${JSON.stringify(line)}\n`);
        };
        sendLine({ bytes: 0, total });
        const progress = throttled(PROGRESS_INTERVAL_MS, (bytes: number) =>
          sendLine({ bytes, total }),
        );
        const saving = writeIntoAlbum({
          albumDir,
          fileName,
          body,
          expectedBytes: total ?? undefined,
          maxBytes: maxVideoBytes,
          signal,
          onBytes: progress.push,
        })
          .finally(progress.cancel)
          .then(
            (saved) => sendLine({ saved: true, fileName: saved, albumDir }),
            (error: unknown) => {
              const failure = asTransferError(explain(error), upstream.url);
              sendLine({
                error: hideLocalPaths(messageOf(failure), ownPlaces({ albumDir })),
                reason: saveFailureReason(failure),
              });
            },
          )
          .finally(() => {
            lines.end();
            release();
            running.delete(saving);
          });
        running.add(saving);
        handedOver = true;
        return reply.type(VIDEO_SAVE_TYPE).send(lines);
      } finally {
        if (!handedOver) release();
      }
    },
  );
}

/**
 * The body of a video answer, or a refusal (with nothing read past its first bytes) for a
 * failed status, a size over the bound, or anything that is not a video: a page, an image, or
 * generic bytes that do not begin as an MP4 file does.
 */
async function videoBody(upstream: UpstreamResponse, maxVideoBytes: number): Promise<Readable> {
  const refuse = async (message: string) => {
    // Read off (up to a bound) rather than cut, so the connection can serve the next request.
    await upstream.body.dump().catch(() => undefined);
    return new HttpFailure(message, 502, 'videoDownload');
  };
  if (upstream.statusCode !== 200) {
    throw await refuse(`The video address answered ${upstream.statusCode}`);
  }
  const announced = header(upstream.headers, 'content-length');
  if (announced !== undefined && Number(announced) > maxVideoBytes) {
    throw await refuse(`Refused: the video is larger than ${maxVideoBytes} bytes`);
  }
  const contentType = header(upstream.headers, 'content-type');
  const verdict = videoTypeOf(contentType);
  if (verdict.kind === 'video') return upstream.body;
  if (verdict.kind === 'other') {
    throw await refuse(`The video address answered with ${contentType ?? 'no type'}, not a video`);
  }
  const { head, body } = await peekHead(upstream.body, FTYP_HEAD_BYTES).catch((error: unknown) => {
    throw asTransferError(error, upstream.url);
  });
  if (!startsWithFtypBox(head)) {
    body.destroy();
    throw await refuse('The video address answered with bytes that are not a video');
  }
  return body;
}

/** A full disk is the user's to mend; everything else means the video did not come. */
export function saveFailureReason(error: unknown): FailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'storageFull';
  return (error instanceof HttpFailure && error.reason) || 'videoDownload';
}

/**
 * Passes on at most one value per `intervalMs`; the last value of a burst follows when the
 * interval is over, so a stalled download still shows how far it got.
 */
function throttled<T>(intervalMs: number, pass: (value: T) => void) {
  let passedAt = 0;
  let timer: NodeJS.Timeout | undefined;
  let latest: T;
  const passLatest = () => {
    timer = undefined;
    passedAt = Date.now();
    pass(latest);
  };
  return {
    push(value: T) {
      latest = value;
      if (timer !== undefined) return;
      const wait = passedAt + intervalMs - Date.now();
      if (wait <= 0) passLatest();
      else timer = setTimeout(passLatest, wait);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

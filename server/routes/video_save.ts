import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';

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
import { asTransferError, header, type OutboundClient } from '../outbound';
import { HttpFailure } from '../http_failure';
import { hideLocalPaths, ownPlaces } from '../local_paths';
import { givenServiceUrl } from '../outbound_policy';
import { urlRequestSchema } from './url_request';

export interface VideoSaveOptions {
  albumDir: string;
  maxVideoBytes: number;
}

// Often enough for a smooth bar, rare enough to cost nothing next to the video.
const PROGRESS_INTERVAL_MS = 100;
// CDNs label videos video/*, some generic binary; a page or an image is not a video.
const VIDEO_TYPE = /^(?:video\/|application\/octet-stream\b|binary\/octet-stream\b)/i;

/**
 * Downloads a video into the album folder, as the phone's gallery saver does, and streams the
 * bytes written so far to the page. When the page goes away the save stops and leaves nothing.
 */
export function videoSaveRoute(
  app: FastifyInstance,
  outbound: OutboundClient,
  { albumDir, maxVideoBytes }: VideoSaveOptions,
): void {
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
      const upstream = await outbound.get(request.body.url, { signal: clientGone.signal });
      if (upstream.statusCode !== 200) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered ${upstream.statusCode}`, 502);
      }
      const contentType = header(upstream.headers, 'content-type');
      if (contentType !== undefined && !VIDEO_TYPE.test(contentType)) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered with ${contentType}, not a video`, 502);
      }
      const announced = header(upstream.headers, 'content-length');
      const total = announced === undefined ? null : Number(announced);
      if (total !== null && total > maxVideoBytes) {
        await upstream.body.dump();
        throw new HttpFailure(`Refused: the video is larger than ${maxVideoBytes} bytes`, 502);
      }

      const lines = new PassThrough();
      const sendLine = (line: VideoSaveProgress | VideoSaveResponse | ApiError) => {
        if (!lines.destroyed) lines.write(`${JSON.stringify(line)}\n`);
      };
      sendLine({ bytes: 0, total });
      const progress = throttled(PROGRESS_INTERVAL_MS, (bytes: number) =>
        sendLine({ bytes, total }),
      );
      void writeIntoAlbum({
        albumDir,
        fileName,
        body: upstream.body,
        expectedBytes: total ?? undefined,
        maxBytes: maxVideoBytes,
        signal: clientGone.signal,
        onBytes: progress.push,
      })
        .finally(progress.cancel)
        .then(
          (saved) => sendLine({ saved: true, fileName: saved, albumDir }),
          (error: unknown) => {
            const failure = asTransferError(error, upstream.url);
            sendLine({
              error: hideLocalPaths(messageOf(failure), ownPlaces({ albumDir })),
              reason: saveFailureReason(failure),
            });
          },
        )
        .finally(() => lines.end());
      return reply.type(VIDEO_SAVE_TYPE).send(lines);
    },
  );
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

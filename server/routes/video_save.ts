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
import { serviceUrl } from '../outbound_policy';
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
      const fileName = albumFileName(serviceUrl(request.body.url));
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
      let shownAt = 0;
      sendLine({ bytes: 0, total });
      void writeIntoAlbum({
        albumDir,
        fileName,
        body: upstream.body,
        expectedBytes: total ?? undefined,
        maxBytes: maxVideoBytes,
        signal: clientGone.signal,
        onBytes: (bytes) => {
          const now = Date.now();
          if (now - shownAt < PROGRESS_INTERVAL_MS) return;
          shownAt = now;
          sendLine({ bytes, total });
        },
      })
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

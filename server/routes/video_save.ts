import type { FastifyInstance } from 'fastify';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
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
import { albumFileName, claimName } from '../album';
import { HttpFailure } from '../http_failure';
import { hideLocalPaths, ownPlaces } from '../local_paths';
import { serviceUrl } from '../outbound_policy';
import { type VideoCache } from '../video_cache';
import { urlRequestSchema } from './url_request';

export interface VideoSaveOptions {
  albumDir: string;
}

// Often enough for a smooth bar, rare enough to cost nothing next to the video.
const PROGRESS_INTERVAL_MS = 100;

/**
 * Saves a video into the album folder, as the phone's gallery saver does, from the one download
 * of its address (which the thumbnail may have started), and streams the bytes written so far
 * to the page. When the page goes away the save stops and leaves nothing.
 */
export function videoSaveRoute(
  app: FastifyInstance,
  videos: VideoCache,
  { albumDir }: VideoSaveOptions,
): void {
  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoSave,
    { schema: urlRequestSchema, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const fileName = albumFileName(serviceUrl(request.body.url));
      if (fileName === null) {
        throw new HttpFailure(`Refused: ${request.body.url} is not a video file address`, 400);
      }
      let clientGone = false;
      const video = await videos.open(request.body.url);
      reply.raw.once('close', () => {
        if (reply.raw.writableFinished) return;
        clientGone = true;
        void videos.discard(video);
      });

      const lines = new PassThrough();
      const sendLine = (line: VideoSaveProgress | VideoSaveResponse | ApiError) => {
        if (!lines.destroyed) lines.write(`${JSON.stringify(line)}\n`);
      };
      let shownAt = 0;
      const stopHearing = video.onBytes((bytes) => {
        const now = Date.now();
        if (now - shownAt < PROGRESS_INTERVAL_MS) return;
        shownAt = now;
        sendLine({ bytes, total: video.total });
      });
      sendLine({ bytes: video.bytes, total: video.total });
      void videos
        .save(video, async (partialPath) => {
          const name = await claimName(partialPath, albumDir, fileName);
          if (clientGone) {
            // Whoever asked is gone and will record nothing: a file without its record must not stay.
            await unlink(join(albumDir, name));
            throw new Error('The page went away before the video was saved');
          }
          return name;
        })
        .then(
          (saved) => sendLine({ saved: true, fileName: saved, albumDir }),
          (error: unknown) => {
            sendLine({
              error: hideLocalPaths(messageOf(error), ownPlaces({ albumDir })),
              reason: saveFailureReason(error),
            });
          },
        )
        .finally(() => {
          stopHearing();
          lines.end();
        });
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

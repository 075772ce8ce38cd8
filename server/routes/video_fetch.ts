import type { FastifyInstance } from 'fastify';

import { DesktopApi, type VideoSaveRequest } from '../../src/core/platform/desktop_api';
import { peerOf } from '../connection_guard';
import type { VideoCache } from '../video_cache';
import { urlFields } from './url_request';

/**
 * Starts the one download of a video (and drops it when the page gives it up), for the
 * thumbnail to read its frame from through the media relay before the save takes the same file.
 * Answers once the CDN answered; a page that goes before that gives the download up.
 */
export function videoFetchRoute(app: FastifyInstance, videos: VideoCache): void {
  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoFetch,
    { schema: { body: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const gone = new AbortController();
      // The answer closes before it was written only when its page went.
      reply.raw.once('close', () => reply.raw.writableEnded || gone.abort());
      await videos.prefetch(request.body.url, peerOf(request.socket), gone.signal);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoDrop,
    { schema: { body: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      await videos.drop(request.body.url);
      return reply.code(204).send();
    },
  );
}

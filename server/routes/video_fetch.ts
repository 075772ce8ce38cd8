import type { FastifyInstance } from 'fastify';

import { DesktopApi, type VideoSaveRequest } from '../../src/core/platform/desktop_api';
import type { VideoCache } from '../video_cache';
import { urlFields } from './url_request';

/**
 * Starts the one download of a video (and drops it when the page gives it up), for the thumbnail to read its frame from through the
 * media relay before the save takes the same file. Answers once the CDN answered.
 */
export function videoFetchRoute(app: FastifyInstance, videos: VideoCache): void {
  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoFetch,
    { schema: { body: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      await videos.open(request.body.url);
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

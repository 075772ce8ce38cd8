import type { FastifyInstance } from 'fastify';

import {
  DesktopApi,
  VIDEO_SAVE_TYPE,
  type ApiError,
  type VideoSaveRequest,
  type VideoWholeResponse,
} from '../../src/core/platform/desktop_api';
import { peerOf } from '../connection_guard';
import { HttpFailure } from '../http_failure';
import { transferLines } from '../transfer_lines';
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

  // For the thumbnail of a video that plays only once whole (a remux): its page hears it come in.
  app.post<{ Body: VideoSaveRequest }>(
    DesktopApi.videoProgress,
    { schema: { body: urlFields }, config: { failureReason: 'videoDownload' } },
    async (request, reply) => {
      const { url } = request.body;
      const waited = await videos.waitedOn(url);
      if (waited === undefined) {
        throw videos.failureOf(url) ?? new HttpFailure('Nothing downloads this video', 404);
      }
      const { video, release } = waited;
      const transfer = transferLines(video);
      const end = (last: VideoWholeResponse | ApiError) => {
        transfer.stop();
        transfer.send(last);
        transfer.lines.end();
      };
      reply.raw.once('close', () => {
        release();
        transfer.stop();
      });
      video.finished().then(
        () => {
          // The last count may still wait for its interval.
          transfer.send(video.transferred);
          end({ whole: true });
        },
        () => end({ error: 'The video did not come whole', reason: 'videoDownload' }),
      );
      return reply.type(VIDEO_SAVE_TYPE).send(transfer.lines);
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

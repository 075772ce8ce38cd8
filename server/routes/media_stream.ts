import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import { header, type OutboundClient } from '../outbound';
import { HttpFailure } from '../http_failure';
import { videoTypeOf } from '../video_type';

const RELAYED_STATUSES = new Set([200, 206, 416]);
const RELAYED_HEADERS = ['content-length', 'content-range', 'accept-ranges'];

/**
 * The most the relay asks of the CDN for one range. A player that stops reading then leaves at
 * most this much to drain, and the upstream connection goes back to the pool instead of being
 * torn down with its TLS session. Players ask again from where an answer ended.
 */
export const RELAY_WINDOW_BYTES = 1024 * 1024;

/** The range to ask upstream for: an open or large range is cut to one window. */
export function upstreamRange(range: string | undefined): string | undefined {
  const bounds = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (bounds === null) return range;
  const start = Number(bounds[1]);
  const lastInWindow = start + RELAY_WINDOW_BYTES - 1;
  const last = bounds[2] === '' ? lastInWindow : Math.min(Number(bounds[2]), lastInWindow);
  return `bytes=${start}-${last}`;
}

/**
 * Streams a video from the service through our own origin, with range requests relayed. Only
 * video answers pass: a page or an image opened here would run or show as one of ours.
 */
export function mediaStreamRoute(app: FastifyInstance, outbound: OutboundClient): void {
  app.get<{ Querystring: { url: string } }>(
    DesktopApi.media,
    {
      config: { failureReason: 'videoDownload' },
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request, reply) => {
      const range = upstreamRange(request.headers.range);
      const upstream = await outbound.get(request.query.url, {
        headers: range === undefined ? undefined : { range },
      });
      if (!RELAYED_STATUSES.has(upstream.statusCode)) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered ${upstream.statusCode}`, 502);
      }
      const verdict = videoTypeOf(header(upstream.headers, 'content-type'));
      if (upstream.statusCode !== 416 && verdict.kind === 'other') {
        await upstream.body.dump();
        throw new HttpFailure('The video address did not answer with a video', 502);
      }
      for (const name of RELAYED_HEADERS) {
        const value = header(upstream.headers, name);
        if (value !== undefined) reply.header(name, value);
      }
      if (upstream.statusCode === 416) {
        // Nothing to play: the range is past the end. The upstream's own body is not ours to pass.
        await upstream.body.dump();
        return reply.code(416).removeHeader('content-length').send();
      }
      // Given to the reply instead of the body itself, which the reply would destroy (and its
      // connection with it) when the player goes away.
      const relayed = new PassThrough();
      upstream.body.pipe(relayed);
      reply.raw.once('close', () => {
        if (upstream.body.readableEnded) return;
        upstream.body.unpipe(relayed);
        upstream.body.dump({ limit: RELAY_WINDOW_BYTES }).catch(() => undefined);
      });
      return reply
        .code(upstream.statusCode)
        .type(verdict.kind === 'video' ? verdict.contentType : 'video/mp4')
        .send(relayed);
    },
  );
}

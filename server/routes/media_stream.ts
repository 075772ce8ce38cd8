import type { FastifyInstance } from 'fastify';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import { header, type OutboundClient } from '../outbound';
import { HttpFailure } from '../http_failure';

const RELAYED_STATUSES = new Set([200, 206, 416]);
const RELAYED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/** Streams a video from the service through our own origin, with range requests relayed. */
export function mediaStreamRoute(app: FastifyInstance, outbound: OutboundClient): void {
  app.get<{ Querystring: { url: string } }>(
    DesktopApi.media,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request, reply) => {
      const range = request.headers.range;
      const upstream = await outbound.get(request.query.url, {
        headers: range === undefined ? undefined : { range },
      });
      if (!RELAYED_STATUSES.has(upstream.statusCode)) {
        await upstream.body.dump();
        throw new HttpFailure(`The video address answered ${upstream.statusCode}`, 502);
      }
      for (const name of RELAYED_HEADERS) {
        const value = header(upstream.headers, name);
        if (value !== undefined) reply.header(name, value);
      }
      return reply.code(upstream.statusCode).send(upstream.body);
    },
  );
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import { pipeline } from 'node:stream/promises';

import { PAGE_REQUEST_HEADERS } from '../../src/core/platform/shared_constants';
import {
  DesktopApi,
  UPSTREAM_STATUS_HEADER,
  type PageFetchRequest,
} from '../../src/core/platform/desktop_api';
import { byteLimit } from '../byte_limit';
import { asTransferError, header, type OutboundClient } from '../outbound';
import { givenServiceUrl } from '../outbound_policy';
import { Slots } from '../save_slots';
import { urlFields } from './url_request';

export const MAX_PAGE_BYTES = 10 * 1024 * 1024;
const PAGE_TIMEOUT_MS = 30_000;
/** Pages fetched at once: each may hold up to `MAX_PAGE_BYTES` until it is answered. */
export const MAX_CONCURRENT_PAGE_FETCHES = 4;

/**
 * Fetches a page for the web build and hands back the final status, content type and bytes as
 * they came, so that decoding and the status rule stay in the app's own code.
 */
export function pageFetchRoute(app: FastifyInstance, outbound: OutboundClient): void {
  const slots = new Slots(MAX_CONCURRENT_PAGE_FETCHES);
  app.post<{ Body: PageFetchRequest }>(
    DesktopApi.pageFetch,
    { schema: { body: urlFields }, config: { failureReason: 'serviceUnreachable' } },
    async (request, reply) => {
      const link = givenServiceUrl(request.body.url).href;
      const gone = new AbortController();
      // The answer closes before it was written only when its page went.
      reply.raw.once('close', () => reply.raw.writableEnded || gone.abort());
      const release = await slots.take(gone.signal);
      try {
        return await fetchPage(outbound, link, reply, gone.signal);
      } finally {
        release();
      }
    },
  );
}

async function fetchPage(
  outbound: OutboundClient,
  link: string,
  reply: FastifyReply,
  gone: AbortSignal,
): Promise<FastifyReply> {
  const signal = AbortSignal.any([AbortSignal.timeout(PAGE_TIMEOUT_MS), gone]);
  const upstream = await outbound.get(link, { signal, headers: PAGE_REQUEST_HEADERS });
  const chunks: Buffer[] = [];
  await pipeline(
    upstream.body,
    byteLimit(MAX_PAGE_BYTES, `Refused: the page is larger than ${MAX_PAGE_BYTES} bytes`),
    async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) chunks.push(chunk);
    },
    { signal },
  ).catch((error: unknown) => {
    throw asTransferError(error, upstream.url);
  });
  const contentType = header(upstream.headers, 'content-type');
  if (contentType !== undefined) reply.header('content-type', contentType);
  return reply
    .header(UPSTREAM_STATUS_HEADER, String(upstream.statusCode))
    .send(Buffer.concat(chunks));
}

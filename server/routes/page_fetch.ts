/*
 * Takes a link from the request body, fetches it through the outbound client and answers with the
 * page. The link is checked first, then the body is gathered in memory under a size bound, and the
 * reply is built only once it is complete. A failure midway can therefore still become a proper
 * error answer.
 */
import type { FastifyInstance } from 'fastify';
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
import { urlFields } from './url_request';

/**
 * The page is held in memory as a whole, so this also bounds what one fetch can take.
 */
export const MAX_PAGE_BYTES = 10 * 1024 * 1024;
const PAGE_TIMEOUT_MS = 30_000;

/**
 * Fetches a page for the web build and hands back the final status, content type and bytes as
 * they came, so that decoding and the status rule stay in the app's own code.
 */
export function pageFetchRoute(app: FastifyInstance, outbound: OutboundClient): void {
  app.post<{ Body: PageFetchRequest }>(
    DesktopApi.pageFetch,
    { schema: { body: urlFields }, config: { failureReason: 'serviceUnreachable' } },
    async (request, reply) => {
      const link = givenServiceUrl(request.body.url).href;
      // One deadline covers both the request with its redirects and the reading of the body.
      const signal = AbortSignal.timeout(PAGE_TIMEOUT_MS);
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
      // The upstream status goes into a header; the reply itself stays 200.
      return reply
        .header(UPSTREAM_STATUS_HEADER, String(upstream.statusCode))
        .send(Buffer.concat(chunks));
    },
  );
}

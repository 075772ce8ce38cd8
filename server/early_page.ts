import { timingSafeEqual } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { ACCESS_TOKEN_FILE, accessCookieName } from './access_token';
import { hardeningHeaders, refusalOf } from './security';

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

interface EarlyPage {
  body: Buffer;
  headers: Record<string, string>;
}

const PAGE_TYPE = 'text/html; charset=utf-8';

/**
 * The web export's index.html with the headers the full server sends it with (the static files'
 * validators included, so that a browser's next visit is answered 304 as usual); null without an
 * export.
 */
export function readEarlyPage(webRoot: string): EarlyPage | null {
  const file = join(webRoot, 'index.html');
  const stats = statSync(file, { throwIfNoEntry: false });
  if (stats === undefined) return null;
  const body = readFileSync(file);
  return {
    body,
    headers: {
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=0',
      'last-modified': stats.mtime.toUTCString(),
      etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
      'content-type': PAGE_TYPE,
      'content-length': String(body.length),
      ...hardeningHeaders('/', PAGE_TYPE),
    },
  };
}

/**
 * "name=token" of the cookie a browser of this user holds, from the token an earlier start kept;
 * null before the first start. Only such a browser is answered early; any other waits for the
 * full server, which tells it how to come in.
 */
export function keptOwnerCookie(dataDir: string, port: number): Buffer | null {
  try {
    const token = readFileSync(join(dataDir, ACCESS_TOKEN_FILE), 'utf8').trim();
    return Buffer.from(`${accessCookieName(port)}=${token}`);
  } catch {
    return null;
  }
}

function holdsCookie(request: IncomingMessage, cookie: Buffer): boolean {
  return (request.headers.cookie ?? '').split(';').some((pair) => {
    const given = Buffer.from(pair.trim());
    return given.length === cookie.length && timingSafeEqual(given, cookie);
  });
}

/** A plain first visit: nothing the full server could answer differently (a range, a 304). */
function isPlainPageVisit(request: IncomingMessage): boolean {
  const { headers } = request;
  return (
    request.method === 'GET' &&
    request.url === '/' &&
    headers.range === undefined &&
    headers['if-none-match'] === undefined &&
    headers['if-modified-since'] === undefined
  );
}

/**
 * Serves on `server` while the rest of the server still loads: a plain visit to "/" gets the
 * page at once, and every other request waits for the full server rather than fail. The page
 * is answered early only under a host name that the full server accepts too, and only to a
 * browser that holds this user's cookie. Returns the hand-
 * over: from then on, and for the requests that waited, `handler` answers.
 */
export function serveEarly(
  server: Server,
  page: EarlyPage | null,
  { hosts: allowedHosts, ownerCookie }: { hosts: Set<string>; ownerCookie: Buffer | null },
): (handler: RequestHandler) => void {
  let handler: RequestHandler | undefined;
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const answersEarly = (request: IncomingMessage) =>
    isPlainPageVisit(request) &&
    ownerCookie !== null &&
    holdsCookie(request, ownerCookie) &&
    refusalOf({ headers: request.headers, method: 'GET', url: '/' }, allowedHosts) === null;
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (handler !== undefined) return handler(request, response);
    if (page !== null && answersEarly(request)) {
      return response.writeHead(200, page.headers).end(page.body);
    }
    waiting.push([request, response]);
  });
  return (readyHandler) => {
    handler = readyHandler;
    for (const [request, response] of waiting.splice(0)) readyHandler(request, response);
  };
}

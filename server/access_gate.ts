import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo, Socket } from 'node:net';

import { LINK_WAITS_PARAM, SAVE_INTENT_PARAM } from '../src/core/platform/shared_constants';
import {
  accessCookieName,
  checkAccessToken,
  intentSecretOf,
  isLoopbackPeer,
  same,
} from './access_token';
import { allowedHostHeaders, isOwnPageOnly, refusalOf, refuse } from './security';
import { isLoopbackHost } from './settings';

/** What a browser without the cookie gets instead of the app. */
export const STRANGER_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Clipkeep</title>
<style>
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
main { max-width: 34rem; margin: 15vh auto; padding: 0 1.5rem; line-height: 1.5; }
h1 { font-size: 1.4rem; }
code { font-size: 0.95em; overflow-wrap: anywhere; }
</style></head>
<body><main>
<h1>Open Clipkeep from its own address</h1>
<p>Clipkeep answers only a browser that has opened the address <code>npm start</code> printed,
such as <code>http://127.0.0.1:8080/?token=…</code>. Open that address once: this browser is then
let in, also after a restart.</p>
<p>The address keeps other people who use this computer, and other sites, out of your
downloads.</p>
</main></body></html>
`;

const REFUSED = 'Refused: open Clipkeep with the address it printed at start';

/** Pages of ours, as opposed to the API and the thumbnails: what a browser opens as a tab. */
function isPageVisit(request: FastifyRequest): boolean {
  return request.method === 'GET' && !isOwnPageOnly(request.url);
}

/** What a visit's own browser names a visit that the user started: typed, a bookmark, our page. */
const OWN_VISITS = new Set(['none', 'same-origin']);

/**
 * The address a `?link=` visit that another site started is sent on to, so that the page only
 * fills the field and waits for a tap; null for any other visit. The bookmarklet's visit starts
 * on another site too, and shows the intent secret instead.
 */
function waitingAddress(request: FastifyRequest, intent: string): string | null {
  const url = new URL(`http://clipkeep.invalid${request.url}`);
  const { searchParams } = url;
  if (!searchParams.has('link') || searchParams.has(LINK_WAITS_PARAM)) return null;
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && OWN_VISITS.has(site)) return null;
  const given = searchParams.get(SAVE_INTENT_PARAM);
  if (given !== null && same(given, intent)) return null;
  searchParams.delete(SAVE_INTENT_PARAM);
  searchParams.set(LINK_WAITS_PARAM, '1');
  return `/${url.search}`;
}

/**
 * Lets in only requests that show the token, by the cookie or in the address; the address then
 * becomes the cookie, and a page visit is sent on without it. Refused requests lose their
 * connection too, so that a body trickling in after the refusal holds nothing.
 */
export function accessGate(
  app: FastifyInstance,
  configuredHost: string,
  token: string,
  onOwnersConnection: (socket: Socket) => void = () => undefined,
) {
  const intent = intentSecretOf(token);
  let known: { hosts: Set<string>; cookieName: string } | undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The port is known only once listening, and port 0 becomes a real one.
    if (known === undefined) {
      const { port } = app.server.address() as AddressInfo;
      known = {
        hosts: allowedHostHeaders(configuredHost, port),
        cookieName: accessCookieName(port),
      };
    }
    const check = checkAccessToken(
      { url: request.url, cookie: request.headers.cookie },
      token,
      known.cookieName,
    );
    if (check.kind === 'missing') {
      reply.header('connection', 'close');
      if (!isPageVisit(request)) return refuse(reply, REFUSED, 401);
      return reply.code(401).type('text/html; charset=utf-8').send(STRANGER_PAGE);
    }
    onOwnersConnection(request.raw.socket);
    let hosts = known.hosts;
    if (!isLoopbackHost(configuredHost) && !isLoopbackPeer(request.socket.remoteAddress)) {
      // A rebinding page cannot hold the token, so another machine may use any name for us.
      hosts = new Set([...hosts, (request.headers.host ?? '').toLowerCase()]);
    }
    const refusal = refusalOf(request, hosts);
    if (refusal !== null) return refuse(reply, refusal);
    if (check.kind === 'address') {
      reply.header('set-cookie', check.cookie);
      // Out of the address bar, history and screenshots once the cookie holds it.
      if (isPageVisit(request)) return reply.redirect(check.urlWithoutToken);
    }
    if (isPageVisit(request) && request.url.startsWith('/?')) {
      const waiting = waitingAddress(request, intent);
      if (waiting !== null) return reply.redirect(waiting, 303);
    }
  };
}

import type { FastifyReply } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';

import { serverOrigin } from './settings';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** What the browser names a request made for another site's page (or a sibling subdomain's). */
const FOREIGN_SITES = new Set(['cross-site', 'same-site']);
/** Paths only our own page has a use for: not even a read may come from another site. */
const OWN_PAGE_ONLY = ['/api/', '/thumbnails/'];

/**
 * The path as the router reads it: percent-decoded, from an absolute-form target too, with runs
 * of slashes as one. The checks that depend on the path read this, not the raw address.
 */
export function routedPath(url: string): string {
  // Read as a path even when it starts with "//", which would otherwise name a host.
  const target = url.startsWith('/') ? `http://clipkeep.invalid${url}` : url;
  let path: string;
  try {
    path = new URL(target).pathname;
  } catch {
    return url;
  }
  try {
    path = decodeURIComponent(path);
  } catch {
    // The router cannot read it either; it answers 404.
  }
  return path.replace(/\/{2,}/g, '/');
}

/** True for what only our own page has a use for. */
export function isOwnPageOnly(url: string): boolean {
  const path = routedPath(url);
  return OWN_PAGE_ONLY.some((prefix) => path.startsWith(prefix));
}

/** The Host header values under which this server may be reached. */
export function allowedHostHeaders(configuredHost: string, port: number): Set<string> {
  const hosts = ['127.0.0.1', 'localhost', '::1', configuredHost];
  return new Set(hosts.map((host) => new URL(serverOrigin(host, port)).host.toLowerCase()));
}

/**
 * Refuses what a foreign web page could make a browser send: a request under another host name
 * (a rebound DNS name points at us) and a state-changing request from another origin.
 */
export function refusalOf(
  request: { headers: IncomingHttpHeaders; method: string; url: string },
  allowedHosts: Set<string>,
): string | null {
  const host = (request.headers.host ?? '').toLowerCase();
  if (!allowedHosts.has(host)) return `Refused: unknown host ${JSON.stringify(host)}`;
  const site = request.headers['sec-fetch-site'];
  if (SAFE_METHODS.has(request.method)) {
    return isOwnPageOnly(request.url) && site !== undefined && FOREIGN_SITES.has(site)
      ? 'Refused: request from another site'
      : null;
  }
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return isOwnOrigin(origin, allowedHosts) ? null : `Refused: request from ${origin}`;
  }
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'Refused: request from another site';
  }
  return null;
}

function isOwnOrigin(origin: string, allowedHosts: Set<string>): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.origin === origin && allowedHosts.has(url.host);
  } catch {
    return false;
  }
}

export function refuse(reply: FastifyReply, message: string, status = 403): FastifyReply {
  return reply.code(status).send({ error: message });
}

// The app page: its own scripts only; React Native Web writes its styles into <style> elements.
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Headers for every answer: no type sniffing and no referrer anywhere; the app page gets its
 * content policy; what is not a page of ours (API answers, relayed media, thumbnails) is
 * sandboxed, should a browser ever open it as a document, and API answers are never cached.
 */
export function hardeningHeaders(
  url: string,
  contentType: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // No other site's window keeps a hold on ours, nor embeds what we serve.
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
  if (isOwnPageOnly(url)) {
    headers['content-security-policy'] = 'sandbox';
  } else if (contentType?.startsWith('text/html')) {
    headers['content-security-policy'] = APP_PAGE_POLICY;
  }
  if (routedPath(url).startsWith('/api/')) headers['cache-control'] = 'no-store';
  return headers;
}

import type { FastifyReply, FastifyRequest } from 'fastify';

import { serverOrigin } from './settings';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The Host header values under which this server may be reached. */
export function allowedHostHeaders(configuredHost: string, port: number): Set<string> {
  const hosts = ['127.0.0.1', 'localhost', '::1', configuredHost];
  return new Set(hosts.map((host) => new URL(serverOrigin(host, port)).host.toLowerCase()));
}

/**
 * Refuses what a foreign web page could make a browser send: a request under another host name
 * (a rebound DNS name points at us) and a state-changing request from another origin.
 */
export function refusalOf(request: FastifyRequest, allowedHosts: Set<string>): string | null {
  const host = (request.headers.host ?? '').toLowerCase();
  if (!allowedHosts.has(host)) return `Refused: unknown host ${JSON.stringify(host)}`;
  if (SAFE_METHODS.has(request.method)) return null;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return isOwnOrigin(origin, allowedHosts) ? null : `Refused: request from ${origin}`;
  }
  const site = request.headers['sec-fetch-site'];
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

export function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).send({ error: message });
}

import ipaddr from 'ipaddr.js';
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const ACCESS_TOKEN_PARAM = 'token';
export const ACCESS_TOKEN_COOKIE = 'clipkeep_token';

/** A fresh random token, made once per start. */
export function makeAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** True for 127.0.0.0/8 and ::1, also when written as IPv4-mapped IPv6. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined || !ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'loopback';
}

export interface TokenRequest {
  /** Path and query, as in the request line. */
  url: string;
  cookie?: string;
}

/** How a request from another machine stands with the token. */
export type TokenCheck =
  /** It sent the right cookie. */
  | { kind: 'cookie' }
  /** It sent the right token in the address: the cookie is to be set. */
  | { kind: 'address'; cookie: string; urlWithoutToken: string }
  | { kind: 'missing' };

export function checkAccessToken(request: TokenRequest, token: string): TokenCheck {
  if (cookieValue(request.cookie, ACCESS_TOKEN_COOKIE)?.some((value) => same(value, token))) {
    return { kind: 'cookie' };
  }
  const url = new URL(request.url, 'http://clipkeep.invalid');
  const given = url.searchParams.get(ACCESS_TOKEN_PARAM);
  if (given === null || !same(given, token)) return { kind: 'missing' };
  url.searchParams.delete(ACCESS_TOKEN_PARAM);
  return {
    kind: 'address',
    cookie: `${ACCESS_TOKEN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`,
    urlWithoutToken: `${url.pathname}${url.search}`,
  };
}

function cookieValue(header: string | undefined, name: string): string[] | undefined {
  return header
    ?.split(';')
    .map((pair) => pair.trim().split('='))
    .filter(([key]) => key === name)
    .map(([, value = '']) => value);
}

function same(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

import ipaddr from 'ipaddr.js';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ACCESS_TOKEN_PARAM = 'token';
/** The file in the private data folder that keeps the token from one start to the next. */
export const ACCESS_TOKEN_FILE = 'access_token';
/** A browser that opened the printed address once stays let in for a year. */
const COOKIE_LIFETIME_SECONDS = 365 * 24 * 60 * 60;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** A fresh random token. */
export function makeAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * This user's token, kept in their private data folder so that a restart keeps the browsers
 * that hold it; made on the first start, or when the file holds something else.
 */
export async function readOrMakeAccessToken(dataDir: string): Promise<string> {
  const file = join(dataDir, ACCESS_TOKEN_FILE);
  const kept = await readFile(file, 'utf8').catch(() => '');
  if (TOKEN_FORM.test(kept.trim())) return kept.trim();
  const token = makeAccessToken();
  await writeFile(file, `${token}\n`, { mode: 0o600 });
  return token;
}

/**
 * What the bookmarklet carries in its address to start a save from another site's page. Made
 * from the token, so it needs no file of its own; it tells nothing about the token.
 */
export function intentSecretOf(token: string): string {
  return createHmac('sha256', token).update('save intent').digest('base64url').slice(0, 32);
}

/** Cookies are shared by every port of a host: each server keeps its own under its port. */
export function accessCookieName(port: number): string {
  return `clipkeep_token_${port}`;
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

/** How a request stands with the token. */
export type TokenCheck =
  /** It sent the right cookie. */
  | { kind: 'cookie' }
  /** It sent the right token in the address: the cookie is to be set. */
  | { kind: 'address'; cookie: string; urlWithoutToken: string }
  | { kind: 'missing' };

export function checkAccessToken(
  request: TokenRequest,
  token: string,
  cookieName: string,
): TokenCheck {
  if (cookieValue(request.cookie, cookieName)?.some((value) => same(value, token))) {
    return { kind: 'cookie' };
  }
  // Read as a path even when it starts with "//", which would otherwise name a host.
  const url = new URL(
    request.url.startsWith('/') ? `http://clipkeep.invalid${request.url}` : request.url,
  );
  const given = url.searchParams.get(ACCESS_TOKEN_PARAM);
  if (given === null || !same(given, token)) return { kind: 'missing' };
  url.searchParams.delete(ACCESS_TOKEN_PARAM);
  // Lax, not Strict: the bookmarklet opens us from another site's page, a top-level visit.
  const cookie =
    `${cookieName}=${token}; Path=/; Max-Age=${COOKIE_LIFETIME_SECONDS}; HttpOnly; ` +
    'SameSite=Lax';
  // One leading slash: "//evil.test/x" would send the browser to another host.
  const path = url.pathname.replace(/^[/\\]+/, '/');
  return { kind: 'address', cookie, urlWithoutToken: `${path}${url.search}` };
}

function cookieValue(header: string | undefined, name: string): string[] | undefined {
  return header
    ?.split(';')
    .map((pair) => pair.trim().split('='))
    .filter(([key]) => key === name)
    .map(([, value = '']) => value);
}

/** Compares in constant time. */
export function same(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

import { BlockList, isIP } from 'node:net';

import { HttpFailure } from './http_failure';

const SHORT_LINK_HOST = 'pin.it';
const MEDIA_CDN_SUFFIX = '.pinimg.com';
// pinterest.com, pinterest.de, pinterest.co.uk, pinterest.com.au, … with an optional www. or
// two-letter language label in front (www.pinterest.com, uk.pinterest.com).
const WEB_SITE_HOST =
  /^(?:(?:www|[a-z]{2})\.)?pinterest\.(?:com|[a-z]{2}|co\.[a-z]{2}|com\.[a-z]{2})$/;

export function isServiceHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === SHORT_LINK_HOST || WEB_SITE_HOST.test(host)) return true;
  const label = host.slice(0, -MEDIA_CDN_SUFFIX.length);
  return host.endsWith(MEDIA_CDN_SUFFIX) && /^[a-z0-9-]+$/.test(label);
}

/** Parses `text` and refuses anything but an https address on one of the service's hosts. */
export function serviceUrl(text: string, refusalStatus = 400): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpFailure(`Refused: ${JSON.stringify(text)} is not a valid address`, 400);
  }
  const plainHttps = url.protocol === 'https:' && url.port === '' && !url.username && !url.password;
  if (!plainHttps || !isServiceHost(url.hostname)) {
    throw new HttpFailure(`Refused: ${url.href} is not a Pinterest address`, refusalStatus);
  }
  return url;
}

/**
 * `serviceUrl` for an address the page gives: a refusal means the link led nowhere on the
 * service, which the page reports as a wrong link.
 */
export function givenServiceUrl(text: string): URL {
  try {
    return serviceUrl(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new HttpFailure(message, 400, 'linkFormat');
  }
}

const privateRanges = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  privateRanges.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b:1::', 48],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  privateRanges.addSubnet(network, prefix, 'ipv6');
}

/** False for loopback, private, link-local, multicast and other non-public addresses. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 4) return !privateRanges.check(address, 'ipv4');
  const mappedIpv4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mappedIpv4) return isPublicAddress(mappedIpv4[1]);
  return !privateRanges.check(address, 'ipv6');
}

import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';

import { isPlainServiceUrl } from '../src/core/platform/service_domains';
import { HttpFailure } from './http_failure';

/** Parses `text` and refuses anything but an https address on one of the service's hosts. */
export function serviceUrl(text: string, refusalStatus = 400): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpFailure(`Refused: ${JSON.stringify(text)} is not a valid address`, 400);
  }
  if (!isPlainServiceUrl(url)) {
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

/**
 * True only for addresses in ipaddr.js's `unicast` range, that is no loopback, private,
 * link-local, multicast, documentation, reserved or translation range. An IPv4 address carried
 * inside IPv6 (mapped, NAT64 64:ff9b::/96, 6to4) is judged by that IPv4 address; the deprecated
 * IPv4-compatible form ::a.b.c.d is refused outright.
 */
export function isPublicAddress(text: string): boolean {
  // Only the plain notations a resolver gives: ipaddr.js also reads "0x7f.1" and the like.
  const family = isIP(text);
  if (family === 0) return false;
  const address = ipaddr.parse(family === 6 ? hexIpv6(text) : text);
  if (address instanceof ipaddr.IPv4) return address.range() === 'unicast';
  const carried = carriedIpv4(address);
  if (carried !== null) return carried.range() === 'unicast';
  if (address.match(IPV4_COMPATIBLE)) return false;
  return address.range() === 'unicast';
}

const IPV4_COMPATIBLE = ipaddr.IPv6.parseCIDR('::/96');
const NAT64_WELL_KNOWN = ipaddr.IPv6.parseCIDR('64:ff9b::/96');
const SIX_TO_FOUR = ipaddr.IPv6.parseCIDR('2002::/16');

/**
 * "::a.b.c.d" in hex groups: ipaddr.js would read the dotted tail as an IPv4-mapped address, so
 * the IPv4-compatible form could not be told apart.
 */
function hexIpv6(text: string): string {
  try {
    return new URL(`http://[${text}]/`).hostname.slice(1, -1);
  } catch {
    return '::'; // zone ids and the like; refused as unspecified
  }
}

function carriedIpv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  const bytes = address.toByteArray();
  if (address.match(NAT64_WELL_KNOWN)) return new ipaddr.IPv4(bytes.slice(12, 16));
  if (address.match(SIX_TO_FOUR)) return new ipaddr.IPv4(bytes.slice(2, 6));
  return null;
}

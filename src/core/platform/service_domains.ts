/** The service's own domains; nothing else counts as a Pinterest address (app and server). */

export const shortLinkHost = 'pin.it';

/** The web site's domains; each also with www. or any other subdomain in front. */
export const webSiteDomains: readonly string[] = [
  'com',
  'fr',
  'de',
  'ch',
  'jp',
  'cl',
  'ca',
  'it',
  'co.uk',
  'nz',
  'ru',
  'com.au',
  'at',
  'pt',
  'co.kr',
  'es',
  'com.mx',
  'dk',
  'ph',
  'th',
  'com.uy',
  'co',
  'nl',
  'info',
  'kr',
  'ie',
  'vn',
  'com.vn',
  'ec',
  'mx',
  'in',
  'pe',
  'co.at',
  'hu',
  'co.in',
  'co.nz',
  'id',
  'com.ec',
  'com.py',
  'tw',
  'be',
  'uk',
  'com.bo',
  'com.pe',
].map((ending) => `pinterest.${ending}`);

/** Media (videos, images) is served from subdomains of this one. */
export const mediaDomain = 'pinimg.com';

const isOnDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** True for a host of the web site: one of its domains or a subdomain of one. */
export function isWebSiteHost(host: string): boolean {
  const lowerCase = host.toLowerCase();
  return webSiteDomains.some((domain) => isOnDomain(lowerCase, domain));
}

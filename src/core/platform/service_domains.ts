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

const hostLabel = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const webSiteDomainSet = new Set(webSiteDomains);

/** The host in lower case when every label of it is a plain DNS label; null otherwise. */
function plainHost(host: string): string[] | null {
  const labels = host.toLowerCase().split('.');
  return labels.every((label) => hostLabel.test(label)) ? labels : null;
}

/** True for a host of the web site: one of its domains or a subdomain of one. */
export function isWebSiteHost(host: string): boolean {
  const labels = plainHost(host);
  // "pinterest.co.uk" has three labels and "pinterest.com" two, so try both splits.
  return (
    labels !== null && [2, 3].some((size) => webSiteDomainSet.has(labels.slice(-size).join('.')))
  );
}

/** True for every host the app and the server may talk to: short links, web site, media. */
export function isServiceHost(host: string): boolean {
  const labels = plainHost(host);
  if (labels === null) return false;
  const lowerCase = labels.join('.');
  if (lowerCase === shortLinkHost) return true;
  // One level under the media domain ("v.pinimg.com"), nothing deeper.
  if (lowerCase.endsWith(`.${mediaDomain}`)) return labels.length === 3;
  return isWebSiteHost(lowerCase);
}

/** A plain https address of the service: no other scheme, port or credentials. */
export function isPlainServiceUrl(url: URL): boolean {
  const plainHttps = url.protocol === 'https:' && url.port === '' && !url.username && !url.password;
  return plainHttps && isServiceHost(url.hostname);
}

/**
 * What a user shares or types as a Pinterest link: a short link with its code, or a pin page
 * on one of the web site's domains. `url` may be http; the app asks for its https form.
 */
export function isPinterestLink(url: URL): boolean {
  const plain = url.port === '' && url.username === '' && url.password === '';
  if (!plain || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  const [, first = '', second = ''] = url.pathname.split('/');
  if (url.hostname === shortLinkHost) return first !== '';
  return isWebSiteHost(url.hostname) && first === 'pin' && second !== '';
}

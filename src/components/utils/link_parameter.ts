import { AppConstants } from '../../configurations/app_constants';
import { parseUrl } from './parse_url';

const deepLinkProtocol = `${AppConstants.urlScheme}:`;
const deepLinkHost = 'download';
const parameterName = 'link';

/**
 * The `link` parameter of an address that opened the app: the deep link
 * clipkeep://download?link=… on the phones, or the web page /?link=…. Null for any other
 * address, which asks nothing of the app.
 */
export function linkParameterOf(address: string): string | null {
  const url = parseUrl(address);
  if (url === null) return null;
  const isDeepLink =
    url.protocol === deepLinkProtocol &&
    url.hostname === deepLinkHost &&
    (url.pathname === '' || url.pathname === '/');
  const isWebPage = (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/';
  return isDeepLink || isWebPage ? url.searchParams.get(parameterName) : null;
}

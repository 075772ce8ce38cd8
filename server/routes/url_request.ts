import { HttpFailure } from '../http_failure';

const MAX_URL_LENGTH = 4096;

/**
 * The one outside address an API call names, as `{ url }` in its body or query. Checked by hand:
 * compiling a JSON schema for it would cost every start tens of milliseconds.
 */
export function requestedUrl(fields: unknown, where: 'body' | 'querystring'): string {
  const url = typeof fields === 'object' && fields !== null && 'url' in fields ? fields.url : null;
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_URL_LENGTH) {
    throw new HttpFailure(`${where}/url must be a text of 1 to ${MAX_URL_LENGTH} characters`, 400);
  }
  return url;
}

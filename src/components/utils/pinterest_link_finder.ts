import { parseUrl } from './parse_url';
import { isPinterestLink } from '../../core/platform/service_domains';

// Characters an address can hold (printable ASCII but space and "<>\^`{|}); the first other
// character ends it. Words and non-Latin punctuation around a shared link stop the address there.
const addressCharacter = /^[!#-;=?-[\]_a-z~]$/i;
// Sentence punctuation that follows a link in running text rather than belonging to it.
const trailingPunctuation = '.,;:!?)]}\'"';

const isAddressCharacter = (text: string, index: number) =>
  addressCharacter.test(text.charAt(index));

/** The end of the address that starts at `start`, without the punctuation that follows it. */
function addressEnd(text: string, start: number): { end: number; next: number } {
  let next = start;
  while (next < text.length && isAddressCharacter(text, next)) next += 1;
  let end = next;
  while (end > start && trailingPunctuation.includes(text.charAt(end - 1))) end -= 1;
  return { end, next };
}

/** The address in its https form when it is a short link or a pin address of the service. */
function pinterestLink(candidate: string): string | null {
  const url = parseUrl(candidate);
  if (url === null || !isPinterestLink(url)) return null;
  return `https://${url.hostname}${url.pathname}${url.search}`;
}

/**
 * The Pinterest links in `text` in their order, each once: short links and pin addresses on the
 * service's domains, as shared texts carry them ("Look at this Pin on Pinterest https://pin.it/…"),
 * given in their https form. One pass over the text; `limit` stops it early.
 */
export function findPinterestLinks(text: string, limit = Infinity): string[] {
  const lowerCase = text.toLowerCase();
  const found = new Set<string>();
  let from = 0;
  while (found.size < limit) {
    const start = lowerCase.indexOf('http', from);
    if (start < 0) break;
    if (!lowerCase.startsWith('https://', start) && !lowerCase.startsWith('http://', start)) {
      from = start + 4;
      continue;
    }
    const { end, next } = addressEnd(text, start);
    const link = pinterestLink(text.slice(start, end));
    if (link !== null) found.add(link);
    from = next;
  }
  return [...found];
}

/** The first Pinterest link in `text`, in its https form; null when the text holds none. */
export function findPinterestLink(text: string): string | null {
  return findPinterestLinks(text, 1)[0] ?? null;
}

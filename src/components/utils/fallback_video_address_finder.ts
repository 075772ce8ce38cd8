/**
 * Finds the pin's video where the video-address pattern finds nothing: media CDN addresses
 * written inside embedded JSON with escaped slashes, and pins that list only an HLS playlist
 * whose MP4 sibling the CDN also serves. One pass over the page, no backtracking.
 */

/** What the page offers when the pattern finds nothing. */
export type FallbackVideoAddress =
  | { kind: 'mp4'; address: string }
  /** Only worth taking once the CDN confirms that the sibling exists and is a video. */
  | { kind: 'hlsSibling'; address: string; playlist: string };

const CDN_HOST_SUFFIX = '.pinimg.com';
const SCHEMES = ['https:', 'http:'];
const MP4_ENDING = '.mp4';
const PLAYLIST_ENDING = '.m3u8';
const HLS_FOLDER = '/videos/iht/hls/';
const MP4_FOLDER = '/videos/mc/720p/';
/** A variant playlist such as "<name>_720w.m3u8" is named after its width. */
const VARIANT_SUFFIX = /_\d+w$/;

const BACKSLASH = 0x5c;
const SLASH = 0x2f;

/** JSON escapes that stand for characters of an address, with what they stand for. */
const ESCAPES: [string, string][] = [
  ['\\/', '/'],
  ['\\u002F', '/'],
  ['\\u002f', '/'],
  ['\\u0026', '&'],
];

const hostLabelChars = charTable('a-z', 'A-Z', '0-9', '-');
// The pattern's address characters, and "&", which a query shows once its escape is undone.
const pathChars = charTable('a-z', 'A-Z', '0-9', '_/-?=%.&');

function charTable(...groups: string[]): Uint8Array {
  const table = new Uint8Array(128);
  for (const group of groups) {
    if (group.length === 3 && group[1] === '-') {
      for (let code = group.charCodeAt(0); code <= group.charCodeAt(2); code++) table[code] = 1;
    } else {
      for (const char of group) table[char.charCodeAt(0)] = 1;
    }
  }
  return table;
}

function isIn(table: Uint8Array, text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code < 128 && table[code] === 1;
}

/** The escape that starts at `index`, if it is one of `ESCAPES`. */
function escapeAt(text: string, index: number): [string, string] | undefined {
  if (text.charCodeAt(index) !== BACKSLASH) return undefined;
  return ESCAPES.find(([escape]) => text.startsWith(escape, index));
}

/** The run of address characters from `start`, escapes undone, and where it ends. */
function readRun(text: string, start: number): { run: string; end: number } {
  let run = '';
  let plainFrom = start;
  let index = start;
  for (;;) {
    if (isIn(pathChars, text, index)) {
      index++;
      continue;
    }
    const escape = escapeAt(text, index);
    if (escape === undefined) break;
    run += text.slice(plainFrom, index) + escape[1];
    index += escape[0].length;
    plainFrom = index;
  }
  return { run: run + text.slice(plainFrom, index), end: index };
}

/** Start of the slash, plain or escaped, that ends right before `end`; -1 when there is none. */
function slashEndingAt(text: string, end: number): number {
  if (text.charCodeAt(end - 1) === SLASH) {
    return text.charCodeAt(end - 2) === BACKSLASH ? end - 2 : end - 1;
  }
  for (const [escape, char] of ESCAPES) {
    if (char === '/' && escape.length > 2 && text.startsWith(escape, end - escape.length)) {
      return end - escape.length;
    }
  }
  return -1;
}

/** The scheme that "//" before `hostStart` completes ("https:"), or undefined. */
function schemeBefore(text: string, hostStart: number): string | undefined {
  const secondSlash = slashEndingAt(text, hostStart);
  const firstSlash = secondSlash < 0 ? -1 : slashEndingAt(text, secondSlash);
  if (firstSlash < 0) return undefined;
  return SCHEMES.find((scheme) => text.startsWith(scheme, firstSlash - scheme.length));
}

interface CdnAddress {
  /** Scheme and host, "https://v1.pinimg.com". */
  origin: string;
  /** The rest of the run of address characters, escapes undone. */
  path: string;
  /** Where the run ended in the page. */
  end: number;
}

/**
 * The CDN address whose host ends in the ".pinimg.com" found at `suffix`, or undefined when
 * the text there is no such address (a longer host, no scheme, no path).
 */
function cdnAddressAt(text: string, suffix: number): CdnAddress | undefined {
  let hostStart = suffix;
  while (hostStart > 0 && isIn(hostLabelChars, text, hostStart - 1)) hostStart--;
  // The walk back also took the letters of a "\u002F" in front of the host.
  const escape = escapeAt(text, hostStart - 1);
  if (escape !== undefined) hostStart += escape[0].length - 1;
  if (hostStart >= suffix) return undefined;
  const scheme = schemeBefore(text, hostStart);
  if (scheme === undefined) return undefined;
  const hostEnd = suffix + CDN_HOST_SUFFIX.length;
  const { run: path, end } = readRun(text, hostEnd);
  if (!path.startsWith('/')) return undefined;
  const host = text.slice(hostStart, hostEnd).toLowerCase();
  return { origin: `${scheme}//${host}`, path, end };
}

/**
 * `path` cut after its last `ending` that closes the path (the run goes on with a query or
 * stops there); undefined when it has none.
 */
function cutAfterLast(path: string, ending: string): string | undefined {
  for (let at = path.lastIndexOf(ending); at > 0; at = path.lastIndexOf(ending, at - 1)) {
    const after = at + ending.length;
    if (after === path.length || path[after] === '?' || path[after] === '&') {
      return path.slice(0, after);
    }
  }
  return undefined;
}

/** The MP4 the CDN serves beside an HLS playlist, by its path rule; undefined when it has none. */
export function mp4SiblingOf(playlist: string): string | undefined {
  const url = new URL(playlist);
  if (!url.pathname.startsWith(HLS_FOLDER) || !url.pathname.endsWith(PLAYLIST_ENDING)) {
    return undefined;
  }
  const name = url.pathname
    .slice(HLS_FOLDER.length, -PLAYLIST_ENDING.length)
    .replace(VARIANT_SUFFIX, '');
  if (name === '' || name.endsWith('/')) return undefined;
  return `${url.protocol}//${url.host}${MP4_FOLDER}${name}${MP4_ENDING}`;
}

/**
 * The last media CDN MP4 address in `text` with JSON escapes undone; else the MP4 sibling of
 * its last HLS playlist on the CDN; else null. Never an address off the CDN.
 */
export function findFallbackVideoAddress(text: string): FallbackVideoAddress | null {
  let lastMp4: FallbackVideoAddress | null = null;
  let lastHls: FallbackVideoAddress | null = null;
  let from = 0;
  for (;;) {
    const suffix = text.indexOf(CDN_HOST_SUFFIX, from);
    if (suffix < 0) return lastMp4 ?? lastHls;
    const found = cdnAddressAt(text, suffix);
    if (found === undefined) {
      from = suffix + CDN_HOST_SUFFIX.length;
      continue;
    }
    // No address starts inside another one's run: a scheme needs a colon, which ends a run.
    from = found.end;
    const mp4Path = cutAfterLast(found.path, MP4_ENDING);
    const playlistPath = cutAfterLast(found.path, PLAYLIST_ENDING);
    if (mp4Path !== undefined) {
      lastMp4 = { kind: 'mp4', address: found.origin + mp4Path };
    } else if (playlistPath !== undefined) {
      const playlist = found.origin + playlistPath;
      const sibling = mp4SiblingOf(playlist);
      if (sibling !== undefined) lastHls = { kind: 'hlsSibling', address: sibling, playlist };
    }
  }
}

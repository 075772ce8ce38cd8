/**
 * Finds the pin's video where the video-address pattern finds nothing: media CDN addresses
 * written inside embedded JSON with escaped slashes, and pins that list only an HLS playlist
 * whose MP4 sibling the CDN also serves. One pass over the page, no backtracking.
 */

import { mediaDomain } from '../../core/platform/service_domains';

/** What the page offers when the pattern finds nothing. */
export type FallbackVideoAddress =
  | { kind: 'mp4'; address: string }
  /** Only worth taking once the CDN confirms that the sibling exists and is a video. */
  | { kind: 'hlsSibling'; address: string; playlist: string };

const CDN_HOST_SUFFIX = `.${mediaDomain}`;
const SCHEMES = ['https:', 'http:'];
const MP4_ENDING = '.mp4';
const PLAYLIST_ENDING = '.m3u8';
const HLS_FOLDER = '/videos/iht/hls/';
const MP4_FOLDER = '/videos/mc/720p/';
/** A variant playlist such as "<name>_720w.m3u8" is named after its width. */
const VARIANT_SUFFIX = /_\d+w$/;

const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const LETTER_U = 0x75;

/** The JSON escapes that stand for characters of an address: "\/", "\u002F" and "\u0026". */
const UNICODE_ESCAPES: Record<string, string> = { u002F: '/', u002f: '/', u0026: '&' };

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

/** The length of the escape that starts at `index`; 0 when none does. */
function escapeLength(text: string, index: number): number {
  if (text.charCodeAt(index) !== BACKSLASH) return 0;
  const next = text.charCodeAt(index + 1);
  if (next === SLASH) return 2;
  if (next !== LETTER_U) return 0;
  return text.slice(index + 1, index + 6) in UNICODE_ESCAPES ? 6 : 0;
}

/** What the escape of `length` characters at `index` stands for. */
function escapedChar(text: string, index: number, length: number): string {
  return length === 2 ? '/' : UNICODE_ESCAPES[text.slice(index + 1, index + 6)];
}

/** Where the run of address characters (plain or escaped) from `start` ends. */
function runEnd(text: string, start: number): number {
  let index = start;
  for (;;) {
    if (isIn(pathChars, text, index)) {
      index++;
      continue;
    }
    const length = escapeLength(text, index);
    if (length === 0) return index;
    index += length;
  }
}

/** `run` with its escapes undone. */
function unescaped(run: string): string {
  let result = '';
  let plainFrom = 0;
  for (let index = run.indexOf('\\'); index >= 0; index = run.indexOf('\\', plainFrom)) {
    const length = escapeLength(run, index);
    if (length === 0) break;
    result += run.slice(plainFrom, index) + escapedChar(run, index, length);
    plainFrom = index + length;
  }
  return result + run.slice(plainFrom);
}

/** Start of the slash, plain or escaped, that ends right before `end`; -1 when there is none. */
function slashEndingAt(text: string, end: number): number {
  if (text.charCodeAt(end - 1) === SLASH) {
    return text.charCodeAt(end - 2) === BACKSLASH ? end - 2 : end - 1;
  }
  const length = escapeLength(text, end - 6);
  return length === 6 && escapedChar(text, end - 6, 6) === '/' ? end - 6 : -1;
}

/** The length of the slash, plain or escaped, that starts at `index`; 0 when none does. */
function slashLengthAt(text: string, index: number): number {
  if (text.charCodeAt(index) === SLASH) return 1;
  const length = escapeLength(text, index);
  return length > 0 && escapedChar(text, index, length) === '/' ? length : 0;
}

/** The scheme that "//" before `hostStart` completes ("https:"), or undefined. */
function schemeBefore(text: string, hostStart: number): string | undefined {
  const secondSlash = slashEndingAt(text, hostStart);
  const firstSlash = secondSlash < 0 ? -1 : slashEndingAt(text, secondSlash);
  if (firstSlash < 0) return undefined;
  return SCHEMES.find((scheme) => text.startsWith(scheme, firstSlash - scheme.length));
}

interface CdnAddress {
  scheme: string;
  hostStart: number;
  /** Where the path starts and the run of address characters ends in the page. */
  pathStart: number;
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
  const escape = escapeLength(text, hostStart - 1);
  if (escape > 0) hostStart += escape - 1;
  if (hostStart >= suffix) return undefined;
  const scheme = schemeBefore(text, hostStart);
  const pathStart = suffix + CDN_HOST_SUFFIX.length;
  if (scheme === undefined || slashLengthAt(text, pathStart) === 0) return undefined;
  return { scheme, hostStart, pathStart, end: runEnd(text, pathStart) };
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
  const pathStart = playlist.indexOf('/', playlist.indexOf('//') + 2);
  const path = playlist.slice(pathStart);
  if (pathStart < 0 || !path.startsWith(HLS_FOLDER) || !path.endsWith(PLAYLIST_ENDING)) {
    return undefined;
  }
  const name = path.slice(HLS_FOLDER.length, -PLAYLIST_ENDING.length).replace(VARIANT_SUFFIX, '');
  if (name === '' || name.endsWith('/')) return undefined;
  return `${playlist.slice(0, pathStart)}${MP4_FOLDER}${name}${MP4_ENDING}`;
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
    // Images and the like are passed over without undoing their escapes; no escape stands
    // for a character of either ending.
    const run = text.slice(found.pathStart, found.end);
    if (!run.includes(MP4_ENDING) && !run.includes(PLAYLIST_ENDING)) continue;
    const path = unescaped(run);
    const origin = `${found.scheme}//${text.slice(found.hostStart, found.pathStart).toLowerCase()}`;
    const mp4Path = cutAfterLast(path, MP4_ENDING);
    const playlistPath = mp4Path === undefined ? cutAfterLast(path, PLAYLIST_ENDING) : undefined;
    if (mp4Path !== undefined) {
      lastMp4 = { kind: 'mp4', address: origin + mp4Path };
    } else if (playlistPath !== undefined) {
      const playlist = origin + playlistPath;
      const sibling = mp4SiblingOf(playlist);
      if (sibling !== undefined) lastHls = { kind: 'hlsSibling', address: sibling, playlist };
    }
  }
}

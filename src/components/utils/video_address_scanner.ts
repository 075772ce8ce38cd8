/**
 * Finds the last MP4 address of a page in time linear in its length, giving exactly what the
 * backtracking search for `videoAddressPattern` gives, without its cubic cost on long runs.
 *
 * An address is an optional scheme ("http://", "https://", "ftp://"), then a run of address
 * characters [A-Za-z0-9_/\-?=%.] holding a dot with at least one character before it and one
 * between it and the final "mp4". Every match therefore ends at an "mp4", and greedy backtracking
 * always takes the last "mp4" of the run it is in.
 */

const DOT = 0x2e;
const COLON = 0x3a;
const MP4 = 'mp4';
const SCHEMES = ['https', 'http', 'ftp'];

const addressChars = (() => {
  const table = new Uint8Array(128);
  const mark = (from: string, to: string) => {
    for (let code = from.charCodeAt(0); code <= to.charCodeAt(0); code++) table[code] = 1;
  };
  mark('a', 'z');
  mark('A', 'Z');
  mark('0', '9');
  for (const char of '_/-?=%.') table[char.charCodeAt(0)] = 1;
  return table;
})();

function isAddressChar(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code < 128 && addressChars[code] === 1;
}

function runEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isAddressChar(text, end)) end++;
  return end;
}

function runStart(text: string, inside: number, floor: number): number {
  let start = inside;
  while (start > floor && isAddressChar(text, start - 1)) start--;
  return start;
}

/**
 * End of the scheme-less match starting at `start` in a run ending at `end`, or -1.
 * Greedy backtracking settles on the run's last "mp4" if any dot sits between `start + 1`
 * and two characters before it, and on no match otherwise.
 */
function matchEndFrom(text: string, start: number, end: number): number {
  let lastMp4 = end - MP4.length;
  while (lastMp4 >= start && !text.startsWith(MP4, lastMp4)) lastMp4--;
  for (let dot = start + 1; dot <= lastMp4 - 2; dot++) {
    if (text.charCodeAt(dot) === DOT) return lastMp4 + MP4.length;
  }
  return -1;
}

/**
 * Start of a scheme word ending right before the colon at `colon`, followed by "//", or -1.
 * It never reaches back into an earlier match: that one ends in "4", which no scheme word holds.
 */
function schemeStartBefore(text: string, colon: number): number {
  if (text.charCodeAt(colon) !== COLON || !text.startsWith('//', colon + 1)) return -1;
  for (const scheme of SCHEMES) {
    const start = colon - scheme.length;
    if (start >= 0 && text.startsWith(scheme, start)) return start;
  }
  return -1;
}

/** The match that a scheme ending at `colon` opens, if the run after "://" completes it. */
function schemeMatch(text: string, colon: number): [number, number] | undefined {
  const start = schemeStartBefore(text, colon);
  if (start < 0) return undefined;
  const end = matchEndFrom(text, colon + 3, runEnd(text, colon + 1));
  return end < 0 ? undefined : [start, end];
}

/**
 * The leftmost match that involves the run [start, end), which holds the first "mp4" past
 * where the search resumes. Runs before it hold no "mp4", so only a scheme glued to its "//" can
 * start earlier; after the run's own start fails, only a scheme at its tail is left.
 */
function leftmostMatchAround(
  text: string,
  start: number,
  end: number,
): [number, number] | undefined {
  const before = schemeMatch(text, start - 1);
  if (before) return before;
  const ownEnd = matchEndFrom(text, start, end);
  if (ownEnd >= 0) return [start, ownEnd];
  return schemeMatch(text, end);
}

/** The last MP4 address in `text`, or "" when it holds none. */
export function findLastVideoAddress(text: string): string {
  let last = '';
  let from = 0;
  for (;;) {
    const mp4 = text.indexOf(MP4, from);
    if (mp4 < 0) return last;
    const end = runEnd(text, mp4 + MP4.length);
    const match = leftmostMatchAround(text, runStart(text, mp4, from), end);
    if (match) {
      last = text.slice(match[0], match[1]);
      from = match[1];
    } else {
      from = end;
    }
  }
}

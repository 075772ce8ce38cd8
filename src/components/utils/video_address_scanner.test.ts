/*
 * Compares the linear scanner with a plain regular-expression search that serves as the reference.
 * Random texts built by fast-check must give the same answer from both. The fixed cases then name
 * the edge cases and run through both functions too, so an expected value that the reference does
 * not give fails as well.
 */
import fc from 'fast-check';

import { findLastVideoAddress } from './video_address_scanner';

/** The backtracking search the scanner must agree with: every match in turn, the last one kept. */
function lastMatchByRegExp(text: string): string {
  // Both runs are greedy, so a match reaches the last "mp4" it can. The second run needs a
  // character between the dot and "mp4", which is why "clip.mp4" does not match.
  const pattern = String.raw`(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+mp4`;
  let last = '';
  for (const match of text.matchAll(new RegExp(pattern, 'g'))) last = match[0];
  return last;
}

// Short runs of address characters between schemes and breakers, so random text keeps
// reaching dots next to "mp4", schemes glued to words and schemes whose run cannot complete.
const addressRun = fc
  .tuple(
    fc.array(
      fc.constantFrom('a', 'b', '7', '_', '.', '.', '/', '-', '?', '=', '%', 'm', 'p', '4', 'mp4'),
      {
        minLength: 1,
        maxLength: 5,
      },
    ),
    fc.constantFrom('', 'mp4', '.mp4'),
  )
  .map(([chars, tail]) => chars.join('') + tail);
/**
 * Breakers end a run of address characters; "é" is one because `\w` covers ASCII letters only. A
 * lone ":" or "://" next to a run also yields broken and unknown schemes.
 */
const piece = fc.oneof(
  { weight: 3, arbitrary: addressRun },
  {
    weight: 2,
    arbitrary: fc.constantFrom('http', 'https', 'ftp', '://', 'http://', 'https://', 'ftp://'),
  },
  { weight: 2, arbitrary: fc.constantFrom(':', '\\', '"', "'", ' ', 'é') },
);
/**
 * An address run has at most 19 characters, so a text stays within 190 and the backtracking search
 * remains quick over 6000 runs. The array may be empty, which covers the empty text.
 */
const pageText = fc.array(piece, { maxLength: 10 }).map((parts) => parts.join(''));

describe('findLastVideoAddress', () => {
  it('agrees with the backtracking search on random text', () => {
    fc.assert(
      fc.property(pageText, (text) => {
        expect(findLastVideoAddress(text)).toBe(lastMatchByRegExp(text));
      }),
      { numRuns: 6000 },
    );
  });

  it.each([
    ['empty text', '', ''],
    [
      'the second of two addresses',
      '<a href="https://v.pinimg.com/a.mp4">x</a> "https://v.pinimg.com/b.mp4"',
      'https://v.pinimg.com/b.mp4',
    ],
    [
      'an escaped-slash address, as the page writes it',
      String.raw`"url":"https:\/\/v.pinimg.com\/720p\/ab.cd.mp4"`,
      '/ab.cd.mp4',
    ],
    [
      'an escaped-slash address whose last piece has one dot',
      String.raw`https:\/\/v.pinimg.com\/x.mp4`,
      '',
    ],
    ['a file name whose only dot stands right before "mp4"', 'see clip.mp4 now', ''],
    ['a host dot serving a file name', 'v.pinimg.com/clip.mp4', 'v.pinimg.com/clip.mp4'],
    ['a scheme glued to a word', 'xhttps://a.b/c.mp4', 'https://a.b/c.mp4'],
    ['"mp4" inside a run, up to its last "mp4"', 'a.mp4b.mp4', 'a.mp4b.mp4'],
    ['a scheme right after an earlier match', 'a.bmp4http://c.d.mp4', 'http://c.d.mp4'],
    ['a scheme at the tail of a run that cannot match', 'a.mp4http://b.c.mp4', 'http://b.c.mp4'],
    ['a trailing "mp4" that cannot match', 'https://a.b/c.mp4 x/y.mp4 mp4', 'https://a.b/c.mp4'],
    ['a scheme given up when its run cannot complete', 'http://.a.mp4', '//.a.mp4'],
    ['the later of two stacked schemes', 'http://http://a.b.mp4', 'http://a.b.mp4'],
    ['an ftp address', 'ftp://h.io/v.mp4', 'ftp://h.io/v.mp4'],
    ['an unknown scheme left out', 'rtsp://a.b.mp4', '//a.b.mp4'],
    ['a non-word letter breaking the run', 'ä/a.b.mp4', '/a.b.mp4'],
  ])('finds %s', (_case, text, expected) => {
    expect(findLastVideoAddress(text)).toBe(expected);
    expect(lastMatchByRegExp(text)).toBe(expected);
  });
});

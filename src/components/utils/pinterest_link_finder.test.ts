/*
 * Fixes which links are taken out of free text and in what form they come back. findPinterestLink
 * gives the first accepted link or null; findPinterestLinks gives them in text order without
 * repeats, up to an optional limit. Tables hold the single cases, a loop covers the domains in
 * webSiteDomains, and fast-check surrounds a short link with random words.
 */
import fc from 'fast-check';

import { findPinterestLink, findPinterestLinks } from './pinterest_link_finder';
import { webSiteDomains } from '../../core/platform/service_domains';

describe('findPinterestLink', () => {
  // Accepted links come back normalised: http becomes https, and the scheme and host become lower
  // case, while the code keeps its case (AbC). A query stays, but closing brackets, quotes and
  // sentence marks after the link do not. The host must match as a whole, so pin.it.evil.example
  // is refused although it begins like the real one, as are hosts with credentials or a port.
  it.each<[string, string, string | null]>([
    [
      'words around a short link',
      'Look at this Pin on Pinterest https://pin.it/2hWkXmQ and more',
      'https://pin.it/2hWkXmQ',
    ],
    ['a bare short link', 'https://pin.it/1hQpWYE', 'https://pin.it/1hQpWYE'],
    [
      'a pin address',
      'https://www.pinterest.com/pin/1234567890/',
      'https://www.pinterest.com/pin/1234567890/',
    ],
    [
      'a pin address on a country domain with a language subdomain',
      'Regarde https://fr.pinterest.co.uk/pin/42/sent/?invite_code=x1 !',
      'https://fr.pinterest.co.uk/pin/42/sent/?invite_code=x1',
    ],
    [
      'the first of two links',
      'https://pin.it/first https://pin.it/second',
      'https://pin.it/first',
    ],
    [
      'a link after an address off the service',
      'see https://example.com/pin/1 or https://pin.it/abc',
      'https://pin.it/abc',
    ],
    ['an http link, given as https', 'http://pin.it/abc', 'https://pin.it/abc'],
    ['capitals in the scheme and host', 'HTTPS://PIN.IT/AbC', 'https://pin.it/AbC'],
    ['sentence punctuation after it', '(https://pin.it/abc).', 'https://pin.it/abc'],
    ['a quoted link', '"https://pin.it/abc"', 'https://pin.it/abc'],
    ['a link glued to the word before it', 'Pin:https://pin.it/abc', 'https://pin.it/abc'],
    ['non-Latin punctuation after it', '看这个https://pin.it/abc。谢谢', 'https://pin.it/abc'],
    ['a link on a new line', 'Pin\nhttps://pin.it/abc\r\n', 'https://pin.it/abc'],
    ['no link at all', 'just some words about a pin', null],
    ['an empty text', '', null],
    ['a short link without its code', 'https://pin.it/', null],
    ['a web site page that is not a pin', 'https://www.pinterest.com/ideas/', null],
    ['a pin path without a pin', 'https://www.pinterest.com/pin/', null],
    ['a look-alike domain', 'https://pinterest.zz/pin/1', null],
    ['the service as a subdomain of another', 'https://pinterest.com.evil.example/pin/1', null],
    ['a look-alike short host', 'https://pin.it.evil.example/abc', null],
    ['credentials in front of the host', 'https://user@pin.it/abc', null],
    ['a port', 'https://pin.it:8443/abc', null],
    ['another scheme', 'ftp://pin.it/abc javascript:alert(1)', null],
    ['a scheme without its slashes', 'https:pin.it/abc', null],
  ])('%s', (_, text, expected) => {
    expect(findPinterestLink(text)).toBe(expected);
  });

  // The domains come from the shared list, so one added there is tested here without a change. The
  // address must come back unchanged, its final slash included.
  it('takes a pin address on every domain of the service, with or without www.', () => {
    for (const domain of webSiteDomains) {
      for (const host of [domain, `www.${domain}`]) {
        expect(findPinterestLink(`Pin: https://${host}/pin/7/`)).toBe(`https://${host}/pin/7/`);
      }
    }
  });

  it('finds a short link among any words that hold no link', () => {
    // At least one character, because a short link without a code gives null.
    const code = fc.stringMatching(/^[A-Za-z0-9]{1,12}$/);
    // Words containing "http" in any case are filtered out: they could form an earlier link, and
    // the first one wins. Grapheme units bring in characters beyond ASCII.
    const words = fc.string({ unit: 'grapheme', maxLength: 40 }).filter((s) => !/http/i.test(s));
    fc.assert(
      fc.property(words, code, words, (before, id, after) => {
        // The spaces around the link matter: without them, letters or digits that begin the
        // following words could be read as part of the code.
        const link = `https://pin.it/${id}`;
        expect(findPinterestLink(`${before} ${link} ${after}`)).toBe(link);
      }),
    );
  });
});

describe('findPinterestLinks', () => {
  // The codes c0 to c119 are all different, so removing repeats must leave all 120.
  const many = Array.from({ length: 120 }, (_, index) => `https://pin.it/c${index}`);

  it.each<[string, string, string[]]>([
    [
      'one link a line',
      'https://pin.it/a\nhttps://www.pinterest.com/pin/2/\r\nhttps://pin.it/c',
      ['https://pin.it/a', 'https://www.pinterest.com/pin/2/', 'https://pin.it/c'],
    ],
    [
      'words around and between the links',
      'Look! https://pin.it/a so cool, and this one:https://pin.it/b.',
      ['https://pin.it/a', 'https://pin.it/b'],
    ],
    [
      'a repeated link, kept where it first stood',
      'https://pin.it/a https://pin.it/b http://pin.it/a https://pin.it/a',
      ['https://pin.it/a', 'https://pin.it/b'],
    ],
    [
      'foreign links between them',
      'https://pin.it/a https://example.com/pin/1 https://pinterest.zz/pin/2 https://pin.it/b',
      ['https://pin.it/a', 'https://pin.it/b'],
    ],
    ['a single link', 'see https://pin.it/a', ['https://pin.it/a']],
    ['no link', 'nothing here, https://example.com/', []],
    ['more than 100 links, all of them in order', many.join(' '), many],
  ])('%s', (_, text, expected) => {
    expect(findPinterestLinks(text)).toEqual(expected);
  });

  // With a limit of 2, the 120 links give c0 and c1, the first in the text.
  it('stops at the limit', () => {
    expect(findPinterestLinks(many.join('\n'), 2)).toEqual(many.slice(0, 2));
  });
});

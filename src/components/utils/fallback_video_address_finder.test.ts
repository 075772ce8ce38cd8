/*
 * Checks how a video address is recovered from the raw text of a page. The last MP4 address on the
 * media CDN is preferred; without one, the last HLS playlist is turned into the MP4 address
 * expected beside it, and otherwise the answer is null. Fixed pages cover the ways of escaping and
 * the hosts to refuse, random ones the rule that an answer stays on the CDN, and the playlist
 * conversion is also tested by itself.
 */
import fc from 'fast-check';

import { findFallbackVideoAddress, mp4SiblingOf } from './fallback_video_address_finder';

/**
 * Also the sibling expected of the playlists below, which share its `3f/8a/c2/3f8ac2d1` part.
 */
const MP4 = 'https://v1.pinimg.com/videos/mc/720p/3f/8a/c2/3f8ac2d1.mp4';
const escapeSlashes = (address: string) => address.replace(/\//g, '\\/');
/**
 * Inserts the address as given, so each case decides how its slashes are written.
 */
const json = (address: string) => `<script>{"video_list":{"V_720P":{"url":"${address}"}}}</script>`;

describe('findFallbackVideoAddress', () => {
  it.each([
    ['slashes escaped in embedded JSON', json(escapeSlashes(MP4)), MP4],
    ['slashes written as \\u002F', json(MP4.replace(/\//g, '\\u002F')), MP4],
    [
      'lower-case \\u002f and a plain slash mixed',
      json('https:\\u002f/v1.pinimg.com\\/a/b.mp4'),
      'https://v1.pinimg.com/a/b.mp4',
    ],
    [
      'a query whose & is escaped',
      json(escapeSlashes('https://v1.pinimg.com/v/x.mp4?a=1') + '\\u0026b=2.mp4'),
      'https://v1.pinimg.com/v/x.mp4?a=1&b=2.mp4',
    ],
    [
      'two addresses: the last one',
      json(escapeSlashes('https://v1.pinimg.com/first.mp4')) + json(escapeSlashes(MP4)),
      MP4,
    ],
    [
      'an MP4 before a later HLS playlist',
      json(escapeSlashes(MP4)) + json(escapeSlashes('https://v1.pinimg.com/videos/iht/hls/x.m3u8')),
      MP4,
    ],
  ])('finds the MP4 in %s', (_shape, page, address) => {
    // The kind matters as well: an MP4 found in the page is not marked as derived, even when a
    // playlist follows it.
    expect(findFallbackVideoAddress(page)).toEqual({ kind: 'mp4', address });
  });

  it.each([
    ['escaped', escapeSlashes('https://v1.pinimg.com/videos/iht/hls/3f/8a/c2/3f8ac2d1_720w.m3u8')],
    ['plain, with a query', 'https://v1.pinimg.com/videos/iht/hls/3f/8a/c2/3f8ac2d1.m3u8?t=1'],
  ])('turns the last HLS playlist (%s) into its MP4 sibling', (_shape, playlist) => {
    const page =
      json(escapeSlashes('https://v1.pinimg.com/videos/iht/hls/other.m3u8')) + json(playlist);
    // The playlist is reported with plain slashes and no query, so `3f8ac2d1.m3u8?t=1` becomes
    // `3f8ac2d1.m3u8`. Both cases give the same MP4, because the `_720w` ending is dropped.
    expect(findFallbackVideoAddress(page)).toEqual({
      kind: 'hlsSibling',
      address: MP4,
      playlist: playlist.replace(/\\\//g, '/').replace('?t=1', ''),
    });
  });

  it.each([
    ['no address at all', '<html><body>nothing</body></html>'],
    [
      'a foreign host that ends like the CDN',
      json(escapeSlashes('https://v1.pinimg.com.evil.example/x.mp4')),
    ],
    [
      'the CDN host inside a foreign path',
      json(escapeSlashes('https://evil.example/v1.pinimg.com/x.mp4')),
    ],
    ['a host glued to the CDN name', json(escapeSlashes('https://evilpinimg.com/x.mp4'))],
    ['no scheme', json(escapeSlashes('//v1.pinimg.com/x.mp4'))],
    [
      'a playlist outside the HLS folder',
      json(escapeSlashes('https://v1.pinimg.com/videos/x.m3u8')),
    ],
    ['an image of the CDN', json(escapeSlashes('https://i.pinimg.com/736x/3f/8a/c2/3f8ac2d1.jpg'))],
    ['.mp4 in the middle of a name', json(escapeSlashes('https://v1.pinimg.com/x.mp4s/y'))],
  ])('finds nothing in %s', (_shape, page) => {
    expect(findFallbackVideoAddress(page)).toBeNull();
  });

  it('never answers with an address off the media CDN', () => {
    // Fragments of CDN addresses, foreign hosts and escapes, so that random joins come close to
    // the borders of a valid address.
    const piece = fc.constantFrom(
      'https:', 'http:', '//', '\\/', '\\u002F', 'v1', '.pinimg.com', '.evil.example', 'evil',
      '/videos/iht/hls/', 'a_720w', '.m3u8', '.mp4', '/', '?', '\\u0026', '"', ':', '.',
    ); // prettier-ignore
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 16 }), (pieces) => {
        const found = findFallbackVideoAddress(pieces.join(''));
        // Null is a valid answer for any page; the rule binds only the addresses that are
        // returned.
        if (found === null) return;
        // `URL` decides the host independently of the finder's own matching, and throws on a
        // malformed address, which fails the property.
        const { hostname, protocol } = new URL(found.address);
        // Anchored at both ends with a single label before the domain, so
        // `v1.pinimg.com.evil.example` would not pass.
        expect(hostname).toMatch(/^[a-z0-9-]+\.pinimg\.com$/);
        expect(['https:', 'http:']).toContain(protocol);
        expect(found.address).toMatch(/\.mp4$/);
      }),
    );
  });
});

describe('mp4SiblingOf', () => {
  it.each([
    [
      'https://v1.pinimg.com/videos/iht/hls/ab/cd/x.m3u8',
      'https://v1.pinimg.com/videos/mc/720p/ab/cd/x.mp4',
    ],
    [
      'https://v1.pinimg.com/videos/iht/hls/ab/cd/x_720w.m3u8',
      'https://v1.pinimg.com/videos/mc/720p/ab/cd/x.mp4',
    ],
    [
      'https://v1.pinimg.com/videos/iht/hls/ab/x_w.m3u8',
      'https://v1.pinimg.com/videos/mc/720p/ab/x_w.mp4',
    ],
    ['https://v1.pinimg.com/videos/iht/hls/ab/_720w.m3u8', undefined],
    ['https://v1.pinimg.com/videos/iht/x.m3u8', undefined],
    ['https://v1.pinimg.com/videos/iht/hls/x.mp4', undefined],
  ])('%s → %s', (playlist, sibling) => {
    // Only a width with digits is cut: `x_720w` becomes `x`, but `x_w` stays. A name that is
    // nothing but the width gives undefined, as does a path outside the HLS folder or without
    // `.m3u8`.
    expect(mp4SiblingOf(playlist)).toBe(sibling);
  });
});

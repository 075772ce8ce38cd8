/*
 * Checks that `RegexUtils.getContent` gives the text of the last match, run with the video and pin
 * address patterns, which are strings compiled inside the call. The table rows pair a text with
 * the exact result, "" meaning that nothing matched. The last test ties the sample link to the
 * short-link prefix.
 */
import {
  pinAddressPattern,
  sampleLink,
  shortLinkPrefix,
  videoAddressPattern,
} from './link_patterns';
import { RegexUtils } from './regex_utils';

describe('RegexUtils.getContent with the video address pattern', () => {
  // A match needs a dot with a character before it and another between it and "mp4", so "clip.mp4"
  // alone fails while the dot in "cdn.example" can serve. Backslashes are not address characters:
  // they cut the escaped address into pieces, and the last piece, "/clip.h264.mp4", matches by
  // itself.
  it.each([
    [
      'two addresses: the last wins',
      '<video src="https://v1.pinimg.com/videos/a.mp4"></video><meta content="https://v1.pinimg.com/videos/720p/b.mp4">',
      'https://v1.pinimg.com/videos/720p/b.mp4',
    ],
    ['no address', '<html><body>nothing here</body></html>', ''],
    ['a dot right before mp4 alone', 'clip.mp4 and video.mp4', ''],
    [
      'a host dot serves the middle dot',
      'see http://cdn.example/clip.mp4 now',
      'http://cdn.example/clip.mp4',
    ],
    ['ftp scheme', 'ftp://files.example/x.mp4', 'ftp://files.example/x.mp4'],
    [
      'escaped slashes are not reassembled',
      '"url":"https:\\/\\/v1.pinimg.com\\/videos\\/720p\\/clip.h264.mp4"',
      '/clip.h264.mp4',
    ],
  ])('%s', (_name, text, expected) => {
    expect(RegexUtils.getContent(text, videoAddressPattern)).toBe(expected);
  });
});

describe('RegexUtils.getContent', () => {
  it('ends on a pattern that matches the empty text', () => {
    expect(RegexUtils.getContent('abc', 'x*')).toBe('');
    // The matches here are "" at 0, "" at 1, "xx" at 2 and "" at the end, so the last one is empty
    // although "xx" was found.
    expect(RegexUtils.getContent('abxx', 'x*')).toBe('');
    expect(RegexUtils.getContent('abxxc', 'x+')).toBe('xx');
  });
});

describe('pin address pattern', () => {
  it('is built from the host with the first letter as \\w and dots unescaped', () => {
    // As a regular expression, `\/` is a plain slash, `\w` takes one letter, digit or underscore,
    // and a bare dot takes nearly any character. The rows below follow from that.
    expect(pinAddressPattern).toBe('https:\\//\\www.pinterest.com/pin/\\d+');
  });

  it.each([
    [
      'the host itself',
      'https://www.pinterest.com/pin/123456',
      'https://www.pinterest.com/pin/123456',
    ],
    [
      'another first letter',
      'https://_ww.pinterest.com/pin/42',
      'https://_ww.pinterest.com/pin/42',
    ],
    [
      'any character where a dot stands',
      'https://www-pinterest/com/pin/7',
      'https://www-pinterest/com/pin/7',
    ],
    ['http is not enough', 'http://www.pinterest.com/pin/7', ''],
    ['no pin number', 'https://www.pinterest.com/pin/abc', ''],
  ])('%s', (_name, text, expected) => {
    expect(RegexUtils.getContent(text, pinAddressPattern)).toBe(expected);
  });

  it('takes the last pin of a short-link page that lists several', () => {
    const page =
      '<link href="https://www.pinterest.com/pin/111/"><a href="https://www.pinterest.com/pin/222/sent/">';
    // The match for 111 is replaced by the later one, and `\d+` stops at the slash, which drops
    // "/sent/".
    expect(RegexUtils.getContent(page, pinAddressPattern)).toBe(
      'https://www.pinterest.com/pin/222',
    );
  });
});

it('the sample link is a short link: the prefix and seven characters', () => {
  expect(sampleLink.startsWith(shortLinkPrefix)).toBe(true);
  // The anchors leave no room for a trailing slash or a query after the seven characters.
  expect(sampleLink.slice(shortLinkPrefix.length)).toMatch(/^\w{7}$/);
});

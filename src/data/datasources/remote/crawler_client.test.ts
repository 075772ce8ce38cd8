/*
 * Checks how `getHtml` turns an address and an answer into page text, an empty string or a
 * failure. `serve` puts an answer for the one shared `url` into the fake platform, and the case
 * then looks at the result or at the recorded `http.get` calls. The platform is installed anew
 * before each case, so pages, errors and calls do not carry over.
 */
import { installFakePlatform, type FakePlatform } from '../../../../test/fakes/fake_platform';
import { CrawlerClient } from './crawler_client';

const url = 'https://www.pinterest.com/pin/1';
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform('android');
});

/**
 * A text body is passed on as text, while a list of numbers becomes raw bytes, which the charset
 * cases need to control the exact input.
 */
function serve(body: string | number[], contentType: string | null, status = 200) {
  platform.pages.set(url, {
    status,
    contentType,
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

describe('CrawlerClient.getHtml', () => {
  it.each([403, 404, 410])('gives "" for a %i, whatever its body', async (status) => {
    // The body is not empty, so the "" can only come from the status.
    serve('<html>not found</html>', 'text/html; charset=utf-8', status);
    await expect(new CrawlerClient().getHtml(url)).resolves.toBe('');
  });

  // Server errors are tested before the general "not 200" rule; in the other order a 503 would
  // look like an empty page.
  it.each([500, 503])('fails a %i as an unreachable service, not an empty page', async (status) => {
    serve('<html>down</html>', 'text/html; charset=utf-8', status);
    await expect(new CrawlerClient().getHtml(url)).rejects.toMatchObject({
      reason: 'serviceUnreachable',
    });
  });

  it('gives "" for an empty 200', async () => {
    serve('', 'text/html; charset=utf-8');
    await expect(new CrawlerClient().getHtml(url)).resolves.toBe('');
  });

  it('fetches the address as given, once', async () => {
    serve('<p>x</p>', 'text/html');
    await new CrawlerClient().getHtml(url);
    expect(platform.callsOf('http.get')).toEqual([[url]]);
  });

  // The bytes 0xC3 0xA9 are one UTF-8 character but would be two in Latin-1. Byte 0x80 tells
  // Latin-1 (U+0080) from windows-1252, where it is the euro sign. Missing and unknown charsets
  // fall back to Latin-1.
  it.each([
    ['utf-8', 'text/html; charset=utf-8', [0x68, 0xc3, 0xa9], 'hé'],
    ['quoted, upper-case UTF-8', 'text/html; charset="UTF-8"', [0xe2, 0x82, 0xac], '€'],
    ['us-ascii', 'text/plain; charset=us-ascii', [0x61, 0x7f], 'a\u007f'],
    ['iso-8859-1 0x80 and 0xE9', 'text/html; charset=ISO-8859-1', [0x80, 0xe9], '\u0080\u00e9'],
    ['no charset: Latin-1', 'text/html', [0x80, 0xe9], '\u0080\u00e9'],
    ['no content type: Latin-1', null, [0xe9], '\u00e9'],
    ['unknown name: Latin-1', 'text/html; charset=klingon', [0x80], '\u0080'],
  ])('decodes %s', async (_name, contentType, bytes, expected) => {
    serve(bytes, contentType);
    await expect(new CrawlerClient().getHtml(url)).resolves.toBe(expected);
  });

  // 0xC3 opens a two-byte sequence that never ends; the fatal decoder throws instead of putting in
  // a replacement character. 0x80 is the first value above the ASCII range.
  it.each([
    ['malformed UTF-8', 'text/html; charset=utf-8', [0x68, 0xc3]],
    ['US-ASCII above 127', 'text/html; charset=us-ascii', [0x61, 0x80]],
  ])('fails on %s', async (_name, contentType, bytes) => {
    serve(bytes, contentType);
    await expect(new CrawlerClient().getHtml(url)).rejects.toThrow(TypeError);
  });

  // The first two have no usable host or do not parse; the other three are valid addresses whose
  // scheme is neither http nor https.
  it.each([
    ['not a link'],
    ['https://'],
    ['file:///tmp/page.html'],
    ['ftp://www.pinterest.com/pin/1'],
    ['mailto:a@b.c'],
  ])('refuses %s as a wrong link before any request', async (address) => {
    await expect(new CrawlerClient().getHtml(address)).rejects.toMatchObject({
      reason: 'linkFormat',
    });
    expect(platform.callsOf('http.get')).toEqual([]);
  });

  it('passes a transport failure on', async () => {
    platform.httpError = new Error('connection reset');
    await expect(new CrawlerClient().getHtml(url)).rejects.toThrow('connection reset');
  });

  it('decodes a large Latin-1 body completely', async () => {
    // Decoding goes in chunks of 8192 bytes, so 100,000 bytes take twelve full chunks and a last
    // one of 1,696. The final character, 99,999 % 256 = 159, shows that the short chunk is not
    // dropped.
    const bytes = Array.from({ length: 100_000 }, (_, i) => i % 256);
    serve(bytes, 'text/html; charset=latin1');
    const text = await new CrawlerClient().getHtml(url);
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

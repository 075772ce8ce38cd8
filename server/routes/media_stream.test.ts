/*
 * Plays videos through the server's media address while a fake service answers upstream, and
 * checks both ends: what the player receives and what the relay asked for. A test first registers
 * upstream answers by host and path, then calls the server, then looks at the recorded requests
 * and tunnels. The first group covers ranges, windows and connections that break off; the second
 * covers which answers and callers are let through. The window size comes from the route itself,
 * so the expected ranges follow it when it changes.
 */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';

import { DesktopApi, mediaUrl } from '../../src/core/platform/desktop_api';
import { RELAY_WINDOW_BYTES } from './media_stream';
import {
  bytes,
  call,
  cutShort,
  redirect,
  SAMPLE_VIDEO_FILE,
  serverWithFakeService,
} from '../../test/support/fake_service';

const running = serverWithFakeService();
const sample = readFileSync(SAMPLE_VIDEO_FILE);
const VIDEO_URL = 'https://v.pinimg.com/videos/mc/720p/sample.mp4';

describe('media stream', () => {
  beforeEach(() => {
    running.fake().handle('pin.it/video', redirect(VIDEO_URL));
    running.fake().handle('v.pinimg.com/videos/mc/720p/sample.mp4', bytes(sample));
  });

  // A closed range shorter than a window goes upstream unchanged. An open one is cut to a window:
  // `bytes=3000-` is asked as `bytes=3000-1051575`, which is 3000 + 1048576 - 1. The sample ends
  // inside that window, so the player still gets everything up to its last byte.
  it.each([
    { range: 'bytes=100-199', start: 100, end: 199, asked: 'bytes=100-199' },
    {
      range: 'bytes=3000-',
      start: 3000,
      end: sample.length - 1,
      asked: `bytes=3000-${3000 + RELAY_WINDOW_BYTES - 1}`,
    },
  ])('answers $range with 206 and exactly those bytes', async ({ range, start, end, asked }) => {
    const answer = await call(running.server().origin, mediaUrl(VIDEO_URL), { headers: { range } });

    expect(answer.status).toBe(206);
    expect(answer.headers).toMatchObject({
      'content-range': `bytes ${start}-${end}/${sample.length}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
      'content-type': 'video/mp4',
    });
    // The end of a range is inclusive but that of `subarray` is not, hence the added one; 100-199
    // is 100 bytes.
    expect(answer.body.equals(sample.subarray(start, end + 1))).toBe(true);
    expect(running.fake().requests[0].headers.range).toBe(asked);
  });

  it('answers an open range over a large video with one window, the next one from its end', async () => {
    const large = Buffer.alloc(3 * RELAY_WINDOW_BYTES);
    // Writes its own offset into every four-byte word, so a window taken from the wrong place
    // cannot compare equal. A constant fill would hide such a shift.
    for (let index = 0; index < large.length; index += 4) large.writeUInt32LE(index, index);
    running.fake().handle('v.pinimg.com/videos/large.mp4', bytes(large));
    const address = mediaUrl('https://v.pinimg.com/videos/large.mp4');
    const window = RELAY_WINDOW_BYTES;

    const first = await call(running.server().origin, address, { headers: { range: 'bytes=0-' } });
    // The second request starts where the first answer stopped, as a player does: bytes 0-1048575
    // come first, then 1048576-2097151.
    const next = await call(running.server().origin, address, {
      headers: { range: `bytes=${window}-` },
    });

    expect(first.status).toBe(206);
    expect(first.headers['content-range']).toBe(`bytes 0-${window - 1}/${large.length}`);
    expect(first.body.equals(large.subarray(0, window))).toBe(true);
    expect(next.headers['content-range']).toBe(`bytes ${window}-${2 * window - 1}/${large.length}`);
    expect(next.body.equals(large.subarray(window, 2 * window))).toBe(true);
  });

  it('keeps one upstream connection while the player abandons range after range', async () => {
    running
      .fake()
      .handle('v.pinimg.com/videos/large.mp4', bytes(Buffer.alloc(8 * RELAY_WINDOW_BYTES, 1)));
    const address = new URL(
      mediaUrl('https://v.pinimg.com/videos/large.mp4'),
      running.server().origin,
    );
    // The starts lie in different windows, as when a viewer jumps about. Each answer is abandoned
    // at its first chunk, long before its window has been read.
    for (const start of [0, 5000, 3 * RELAY_WINDOW_BYTES]) {
      await new Promise<void>((done) => {
        // Destroying the request closes the reply on the server, which then unpipes the upstream
        // body and drains it instead of destroying it. Without that drain the connection would be
        // torn down with each abandoned range.
        const request = get(address, { headers: { range: `bytes=${start}-` } }, (response) => {
          response.once('data', () => request.destroy());
        });
        request.once('close', done);
      });
      // The relay reads off the rest of the window before the connection is free again.
      await new Promise((settled) => setTimeout(settled, 100));
    }
    const answer = await call(running.server().origin, address.pathname + address.search, {
      headers: { range: 'bytes=100-199' },
    });

    expect(answer.status).toBe(206);
    // Three abandoned ranges and the complete one at the end make four upstream requests.
    expect(running.fake().requests).toHaveLength(4);
    // One connection at most: an earlier test's may still be open and serve all four.
    expect(running.fake().tunnels.length).toBeLessThanOrEqual(1);
  });

  // With no range there is nothing to cut to a window: the request goes upstream without a Range
  // header and the answer stays a 200 with the full length.
  it('streams the whole video, after redirects, without a range', async () => {
    const answer = await call(running.server().origin, mediaUrl('https://pin.it/video'));

    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(sample.length));
    expect(answer.body.equals(sample)).toBe(true);
  });

  // The address in the request itself is at fault here, so the answer is 400; a refused redirect
  // further down gives 502. The reason comes from the route's `failureReason` setting.
  it('refuses an address off the service', async () => {
    const answer = await call(running.server().origin, mediaUrl('https://example.com/a.mp4'));

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({
      error: 'Refused: https://example.com/a.mp4 is not a Pinterest address',
      reason: 'videoDownload',
    });
  });

  // No range is asked, so the 8 MB body is far larger than the one window the relay is willing to
  // drain after the player leaves.
  it.each([
    ['the player goes away mid-stream', bytes(Buffer.alloc(8 * 1024 * 1024, 1))],
    ['the service drops the transfer', cutShort(Buffer.alloc(1024 * 1024, 1), 64 * 1024)],
  ])('keeps serving after %s', async (_case, handler) => {
    running.fake().handle('v.pinimg.com/videos/large.mp4', handler);
    const address = new URL(
      mediaUrl('https://v.pinimg.com/videos/large.mp4'),
      running.server().origin,
    );

    await new Promise<void>((done) => {
      const request = get(address, (response) => {
        response.once('data', () => request.destroy());
        // Either event may come first, and resolving a promise twice does nothing.
        response.once('end', done);
      });
      request.once('close', done);
    });

    // A stream error that nobody handles would end the Node process, so any normal answer
    // afterwards shows that it was caught.
    expect((await call(running.server().origin, DesktopApi.info)).status).toBe(200);
  });
});

describe('media stream answers', () => {
  const PATH = 'v.pinimg.com/videos/typed.mp4';
  const address = mediaUrl(`https://${PATH}`);

  // The upstream body is the same MP4 in every row, so the declared type alone decides. A video
  // type passes without its parameters. The generic `application/octet-stream` passes because the
  // first eight bytes show an `ftyp` box, and is then sent as `video/mp4`. Other types, or none,
  // are refused even though the bytes are a video's.
  it.each([
    ['video/mp4', 200, 'video/mp4'],
    ['video/webm; codecs=vp9', 200, 'video/webm'],
    ['application/octet-stream', 200, 'video/mp4'],
    ['text/html; charset=utf-8', 502, undefined],
    ['image/svg+xml', 502, undefined],
    ['application/javascript', 502, undefined],
    [undefined, 502, undefined],
  ])('pass on %s as %i (%s), sandboxed and never sniffed', async (upstreamType, status, type) => {
    running.fake().handle(PATH, (_request, response) => {
      const headers: Record<string, string> = { 'content-length': String(sample.length) };
      if (upstreamType !== undefined) headers['content-type'] = upstreamType;
      response.writeHead(200, headers).end(sample);
    });

    const answer = await call(running.server().origin, address);

    expect(answer.status).toBe(status);
    // Checked before the branch, since the error answers must carry these headers as well.
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    if (status === 200) {
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.body.equals(sample)).toBe(true);
    } else {
      expect(answer.json()).toEqual({
        error: 'The video address did not answer with a video',
        reason: 'videoDownload',
      });
    }
  });

  // The upstream status and `content-range` are passed on, which tells the player the real length.
  // The upstream body is drained, and its `content-length` removed because the answer has no body.
  it('answers a range past the end with 416 and no upstream body', async () => {
    running.fake().handle(PATH, bytes(sample));

    const answer = await call(running.server().origin, address, {
      headers: { range: `bytes=${sample.length + 10}-` },
    });

    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${sample.length}`);
    expect(answer.body.length).toBe(0);
  });

  it('refuses a redirect to this machine before reaching it', async () => {
    running.fake().handle(PATH, redirect('https://127.0.0.1/admin.mp4'));

    const answer = await call(running.server().origin, address);

    expect(answer.status).toBe(502);
    // The status alone would not show when the refusal came; the tunnel list shows that no
    // connection was tried.
    expect(running.fake().tunnels).not.toContain('127.0.0.1:443');
  });

  // `same-site` is refused too, since it still means a different origin. `none` is what a browser
  // sends when the user opens the address directly, so it passes.
  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['same-origin', 200],
    ['none', 200],
  ])('with Sec-Fetch-Site %s answers %i', async (site, status) => {
    running.fake().handle(PATH, bytes(sample));

    const answer = await call(running.server().origin, address, {
      headers: { 'sec-fetch-site': site },
    });

    expect(answer.status).toBe(status);
    // The refusal has to come before any outbound connection, not after the video was asked for.
    if (status === 403) expect(running.fake().tunnels).toEqual([]);
  });
});

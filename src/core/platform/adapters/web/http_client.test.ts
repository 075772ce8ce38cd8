/** @jest-environment node */

import {
  bytes,
  page,
  redirect,
  ownerFetch,
  serverWithFakeService,
} from '../../../../../test/support/fake_service';
import { DesktopServerHttpClient } from './http_client';

const running = serverWithFakeService();
/**
 * Built anew at each call, so the server's origin is asked for inside a running test and not while
 * the file loads.
 */
const client = () =>
  new DesktopServerHttpClient({
    origin: running.server().origin,
    fetch: ownerFetch,
  });

const SIBLING = 'https://v.pinimg.com/videos/mc/720p/ab/cd/clip.mp4';
const video = Buffer.alloc(4 * 1024 * 1024, 7);

describe('DesktopServerHttpClient.head', () => {
  it('asks the CDN for one byte through the server and answers as a HEAD would', async () => {
    running.fake().handle('v.pinimg.com/videos/mc/720p/ab/cd/clip.mp4', bytes(video));
    await expect(client().head(SIBLING)).resolves.toEqual({
      status: 200,
      contentType: 'video/mp4',
    });
    // The relay's 206 for this range is what head turns into the 200 above. Comparing the whole
    // list also fails on a second request or a wider range.
    expect(running.fake().requests.map((seen) => seen.headers.range)).toEqual(['bytes=0-0']);
  });

  it.each([
    ['a missing video', () => undefined],
    [
      'a page',
      () => running.fake().handle('v.pinimg.com/videos/mc/720p/ab/cd/clip.mp4', page('<p>')),
    ],
    [
      'a redirect off the service',
      () =>
        running
          .fake()
          .handle(
            'v.pinimg.com/videos/mc/720p/ab/cd/clip.mp4',
            redirect('https://evil.example/x.mp4'),
          ),
    ],
  ])('gives no video for %s', async (_case, serve) => {
    // Handlers are registered here, inside the running test; the missing video registers none.
    serve();
    const answer = await client().head(SIBLING);
    // Only the pair counts: a 200 with another content type is no video either.
    expect(answer.status === 200 && answer.contentType === 'video/mp4').toBe(false);
  });

  it('never reaches a host off the service', async () => {
    const answer = await client().head('https://evil.example/videos/mc/720p/clip.mp4');
    // Head rewrites a 206 alone, so the relay's 400 comes through unchanged.
    expect(answer.status).toBe(400);
    expect(running.fake().tunnels).toEqual([]);
  });
});

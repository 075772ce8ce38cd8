/*
 * Follows one video address through fetch, playback, save and drop, and checks that these steps
 * share a single download. A fake CDN serves the bytes whole, slowly, cut short or not at all, and
 * its request log shows how often the server really went out. The album folder shows what stayed
 * on disk. A fetch comes first in each case, since it starts the download the later calls build
 * on.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { DesktopApi, mediaUrl, type ApiError } from '../../src/core/platform/desktop_api';
import {
  bytes,
  call,
  cutShort,
  page,
  postJson,
  serverWithFakeService,
  trickle,
} from '../../test/support/fake_service';

const running = serverWithFakeService();
/**
 * Host and path without the scheme: the form in which the fake takes its handlers and in which
 * `videoRequests` compares what it saw.
 */
const VIDEO_PATH = 'v.pinimg.com/videos/mc/720p/ab/cd/clip.mp4';
const VIDEO_URL = `https://${VIDEO_PATH}`;

/** Bytes that tell their own position, so a range read from the wrong place shows. */
function countingBytes(size: number): Buffer {
  const data = Buffer.alloc(size);
  // Each four-byte group holds its own offset, so the bytes at 3,000,000 read as the number
  // 3,000,000. With a size not divisible by four, the last bytes stay zero.
  for (let index = 0; index + 4 <= size; index += 4) data.writeUInt32LE(index, index);
  return data;
}

const fetchVideo = () =>
  postJson(running.server().origin, DesktopApi.videoFetch, { url: VIDEO_URL });
const saveVideo = () => postJson(running.server().origin, DesktopApi.videoSave, { url: VIDEO_URL });
const readMedia = (range: string) =>
  call(running.server().origin, mediaUrl(VIDEO_URL), { headers: { range } });
const videoRequests = () =>
  running.fake().requests.filter((seen) => `${seen.host}${seen.path}` === VIDEO_PATH);

/** Every file in the album, hidden partial files included. */
const albumFiles = () => {
  const { albumDir } = running.server();
  // The folder may be missing, as `afterEach` removes it whole; that counts as an empty album.
  return existsSync(albumDir) ? readdirSync(albumDir).sort() : [];
};

describe('one download of a video for the thumbnail, the save and the player', () => {
  afterEach(() => rmSync(running.server().albumDir, { recursive: true, force: true }));

  it('serves the frame, saves the file and feeds the player from one CDN download', async () => {
    const video = countingBytes(3 * 1024 * 1024);
    running.fake().handle(VIDEO_PATH, bytes(video));

    expect((await fetchVideo()).status).toBe(204);
    const head = await readMedia('bytes=0-');
    const saved = await saveVideo();
    // Read after the save, so the player must still be served once the file has its final name.
    // The video has 3,145,728 bytes, which leaves 145,728 for this range.
    const tail = await readMedia('bytes=3000000-');

    expect(head.status).toBe(206);
    expect(head.headers['content-range']).toBe(`bytes 0-${video.length - 1}/${video.length}`);
    expect(head.body.equals(video)).toBe(true);
    expect(saved.body.toString()).toContain('"saved":true');
    expect(readFileSync(join(running.server().albumDir, 'clip.mp4')).equals(video)).toBe(true);
    expect(tail.body.equals(video.subarray(3_000_000))).toBe(true);
    expect(videoRequests()).toHaveLength(1);
    // Partial files are listed too, so this also shows that none was left behind.
    expect(albumFiles()).toEqual(['clip.mp4']);
  });

  it('answers ranges the download has not reached yet once their bytes arrive', async () => {
    const video = countingBytes(256 * 1024);
    // 256 KiB in pieces of 16 KiB are 16 pieces, 10 ms apart, so the end of the video arrives well
    // after both ranges are asked for.
    running
      .fake()
      .handle(VIDEO_PATH, trickle(video, { chunkBytes: 16 * 1024, intervalMs: 10 }).handler);

    await fetchVideo();
    // Asked before anything is on disk, and before the end has come.
    const [first, last] = await Promise.all([
      readMedia('bytes=0-99'),
      readMedia(`bytes=${video.length - 1000}-`),
    ]);

    expect(first.body.equals(video.subarray(0, 100))).toBe(true);
    expect(last.status).toBe(206);
    expect(last.body.equals(video.subarray(video.length - 1000))).toBe(true);
    expect(videoRequests()).toHaveLength(1);
    // Saved too, or the download would stay for a minute as a partial file.
    expect((await saveVideo()).body.toString()).toContain('"saved":true');
  });

  it('downloads anew for a second save of the same address', async () => {
    running.fake().handle(VIDEO_PATH, bytes(countingBytes(64 * 1024)));

    await fetchVideo();
    await saveVideo();
    await saveVideo();

    // The fetch and the first save share one request; the second save makes the other.
    expect(videoRequests()).toHaveLength(2);
    // The second copy gets a number instead of replacing the first. It sorts first because a space
    // comes before a dot.
    expect(albumFiles()).toEqual(['clip (2).mp4', 'clip.mp4']);
  });

  it('drops a download nobody saved when the page gives it up: the transfer stops, nothing stays', async () => {
    // 64 pieces at 20 ms take over a second, so the drop arrives while the transfer is still
    // running.
    const slow = trickle(countingBytes(1024 * 1024), { chunkBytes: 16 * 1024, intervalMs: 20 });
    running.fake().handle(VIDEO_PATH, slow.handler);
    await fetchVideo();

    const dropped = await postJson(running.server().origin, DesktopApi.videoDrop, {
      url: VIDEO_URL,
    });

    expect(dropped.status).toBe(204);
    // The 204 only answers the page; this shows that the transfer from the CDN ended as well.
    expect(await slow.ended()).toBe(true);
    expect(albumFiles()).toEqual([]);
  });

  it('tells why the CDN would not give the video, and keeps nothing', async () => {
    running.fake().handle(VIDEO_PATH, page('down', { status: 500 }));

    const answer = await fetchVideo();

    // A refusal by the CDN is known before the fetch is answered, so the fetch itself fails,
    // unlike a download that breaks off later.
    expect(answer.status).toBe(502);
    expect(answer.json<ApiError>()).toEqual({
      error: 'The video address answered 500',
      reason: 'videoDownload',
    });
    expect(albumFiles()).toEqual([]);
  });

  it('answers a player with the failure of a download that broke off, until it is asked anew', async () => {
    running.fake().handle(VIDEO_PATH, cutShort(countingBytes(64 * 1024), 1000));
    // The download has begun by now, so its later failure cannot show in this answer.
    expect((await fetchVideo()).status).toBe(204);

    // The answer in progress breaks off with the download; the player's next ask is refused.
    await readMedia('bytes=0-').catch(() => null);
    const after = await readMedia('bytes=1000-');

    expect(after.status).toBe(502);
    expect(after.json<ApiError>()).toEqual({
      error: `Request to ${VIDEO_URL} failed: other side closed`,
      reason: 'videoDownload',
    });
    // The refused read reported the remembered failure and did not go to the CDN again.
    expect(videoRequests()).toHaveLength(1);
    running.fake().handle(VIDEO_PATH, bytes(countingBytes(64 * 1024)));
    // A new fetch replaces the failed download, which makes the second request and lets ranges be
    // served again.
    expect((await fetchVideo()).status).toBe(204);
    expect((await readMedia('bytes=0-3')).status).toBe(206);
    expect(videoRequests()).toHaveLength(2);
  });
});

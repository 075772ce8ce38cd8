/*
 * Exercises VideoCache and readRange against a real temporary album folder, with the network
 * replaced by an outbound client whose response bodies the test feeds by hand. A test opens an
 * address, pushes bytes into the matching entry of `bodies`, then checks the CachedVideo it got
 * and the files left on disk. The album folder is new for each test, so an empty listing proves
 * that the partial file is gone. Small expiry times, byte bounds and rate windows are passed in
 * where a test depends on them.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';

import { claimName } from './album';
import type { OutboundClient, UpstreamResponse } from './outbound';
import { readRange, VideoCache } from './video_cache';

const URL_OF_VIDEO = 'https://v.pinimg.com/videos/mc/720p/ab/clip.mp4';

/** An outbound client whose every answer announces `video`'s length; the test writes the body. */
function answering(video: Buffer, announced: number | null = video.length) {
  // Filled in the order of the `get` calls, so `bodies[0]` exists only once the first `open` has
  // resolved.
  const bodies: PassThrough[] = [];
  const outbound: OutboundClient = {
    async get(address) {
      // `dump` is not part of a PassThrough, but the cache calls it on an answer it refuses.
      const body = Object.assign(new PassThrough(), { dump: async () => null });
      bodies.push(body);
      return {
        url: new URL(address),
        statusCode: 200,
        headers: {
          'content-type': 'video/mp4',
          ...(announced === null ? {} : { 'content-length': String(announced) }),
        },
        body: body as unknown as UpstreamResponse['body'],
      };
    },
    close: async () => undefined,
  };
  return { outbound, bodies };
}

let albumDir: string;
let options: { albumDir: string; maxVideoBytes: number; maxDownloads: number };
beforeEach(() => {
  albumDir = mkdtempSync(join(tmpdir(), 'clipkeep-cache-'));
  options = { albumDir, maxVideoBytes: 1 << 20, maxDownloads: 4 };
});
afterEach(() => rmSync(albumDir, { recursive: true, force: true }));

/**
 * Gives up silently after 100 tries of 10 ms, about a second, so the expectation after it is what
 * reports a condition that never came true.
 */
const waitFor = async (done: () => boolean) => {
  for (let tries = 0; !done() && tries < 100; tries++) await new Promise((r) => setTimeout(r, 10));
};

describe('VideoCache', () => {
  it('drops a download that no save takes, and its partial file', async () => {
    const video = Buffer.alloc(1000, 1);
    const { outbound, bodies } = answering(video);
    const cache = new VideoCache(outbound, { ...options, unclaimedMs: 50 });

    await cache.open(URL_OF_VIDEO);
    bodies[0].end(video);
    await waitFor(() => readdirSync(albumDir).length === 1);
    expect(readdirSync(albumDir)).toEqual([expect.stringMatching(/^\..*\.part$/)]);

    // The 50 ms began when `open` made the partial file, not when the body ended; a whole video
    // nobody saves goes too.
    await waitFor(() => readdirSync(albumDir).length === 0);
    expect(readdirSync(albumDir)).toEqual([]);
    await expect(cache.readable(URL_OF_VIDEO)).resolves.toBeUndefined();
  });

  it('keeps a download that a page waits on past the time one nobody saves gets, until the page goes', async () => {
    const video = Buffer.alloc(1000, 1);
    const { outbound, bodies } = answering(video);
    const cache = new VideoCache(outbound, { ...options, unclaimedMs: 50 });
    const opened = await cache.open(URL_OF_VIDEO);

    // Has to run within the 50 ms, since it is what clears the expiry timer.
    const waited = await cache.waitedOn(URL_OF_VIDEO);
    bodies[0].end(video);
    await opened.finished();
    // Several times its time.
    await new Promise((resolve) => setTimeout(resolve, 250));

    expect(waited?.video).toBe(opened);
    await expect(cache.readable(URL_OF_VIDEO)).resolves.toBe(opened);
    // Starts a new 50 ms, as no save has claimed the video, and the discard then empties the
    // folder.
    waited?.release();
    await waitFor(() => readdirSync(albumDir).length === 0);
    expect(readdirSync(albumDir)).toEqual([]);
  });

  it('stops feeding the player from an album file the user changed', async () => {
    const video = Buffer.alloc(1000, 1);
    const { outbound, bodies } = answering(video);
    const cache = new VideoCache(outbound, options);
    const opened = await cache.open(URL_OF_VIDEO);
    bodies[0].end(video);
    const name = await cache.save(opened, (partial) => claimName(partial, albumDir, 'clip.mp4'));
    expect(await cache.readable(URL_OF_VIDEO)).toBe(opened);

    // Overwrites the file in place, so its inode still matches the open handle; only the size, 8
    // bytes instead of 1000, shows the change.
    writeFileSync(join(albumDir, name), 'cut down');

    await expect(cache.readable(URL_OF_VIDEO)).resolves.toBeUndefined();
    await cache.close();
  });

  describe('with its partial file swapped for a link to a private file of the owner', () => {
    const video = Buffer.alloc(1000, 7);
    let secret: string;
    beforeEach(() => {
      secret = join(mkdtempSync(join(tmpdir(), 'clipkeep-private-')), 'secret');
      // As long as the video, so a size check alone could not tell the two apart, while the
      // differing byte value shows which file was read.
      writeFileSync(secret, Buffer.alloc(1000, 0x53), { mode: 0o600 });
    });
    afterEach(() => rmSync(dirname(secret), { recursive: true, force: true }));

    async function swappedHalfway() {
      const { outbound, bodies } = answering(video);
      const cache = new VideoCache(outbound, options);
      const opened = await cache.open(URL_OF_VIDEO);
      bodies[0].write(video.subarray(0, 500));
      // Resolves once more than 499 bytes are on disk, so the first half is in the real file
      // before its name is replaced.
      await opened.whenPast(499);
      // Another user who may write to the album folder.
      unlinkSync(opened.path);
      symlinkSync(secret, opened.path);
      return { cache, opened, rest: () => bodies[0].end(video.subarray(500)) };
    }

    it('serves the video it downloaded, not the file linked in', async () => {
      const { cache, opened, rest } = await swappedHalfway();

      // Nothing is read until `next()`. With 500 bytes on disk the first chunk is the full 100
      // asked for, while the second range gets 400 bytes and then waits for the rest.
      const early = readRange(opened, 0, 99);
      const first = await early.next();
      rest();
      const chunks: Buffer[] = [first.value as Buffer];
      for await (const chunk of readRange(opened, 100, 999)) chunks.push(chunk);

      expect(Buffer.concat(chunks)).toEqual(video);
      await early.return(undefined);
      await cache.close();
    });

    it('refuses to save it, and leaves no album file', async () => {
      const { cache, opened, rest } = await swappedHalfway();
      rest();

      const saved = cache.save(opened, (partial) => claimName(partial, albumDir, 'clip.mp4'));

      await expect(saved).rejects.toThrow('The partial file was replaced while the video came in');
      // The link under the partial name and the name made in the album must both be gone; the
      // private file lies in a folder of its own.
      expect(readdirSync(albumDir)).toEqual([]);
      await cache.close();
    });
  });

  it('keeps the partial files no save took within their bound, dropping the oldest', async () => {
    const { outbound, bodies } = answering(Buffer.alloc(600));
    const cache = new VideoCache(outbound, { ...options, unclaimedBytes: 1000 });
    const older = await cache.open(URL_OF_VIDEO);
    bodies[0].write(Buffer.alloc(600, 1));
    await older.whenPast(599);

    const newer = await cache.open(`${URL_OF_VIDEO}?second`);
    // Brings the unclaimed total to 1200 bytes, over the bound of 1000. The older download has all
    // its 600 bytes, but its body never ended, so it is still running when it is aborted.
    bodies[1].write(Buffer.alloc(600, 2));

    await expect(older.finished()).rejects.toThrow();
    // Needs no wait: a failing download unlinks its partial file before it settles, so
    // `finished()` rejects only afterwards.
    expect(readdirSync(albumDir)).toEqual([basename(newer.path)]);
    await cache.close();
  });

  it('removes the partial file of a download stopped halfway', async () => {
    const { outbound, bodies } = answering(Buffer.alloc(1000));
    const cache = new VideoCache(outbound, options);
    const opened = await cache.open(URL_OF_VIDEO);
    bodies[0].write(Buffer.alloc(400));
    await waitFor(() => opened.bytes === 400);

    await cache.discard(opened);

    expect(existsSync(opened.path)).toBe(false);
    expect(readdirSync(albumDir)).toEqual([]);
    await expect(opened.finished()).rejects.toThrow();
  });

  // Columns are the case, the content, the announced length, the size limit and the expected
  // message. The first case announces no length because an announced 5 over a limit of 4 would
  // already make `open` reject, and the limit on streamed bytes would go untested.
  it.each<[string, string, number | null, number, RegExp]>([
    ['longer than the limit', '12345', null, 4, /larger than 4 bytes/],
    ['shorter than announced', '12345', 10, 1000, /after 5 of 10 bytes/],
    ['longer than announced', '12345', 3, 1000, /after 5 of 3 bytes/],
    ['with no bytes at all', '', null, 1000, /with no bytes/],
  ])('keeps nothing of a video %s', async (_case, content, announced, maxVideoBytes, message) => {
    const { outbound, bodies } = answering(Buffer.from(content), announced);
    const cache = new VideoCache(outbound, { ...options, maxVideoBytes });
    const opened = await cache.open(URL_OF_VIDEO);

    bodies[0].end(Buffer.from(content));

    await expect(opened.finished()).rejects.toThrow(message);
    expect(readdirSync(albumDir)).toEqual([]);
  });

  describe('a video that trickles in', () => {
    // Bounds passed in small: 1,000 bytes/s over 200 ms.
    const rateFloor = { minBytesPerSecond: 1000, windowMs: 200 };

    /** Writes `chunkBytes` every 10 ms until the download settles. */
    function feed(body: PassThrough, chunkBytes: number) {
      // One byte per tick is about 100 bytes/s, a tenth of the floor; 1000 bytes per tick is about
      // 100,000 bytes/s.
      const timer = setInterval(() => body.write(Buffer.alloc(chunkBytes, 7)), 10);
      return () => clearInterval(timer);
    }

    it('fails under the floor, and leaves nothing', async () => {
      const { outbound, bodies } = answering(Buffer.alloc(1 << 20), null);
      const cache = new VideoCache(outbound, { ...options, rateFloor });
      const opened = await cache.open(URL_OF_VIDEO);
      const stop = feed(bodies[0], 1);

      await expect(opened.finished()).rejects.toThrow(
        'The video came in at under 1000 bytes/s for 0.2 s',
      );
      stop();
      expect(opened.bytes).toBeGreaterThan(0);
      expect(readdirSync(albumDir)).toEqual([]);
    });

    it('goes on above the floor', async () => {
      // No length is announced, so the download may end whole at whatever size the feed has
      // reached.
      const { outbound, bodies } = answering(Buffer.alloc(1 << 20), null);
      const cache = new VideoCache(outbound, { ...options, rateFloor });
      const opened = await cache.open(URL_OF_VIDEO);
      const stop = feed(bodies[0], 1000);

      // Some windows long, at about a hundred times the floor.
      await waitFor(() => opened.bytes >= 50_000);
      expect(opened.state).toBe('downloading');
      // The timer must stop before the body ends, because a write after `end` is a stream error.
      stop();
      bodies[0].end();

      await expect(opened.finished()).resolves.toBeUndefined();
      await cache.close();
    });
  });
});

/*
 * Runs saves through the real route against a fake upstream service, and judges each by two
 * things: what the page was told and what is left in the album folder. A test registers an
 * upstream answer for a path, posts a save, then reads the result. A failure known before
 * streaming starts comes as an error status with a JSON body, while a later one can only be the
 * last line of a 200 answer, so the tests look in different places for it. Tests about timing read
 * the lines as they arrive instead of after the end.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DesktopApi, VIDEO_SAVE_TYPE, type ApiError } from '../../src/core/platform/desktop_api';
import {
  bytes,
  cutShort,
  heldPart,
  page,
  postJson,
  redirect,
  SAMPLE_VIDEO_FILE,
  serverWithFakeService,
  streamVideoSave,
  trickle,
  type AnswerLine,
  type FakeHandler,
} from '../../test/support/fake_service';
import { makeUnwritable } from '../../test/support/unwritable_folder';
import { HttpFailure } from '../http_failure';
import { saveFailureReason } from './video_save';

/**
 * 1,048,576 bytes, small enough that a test can pass the bound with a buffer just one byte longer.
 */
const MAX_VIDEO_BYTES = 1 << 20;
/**
 * The stalled transfer below never ends its own answer, so this limit also sets how long that test
 * has to wait.
 */
const IDLE_SECONDS = 2;
const running = serverWithFakeService({
  CLIPKEEP_MAX_VIDEO_BYTES: String(MAX_VIDEO_BYTES),
  CLIPKEEP_IDLE_SECONDS: String(IDLE_SECONDS),
});
const sample = readFileSync(SAMPLE_VIDEO_FILE);
const VIDEO_PATH = 'v.pinimg.com/videos/mc/720p/ab/cd/sample.mp4';

/**
 * Reads both forms of answer. A streamed one is split into `lines`; for a plain JSON refusal
 * `lines` is empty and `last` is undefined, so callers use `answer.json()` there.
 */
async function saveVideo(url: string) {
  const answer = await postJson(running.server().origin, DesktopApi.videoSave, { url });
  const streamed = answer.headers['content-type'] === VIDEO_SAVE_TYPE;
  // Each line is a JSON object of its own. Empty pieces, such as the one after a closing newline,
  // are dropped because `JSON.parse` throws on them.
  const lines = streamed
    ? answer.body
        .toString('utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>)
    : [];
  return { ...answer, lines, last: lines.at(-1) };
}

/** Every file in the album, hidden partial files included. */
function albumFiles(): string[] {
  // A save that failed early may never have made the folder, so a folder that cannot be read
  // counts as empty.
  try {
    return readdirSync(running.server().albumDir).sort();
  } catch {
    return [];
  }
}

describe('video save', () => {
  // Names depend on what the album already holds: with a leftover `sample.mp4`, the next test
  // would get `sample (2).mp4`. `force` covers tests that made no folder.
  afterEach(() => rmSync(running.server().albumDir, { recursive: true, force: true }));

  it('streams progress, then the saved name; never overwrites an earlier video', async () => {
    running.fake().handle(VIDEO_PATH, bytes(sample));

    // The saves run one after the other, so the first name is already taken when the second is
    // chosen.
    const first = await saveVideo(`https://${VIDEO_PATH}`);
    const second = await saveVideo(`https://${VIDEO_PATH}`);

    const albumDir = running.server().albumDir;
    expect(first.status).toBe(200);
    expect(first.lines[0]).toEqual({ bytes: 0, total: sample.length });
    expect(first.last).toEqual({ saved: true, fileName: 'sample.mp4', albumDir });
    expect(second.last).toEqual({ saved: true, fileName: 'sample (2).mp4', albumDir });
    // The numbered name sorts first because a space comes before a dot in character order.
    expect(albumFiles()).toEqual(['sample (2).mp4', 'sample.mp4']);
    for (const name of albumFiles()) {
      expect(readFileSync(join(albumDir, name)).equals(sample)).toBe(true);
    }
  });

  it.each([
    [
      'is replaced by a file',
      (albumDir: string) => {
        rmSync(albumDir, { recursive: true, force: true });
        writeFileSync(albumDir, 'not a folder');
        // Nothing to undo here: the cleanup after each test removes a plain file at this path as
        // well.
        return () => undefined;
      },
    ],
    [
      'becomes read-only',
      (albumDir: string) => {
        mkdirSync(albumDir, { recursive: true });
        // Hands back the function that undoes the change, which the test calls once it is done.
        return makeUnwritable(albumDir);
      },
    ],
  ])('an album folder that %s after the start is told as such', async (_case, spoil) => {
    running.fake().handle(VIDEO_PATH, bytes(sample));
    const albumDir = running.server().albumDir;
    const mend = spoil(albumDir);
    try {
      const answer = await saveVideo(`https://${VIDEO_PATH}`);

      // The folder may fail before the stream starts or when the finished file is given its name.
      // Either way of telling is accepted, as long as the reason is the same.
      const told = answer.last ?? answer.json<ApiError>();
      expect(told).toEqual({ error: expect.any(String), reason: 'albumUnwritable' });
      // The message goes to the page, which must not learn the folder's path from it.
      expect(told.error).not.toContain(albumDir);
    } finally {
      // Runs even when an expectation fails, since a folder left unwritable could keep the cleanup
      // from removing it.
      mend();
    }
  });

  it('never writes through a link planted in the album under the video’s name', async () => {
    running.fake().handle(VIDEO_PATH, bytes(sample));
    const albumDir = running.server().albumDir;
    const outside = join(albumDir, '..', 'bashrc');
    writeFileSync(outside, 'the user’s shell setup');
    mkdirSync(albumDir, { recursive: true });
    // The link occupies the very name the save would pick first. The save has to treat it as taken
    // and move on to `sample (2).mp4`, not follow it and overwrite the file it points to.
    symlinkSync(outside, join(albumDir, 'sample.mp4'));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    expect(answer.last).toMatchObject({ saved: true, fileName: 'sample (2).mp4' });
    expect(readFileSync(outside, 'utf8')).toBe('the user’s shell setup');
    expect(readFileSync(join(albumDir, 'sample (2).mp4')).equals(sample)).toBe(true);
  });

  it.each([
    ['this machine', 'https://127.0.0.1/x.mp4', '127.0.0.1:443'],
    ['the cloud metadata address', 'https://169.254.169.254/latest.mp4', '169.254.169.254:443'],
    ['a made-up service domain', 'https://v.pinterest.zz/x.mp4', 'v.pinterest.zz:443'],
  ])('refuses a redirect to %s before reaching it', async (_case, target, tunnel) => {
    running.fake().handle(VIDEO_PATH, redirect(target));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    // The page's own link was fine and the upstream's redirect was not, hence 502 and not the 400
    // given for a bad link.
    expect(answer.status).toBe(502);
    expect(answer.json<ApiError>()).toEqual({
      error: `Refused: ${target} is not a Pinterest address`,
      reason: 'videoDownload',
    });
    // The message alone would not show that the refusal came in time; a missing tunnel shows that
    // no connection to the target was tried.
    expect(running.fake().tunnels).not.toContain(tunnel);
    expect(albumFiles()).toEqual([]);
  });

  it('keeps generic bytes that begin as an MP4 file does', async () => {
    // This content type says nothing about the data, so the first bytes have to decide. A page
    // sent under the same type is refused further down.
    running.fake().handle(VIDEO_PATH, bytes(sample, 'application/octet-stream'));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    expect(answer.last).toMatchObject({ saved: true, fileName: 'sample.mp4' });
    expect(readFileSync(join(running.server().albumDir, 'sample.mp4')).equals(sample)).toBe(true);
  });

  /** Sends `data` without a length, and closes cleanly after it. */
  const unannounced =
    (data: Buffer): FakeHandler =>
    (_request, response) =>
      response.writeHead(200, { 'content-type': 'video/mp4' }).end(data);

  // sample.mp4: ftyp to byte 32, moov to 877, free to 885, mdat to 3241.
  it.each([
    ['after its type', 32],
    ['inside its index', 500],
    ['before its media', 885],
    ['inside its media', 2000],
    ['one byte short', sample.length - 1],
  ])('takes a video without a length cut %s as failed, and leaves nothing', async (_case, cut) => {
    // With no length announced and a clean close, the transfer itself looks complete. Only the
    // file's own structure shows the cut: at 885 each part present is whole but the media is
    // missing, and at 2000 the media ends before its stated end at 3241.
    running.fake().handle(VIDEO_PATH, unannounced(sample.subarray(0, cut)));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    expect(answer.last).toEqual({
      error: expect.stringContaining('The video is not whole'),
      reason: 'videoDownload',
    });
    expect(albumFiles()).toEqual([]);
  });

  it('saves a whole video sent without a length', async () => {
    // The counterpart of the cuts above: a missing length alone must not make a save fail.
    running.fake().handle(VIDEO_PATH, unannounced(sample));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    expect(answer.last).toMatchObject({ saved: true, fileName: 'sample.mp4' });
  });

  it('gives up on a redirect loop after 5 hops and saves nothing', async () => {
    running.fake().handle(VIDEO_PATH, redirect(`https://${VIDEO_PATH}`));

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    expect(answer.status).toBe(502);
    expect(answer.json<ApiError>()).toEqual({
      error: `More than 5 redirects from https://${VIDEO_PATH}`,
      reason: 'videoDownload',
    });
    // The first request plus five followed redirects make six; the redirect in the sixth answer is
    // no longer followed.
    expect(running.fake().requests).toHaveLength(6);
    expect(albumFiles()).toEqual([]);
  });

  it('reports growing byte counts while a slow video comes in', async () => {
    const video = Buffer.alloc(64 * 1024, 7);
    // 64 KiB in pieces of 4096 bytes makes 16 pieces, about 400 ms at this pace, which leaves time
    // for several progress lines.
    const slow = trickle(video, { chunkBytes: 4096, intervalMs: 25, unannounced: true });
    running.fake().handle(VIDEO_PATH, slow.handler);

    const answer = await saveVideo(`https://${VIDEO_PATH}`);

    const counts = answer.lines.slice(0, -1).map((line) => line.bytes);
    expect(counts.length).toBeGreaterThan(2);
    // Compares as numbers, because the default sort compares text and would put 12288 before 4096.
    // Equal neighbours pass, so this proves that counts never fall.
    expect(counts).toEqual([...counts].sort((a, b) => Number(a) - Number(b)));
    expect(answer.lines.slice(0, -1).every((line) => line.total === null)).toBe(true);
    expect(answer.last).toMatchObject({ saved: true });
  });

  // One byte over the bound, used twice: announced, it is refused before streaming; unannounced,
  // it is found out only while the bytes come in, so it ends with an error line.
  const big = Buffer.alloc(MAX_VIDEO_BYTES + 1);
  it.each<[string, FakeHandler]>([
    ['a 404', page('gone', { status: 404 })],
    ['a 500', page('down', { status: 500 })],
    ['a page instead of a video', page('<html>sign in</html>')],
    [
      'a page sent as generic bytes',
      page('<html>sign in</html>', { contentType: 'application/octet-stream' }),
    ],
    ['generic bytes too short to be a video', page('ftyp', { contentType: 'binary/octet-stream' })],
    ['an image', page(Buffer.from('ffd8ffe000104a46', 'hex'), { contentType: 'image/jpeg' })],
    ['an answer without a type', (_request, response) => void response.writeHead(200).end(sample)],
    ['an announced size over the bound', bytes(big)],
  ])('answers %s at once, with the video reason, and saves nothing', async (_case, handler) => {
    const path = 'v.pinimg.com/videos/broken.mp4';
    running.fake().handle(path, handler);

    const answer = await saveVideo(`https://${path}`);

    expect(answer.status).toBe(502);
    expect(answer.json<ApiError>()).toEqual({ error: expect.any(String), reason: 'videoDownload' });
    // A single request also shows that a failed answer is not asked for again.
    expect(running.fake().requests).toHaveLength(1);
    expect(albumFiles()).toEqual([]);
  });

  it.each<[string, FakeHandler]>([
    ['a transfer cut short', cutShort(sample, 1000)],
    ['an empty video', bytes(Buffer.alloc(0))],
    ['an unannounced empty video', page('', { contentType: 'video/mp4' })],
    [
      'a transfer that stalls midway',
      (_request, response) => {
        // Announces the full length, sends 1000 bytes and then neither ends nor closes, so the
        // server has to give up by itself.
        response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': sample.length });
        response.write(sample.subarray(0, 1000));
      },
    ],
    [
      'an unannounced size over the bound',
      trickle(big, { chunkBytes: 256 * 1024, intervalMs: 1, unannounced: true }).handler,
    ],
  ])('ends with an error line after %s and leaves nothing', async (_case, handler) => {
    const path = 'v.pinimg.com/videos/broken.mp4';
    running.fake().handle(path, handler);

    const answer = await saveVideo(`https://${path}`);

    // The status went out before the transfer failed and cannot be changed any more, so the last
    // line has to carry the failure.
    expect(answer.status).toBe(200);
    expect(answer.last).toEqual({ error: expect.any(String), reason: 'videoDownload' });
    expect(albumFiles()).toEqual([]);
  });

  it('tells how far a stalled download got, then how it ended', async () => {
    const video = Buffer.alloc(256 * 1024, 3);
    const held = heldPart(video, 100_000);
    running.fake().handle(VIDEO_PATH, held.handler);

    const lines: Record<string, unknown>[] = [];
    await streamSave(`https://${VIDEO_PATH}`, (line, hangUp) => {
      lines.push(line);
      // The rest is let go only after the count of 100,000 was reported. If the server kept that
      // count back while the transfer stands still, the video would never complete.
      if (line.bytes === 100_000) held.release();
      // `streamSave` throws when an answer ends without a hang-up, so a save that ends in an error
      // line fails this test.
      if ('saved' in line) hangUp();
    });

    expect(lines).toContainEqual({ bytes: 100_000, total: video.length });
    expect(lines.at(-1)).toMatchObject({ saved: true });
  });

  it('stops the download and removes the partial file when the page goes away', async () => {
    const video = Buffer.alloc(512 * 1024, 1);
    // 64 pieces at 20 ms take about 1.3 s, so most of the video is still to come when the page
    // hangs up.
    const slow = trickle(video, { chunkBytes: 8192, intervalMs: 20 });
    running.fake().handle(VIDEO_PATH, slow.handler);

    // Hang up once the file is surely being written.
    await streamSave(`https://${VIDEO_PATH}`, (line, hangUp) => {
      if (typeof line.bytes === 'number' && line.bytes > 0) hangUp();
    });

    await expect(slow.ended()).resolves.toBe(true);
    // The server cleans up after it notices the closed connection, which is later than the hang-up
    // here, so the folder is polled.
    await waitFor(() => albumFiles().length === 0);
    expect(albumFiles()).toEqual([]);
  });

  it.each([
    'https://v.pinimg.com/videos/clip.mpd',
    'https://i.pinimg.com/originals/photo.jpg',
    'https://v.pinimg.com/videos/',
  ])('refuses %s, whose path does not end in a video extension', async (url) => {
    // These hosts belong to the service and pass the link check; it is the missing video file name
    // that gets them refused, before anything is requested.
    const answer = await saveVideo(url);

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({
      error: `Refused: ${url} is not a video file address`,
      reason: 'videoDownload',
    });
    expect(running.fake().requests).toEqual([]);
  });
});

describe('video save off the service', () => {
  it.each(['https://evil.example/v.mp4', 'https://127.0.0.1/x.mp4', 'http://v.pinimg.com/v.mp4'])(
    'refuses %s as a wrong link without reaching it',
    async (url) => {
      const answer = await saveVideo(url);

      expect(answer.status).toBe(400);
      // A different reason from the refusals above: here the link itself is wrong, by its host or
      // by plain http.
      expect(answer.json<ApiError>().reason).toBe('linkFormat');
      expect(running.fake().tunnels).toEqual([]);
    },
  );
});

describe('save failure reasons', () => {
  it.each([
    [Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), 'storageFull'],
    [Object.assign(new Error('quota exceeded'), { code: 'EDQUOT' }), 'storageFull'],
    [Object.assign(new Error('read-only file system'), { code: 'EROFS' }), 'albumUnwritable'],
    [new HttpFailure('cut short', 502), 'videoDownload'],
    [new Error('anything else'), 'videoDownload'],
  ])('%s → %s', (error, reason) => {
    // The error's `code` decides, not its message. An `HttpFailure` that carries no reason of its
    // own falls back to `videoDownload`.
    expect(saveFailureReason(error)).toBe(reason);
  });
});

/** Posts a save and hands each answer line over as it arrives, until `hangUp` is called. */
async function streamSave(
  url: string,
  onLine: (line: AnswerLine, hangUp: () => void) => void,
): Promise<void> {
  let hungUp = false;
  // The callback uses `save`, which is assigned only when this call returns. That works because
  // lines arrive later, never during the call.
  const save = streamVideoSave(running.server().origin, url, (line) =>
    onLine(line, () => {
      hungUp = true;
      save.hangUp();
    }),
  );
  await save.lines;
  // Without this, a test waiting for a certain line would pass although that line never came.
  if (!hungUp) throw new Error('the answer ended before the hang-up');
}

/**
 * Returns quietly when the time is up, so callers must still assert the condition afterwards.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

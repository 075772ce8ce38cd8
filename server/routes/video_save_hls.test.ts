/*
 * Runs the server against a fake CDN and checks how a video offered only as an HLS playlist
 * becomes one MP4 that is saved to the album, relayed to the page and reported on while it
 * downloads. A test first registers the playlist and its stream files on the fake, then asks the
 * server for a save, a download ahead of time, or progress. Saves and progress answer with one
 * JSON object per line, the last of them the outcome, which the tests compare with the album
 * folder and with the requests the fake received. The tests share the `running` server and clear
 * its album folder after each test.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BufferSource, Input, MP4 } from 'mediabunny';

import { DesktopApi, mediaUrl } from '../../src/core/platform/desktop_api';
import {
  bytes,
  call,
  page,
  postJson,
  serverWithFakeService,
  streamLines,
  streamVideoSave,
  type AnswerLine,
  type FakeHandler,
} from '../../test/support/fake_service';
import { historyRecords, seedHistory } from '../../test/browser/support/history_figures';
import {
  contentTypeOf,
  HLS_FOLDER_PATH,
  LARGE_VARIANT,
  MASTER_PATH,
  MASTER_URL,
  masterPlaylist,
  PIN_MASTER,
  streamFile,
  STREAM_FILES,
  VIDEO_SECONDS,
} from '../../test/support/hls_streams';

const running = serverWithFakeService({ CLIPKEEP_IDLE_SECONDS: '2' });

/** The fixture streams on the fake CDN, `master` as the pin's playlist. */
function serveStreams(master: string | null, replaced: Record<string, FakeHandler> = {}) {
  const fake = running.fake();
  // With null the playlist address stays unregistered while the stream files are still served, so
  // a failure then comes from the playlist alone.
  if (master !== null) {
    fake.handle(MASTER_PATH, page(master, { contentType: contentTypeOf('.m3u8') }));
  }
  for (const name of STREAM_FILES) {
    // `replaced` is keyed by bare file name, such as `audio.m4s`, and wins over the fixture's
    // bytes. A name outside `STREAM_FILES` has no effect, since the loop walks only that list.
    fake.handle(
      `${HLS_FOLDER_PATH}/${name}`,
      replaced[name] ?? bytes(streamFile(name), contentTypeOf(name)),
    );
  }
}

/**
 * Resolves with all the lines at once, progress first and the outcome last. The newline that ends
 * the last line leaves an empty piece after the split, which `JSON.parse` would throw on, so empty
 * pieces are dropped.
 */
async function save(url = MASTER_URL): Promise<AnswerLine[]> {
  const answer = await postJson(running.server().origin, DesktopApi.videoSave, { url });
  return answer.body
    .toString('utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as AnswerLine);
}

/**
 * A folder that does not exist counts as an empty album: the cleanup after each test removes it,
 * and a failed save need not have made it again. Sorting keeps comparisons independent of
 * directory order.
 */
function albumFiles(): string[] {
  try {
    return readdirSync(running.server().albumDir).sort();
  } catch {
    return [];
  }
}

/**
 * Has no limit of its own: a condition that never comes true shows up as the test runner's
 * timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('saving an HLS-only video', () => {
  afterEach(() => rmSync(running.server().albumDir, { recursive: true, force: true }));

  it('saves one MP4 of picture and sound, named after the playlist, with progress over both', async () => {
    serveStreams(PIN_MASTER);

    const lines = await save();

    const albumDir = running.server().albumDir;
    // The total counts the picture and sound files only, not the playlists read before them.
    const total = streamFile('v320.m4s').length + streamFile('audio.m4s').length;
    expect(lines.at(-1)).toEqual({ saved: true, fileName: 'abcdef0123.mp4', albumDir });
    // Once the playlists are read, the bytes to come are known.
    const progress = lines.slice(0, -1);
    expect(progress[0]).toEqual({ bytes: 0, total: null });
    expect(progress.slice(1)).toContainEqual({ bytes: expect.any(Number), total });
    const counts = progress.map((line) => line.bytes as number);
    // Compared with its own sorted copy, the list may repeat a count but not fall: 0, 500, 500
    // passes and 0, 500, 300 does not.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(albumFiles()).toEqual(['abcdef0123.mp4']);
    const input = new Input({
      source: new BufferSource(readFileSync(join(albumDir, 'abcdef0123.mp4'))),
      formats: [MP4],
    });
    expect((await input.getVideoTracks()).length).toBe(1);
    expect((await input.getAudioTracks()).length).toBe(1);
    // A lower bound: it catches a file that lost its last segments and lets a slightly longer one
    // pass.
    expect(await input.computeDuration()).toBeGreaterThanOrEqual(VIDEO_SECONDS);
    // Only the larger variant was read.
    expect(running.fake().requests.map(({ path }) => path)).not.toContainEqual(
      expect.stringContaining('v160.m4s'),
    );
  });

  it('lets the relay serve the made MP4 for its playlist, and still refuses other playlists', async () => {
    serveStreams(PIN_MASTER);
    const origin = running.server().origin;
    const other = `${MASTER_PATH.replace('abcdef0123', 'other')}`;
    // The other playlist is really there and has the same content, so its refusal below cannot
    // come from a missing upstream file. What sets it apart is that nobody asked the server to
    // fetch it.
    running.fake().handle(other, page(PIN_MASTER, { contentType: contentTypeOf('.m3u8') }));

    // The thumbnail's way: the download is asked for first, then read through the relay.
    expect((await postJson(origin, DesktopApi.videoFetch, { url: MASTER_URL })).status).toBe(204);
    const relayed = await call(origin, mediaUrl(MASTER_URL));
    const lines = await save();
    const refused = await call(origin, mediaUrl(`https://${other}`));

    expect(relayed.status).toBe(200);
    expect(relayed.headers['content-type']).toBe('video/mp4');
    expect(lines.at(-1)).toMatchObject({ saved: true, fileName: 'abcdef0123.mp4' });
    const saved = readFileSync(join(running.server().albumDir, 'abcdef0123.mp4'));
    expect(relayed.body.equals(saved)).toBe(true);
    expect(refused.status).toBe(502);
  });

  describe('once the server no longer holds the made MP4', () => {
    // An address this server never remuxed: what a restart, or a save long ago, leaves.
    const forgotten = `https://${MASTER_PATH.replace('abcdef0123', 'forgotten')}`;
    // Both records carry the same download address, so the relay has to choose between their saved
    // files.
    const [older, newer] = historyRecords(2).map((record) => ({
      ...record,
      linkDownload: forgotten,
    }));
    const copy = streamFile('v320.m4s');

    beforeEach(() => {
      running.fake().handle(
        new URL(forgotten).host + new URL(forgotten).pathname,
        page(PIN_MASTER, {
          contentType: contentTypeOf('.m3u8'),
        }),
      );
      // No save runs in these tests, so the folder has to be made before files can be written into
      // it.
      mkdirSync(running.server().albumDir, { recursive: true });
    });

    it.each([
      ['the newest saved copy', ['older.mp4', 'newer.mp4'], 'newer.mp4'],
      ['an older copy, when the newest is gone', ['older.mp4'], 'older.mp4'],
    ])('lets the relay play %s from the album, whole and by range', async (_, present, served) => {
      const albumDir = running.server().albumDir;
      // Every present file first gets a short text of its own, then the expected one is
      // overwritten with the real bytes. Had the relay picked the wrong copy, the body would
      // differ.
      for (const name of present) writeFileSync(join(albumDir, name), `${name}:${copy.length}`);
      writeFileSync(join(albumDir, served), copy);
      await seedHistory(running.server().origin, [
        { ...older, savedFile: 'older.mp4' },
        { ...newer, savedFile: 'newer.mp4' },
      ]);

      const whole = await call(running.server().origin, mediaUrl(forgotten));
      const part = await call(running.server().origin, mediaUrl(forgotten), {
        headers: { range: 'bytes=4-11' },
      });

      expect(whole.status).toBe(200);
      expect(whole.headers['content-type']).toBe('video/mp4');
      expect(whole.body.equals(copy)).toBe(true);
      expect(part.status).toBe(206);
      // The range header includes its last byte and `subarray` excludes its end, so `bytes=4-11`
      // and `subarray(4, 12)` are the same eight bytes.
      expect(part.body.equals(copy.subarray(4, 12))).toBe(true);
    });

    it('still refuses the playlist when no copy the history names is in the album', async () => {
      // The record names `newer.mp4`, but the album folder is empty here.
      await seedHistory(running.server().origin, [{ ...newer, savedFile: 'newer.mp4' }]);

      const answer = await call(running.server().origin, mediaUrl(forgotten));

      expect(answer.status).toBe(502);
    });
  });

  // Each row gives a playlist, or null for none, and the stream files to replace. The second and
  // third rows change one field of a good variant; the last two keep the good playlist and break
  // one stream.
  it.each<[string, string | null, Record<string, FakeHandler>]>([
    ['a playlist address that is not there', null, {}],
    ['MPEG-TS segments', masterPlaylist([{ ...LARGE_VARIANT, uri: 'vts.m3u8' }]), {}],
    [
      'only codecs the desktop does not play',
      masterPlaylist([{ ...LARGE_VARIANT, codecs: 'hvc1.1.6.L93.B0,mp4a.40.2' }]),
      {},
    ],
    [
      'a segment file that is not there',
      PIN_MASTER,
      { 'audio.m4s': page('gone', { status: 404 }) },
    ],
    [
      'a stream that leads off the service',
      PIN_MASTER,
      {
        'v320.m4s': (_request, response) =>
          response.writeHead(302, { location: 'https://evil.example/v.m4s' }).end(),
      },
    ],
  ])('fails for %s and leaves nothing in the album', async (_case, master, replaced) => {
    serveStreams(master, replaced);

    const lines = await save();

    expect(lines.at(-1)).toEqual({ error: expect.any(String), reason: 'videoDownload' });
    expect(albumFiles()).toEqual([]);
    // A followed redirect would have opened a tunnel to the other host, so this shows that the
    // server did not go there.
    expect(running.fake().tunnels).not.toContain('evil.example:443');
    // The server lives on to save the next one.
    serveStreams(PIN_MASTER);
    // The same address is saved again with good streams, so an earlier failure must not be
    // remembered for it.
    expect((await save()).at(-1)).toMatchObject({ saved: true });
    rmSync(running.server().albumDir, { recursive: true, force: true });
  });

  it('stops reading the streams and leaves nothing when the page goes away', async () => {
    let held = false;
    let closed = false;
    serveStreams(PIN_MASTER, {
      'audio.m4s': (_request, response) => {
        // The answer is never ended, so the save cannot finish by itself and stays open until the
        // page hangs up.
        held = true;
        response.writeHead(206, { 'content-type': 'video/mp4' });
        response.once('close', () => (closed = true));
      },
    });

    const saving = streamVideoSave(running.server().origin, MASTER_URL);
    // Hanging up before the sound was asked for could end the save with no stream open to be
    // closed.
    await until(() => held);
    saving.hangUp();
    await saving.lines;

    // The server cleans up in its own time after the hang-up, so both signs are polled for: the
    // CDN request closed and the album empty.
    await until(() => closed && albumFiles().length === 0);
    expect(albumFiles()).toEqual([]);
  });
});

describe('waiting for the made MP4 of a playlist', () => {
  afterEach(() => rmSync(running.server().albumDir, { recursive: true, force: true }));

  const fetchAhead = () =>
    postJson(running.server().origin, DesktopApi.videoFetch, { url: MASTER_URL });
  const waitForWhole = (url = MASTER_URL, onLine?: (line: AnswerLine) => void) =>
    streamLines(running.server().origin, DesktopApi.videoProgress, url, onLine);

  it('tells how far its streams came until it is whole, and the save then takes it', async () => {
    serveStreams(PIN_MASTER);
    expect((await fetchAhead()).status).toBe(204);

    const lines = await waitForWhole().lines;

    const total = streamFile('v320.m4s').length + streamFile('audio.m4s').length;
    expect(lines.at(-1)).toEqual({ whole: true });
    // The line before the outcome has to show the full count, so progress does not stop short of
    // its total.
    expect(lines.at(-2)).toEqual({ bytes: total, total });
    const counts = lines.slice(0, -1).map((line) => line.bytes as number);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect((await save()).at(-1)).toMatchObject({ saved: true, fileName: 'abcdef0123.mp4' });
    const masterReads = running.fake().requests.filter(({ path }) => MASTER_URL.endsWith(path));
    // A single read of the playlist shows that the save took the MP4 already made instead of
    // downloading again.
    expect(masterReads).toHaveLength(1);
  });

  it('ends with the failure of a download that fails while it is waited on', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `heard` is the real
    // resolver before any request is made.
    let heard: () => void = () => undefined;
    const waitedOn = new Promise<void>((resolve) => (heard = resolve));
    serveStreams(PIN_MASTER, {
      'audio.m4s': (_request, response) =>
        void waitedOn.then(() => response.writeHead(404).end('gone')),
    });
    // Has to resolve while the sound is still held back, because only the first progress line
    // below releases it. An answer sent after the whole download would leave the test waiting
    // forever.
    await fetchAhead();

    const lines = await waitForWhole(MASTER_URL, () => heard()).lines;

    expect(lines.at(-1)).toEqual({ error: expect.any(String), reason: 'videoDownload' });
    await until(() => albumFiles().length === 0);
  });

  it('refuses when nothing downloads the video', async () => {
    // An address no download was started for gets a plain 404 status instead of a stream of lines.
    const answer = await postJson(running.server().origin, DesktopApi.videoProgress, {
      url: MASTER_URL.replace('abcdef0123', 'never-fetched'),
    });

    expect(answer.status).toBe(404);
  });
});

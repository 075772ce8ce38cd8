/*
 * Checks the limits that hold across whole saves, then what a server process leaves on disk when
 * it is stopped or killed. The first group works on one shared configuration with a short time
 * bound and compares the saved files byte by byte. The second spawns real server processes on a
 * scratch album and data folder, because signals and restarts need a process of their own. Both
 * lean on slow upstream answers to keep a save running long enough to be interrupted or to overlap
 * with others.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import {
  bytes,
  postJson,
  serverWithFakeService,
  spawnClipkeepServer,
  startFakeService,
  streamVideoSave,
  trickle,
  type AnswerLine,
  type FakeHandler,
  type FakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import { MAX_CONCURRENT_SAVES } from './video_save';

/**
 * Short, so the test that runs into it ends soon, yet longer than the quick videos of the other
 * tests in that group need.
 */
const MAX_SAVE_SECONDS = 3;
const running = serverWithFakeService({ CLIPKEEP_MAX_SAVE_SECONDS: String(MAX_SAVE_SECONDS) });

type Line = AnswerLine;

/** A save whose answer is read as it comes: `writing` settles once bytes are on disk. */
function startSave(origin: string, url: string) {
  // The promise below runs its function at once, so the real resolver is in place before any line
  // arrives. If no bytes are ever reported, `writing` stays pending and a test awaiting it runs
  // into its timeout.
  let onWriting: () => void = () => undefined;
  const writing = new Promise<void>((resolve) => (onWriting = resolve));
  const { lines } = streamVideoSave(origin, url, (line) => {
    if (typeof line.bytes === 'number' && line.bytes > 0) onWriting();
  });
  return { writing, done: lines };
}

function linesOf(text: string): Line[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Line);
}

function filesIn(dir: string): string[] {
  // The folder may not exist before the first save, which counts as holding nothing.
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Polls `condition` for up to 5 s; the test's own expectations then tell what went wrong. */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** `handler`, counting how many of its answers are open at once. */
function counted(handler: FakeHandler, seen: { open: number; most: number }): FakeHandler {
  return (incoming, response) => {
    seen.open++;
    // Keeps the highest number seen, because by the time a test looks, the answers are over and
    // `open` has dropped again.
    seen.most = Math.max(seen.most, seen.open);
    // `leave` can run twice for one answer, from `end` and from 'close'; this flag makes it count
    // once.
    let open = true;
    const leave = () => {
      if (open) seen.open--;
      open = false;
    };
    // An answer is over for the server once its last byte is sent: on a busy machine its 'close'
    // can come after the server has already read it all and started the next save.
    const end = response.end.bind(response);
    response.end = ((...args: Parameters<typeof end>) => {
      // Counts down before the last bytes go out. The other way round, the server could start its
      // next save first and one answer too many would seem open.
      leave();
      return end(...args);
    }) as typeof response.end;
    // Covers answers that are cut off and never reach `end`.
    response.once('close', leave);
    handler(incoming, response);
  };
}

describe('save bounds', () => {
  afterEach(() => rmSync(running.server().albumDir, { recursive: true, force: true }));

  it('ends a save that outlasts its time bound and keeps nothing of it', async () => {
    const path = 'v.pinimg.com/videos/endless.mp4';
    // About 13 s of video at this pace, far past the bound, with no pause long enough to idle out.
    const slow = trickle(Buffer.alloc(128 * 1024, 3), { chunkBytes: 1024, intervalMs: 100 });
    running.fake().handle(path, slow.handler);

    const lines = await startSave(running.server().origin, `https://${path}`).done;

    // The page is told of the time bound itself, not of the bare abort that it causes inside the
    // server.
    expect(lines.at(-1)).toEqual({
      error: `The video took longer than ${MAX_SAVE_SECONDS} s to save`,
      reason: 'videoDownload',
    });
    await expect(slow.ended()).resolves.toBe(true);
    // Neither a finished file nor a hidden partial one may remain.
    expect(filesIn(running.server().albumDir)).toEqual([]);
  }, 15_000);

  it(`runs at most ${MAX_CONCURRENT_SAVES} saves at once; the others wait their turn and complete`, async () => {
    const seen = { open: 0, most: 0 };
    // 2 × 4 + 1 = 9 videos, so more than one full round has to wait and the last round is not a
    // full one.
    const videos = Array.from({ length: 2 * MAX_CONCURRENT_SAVES + 1 }, (_, index) => {
      const path = `v.pinimg.com/videos/turn${index}.mp4`;
      // Filled with its own index, so bytes that ended up in another save's file would show. Four
      // pieces at 40 ms each keep an answer open long enough to overlap with others.
      const video = Buffer.alloc(32 * 1024, index);
      running
        .fake()
        .handle(path, counted(trickle(video, { chunkBytes: 8192, intervalMs: 40 }).handler, seen));
      return { path, video };
    });

    const answers = await Promise.all(
      videos.map(({ path }) => startSave(running.server().origin, `https://${path}`).done),
    );

    // Exact on purpose: a higher number breaks the bound, and a lower one means that saves wait
    // although a place is free.
    expect(seen.most).toBe(MAX_CONCURRENT_SAVES);
    expect(answers.map((lines) => lines.at(-1)?.saved)).toEqual(videos.map(() => true));
    for (const [index, { video }] of videos.entries()) {
      expect(readFileSync(join(running.server().albumDir, `turn${index}.mp4`)).equals(video)).toBe(
        true,
      );
    }
  }, 30_000);

  it('keeps 50 different videos of 4 MB and 10 copies of one whole and distinct', async () => {
    const MB = 1024 * 1024;
    const different = Array.from({ length: 50 }, (_, index) => {
      // Fill values run from 1 to 50 and the shared video uses 0xee, which is 238, so no two
      // different videos have equal content.
      const video = Buffer.alloc(4 * MB, index + 1);
      running.fake().handle(`v.pinimg.com/videos/many/v${index}.mp4`, bytes(video));
      return {
        url: `https://v.pinimg.com/videos/many/v${index}.mp4`,
        name: `v${index}.mp4`,
        video,
      };
    });
    const shared = Buffer.alloc(MB, 0xee);
    running.fake().handle('v.pinimg.com/videos/many/same.mp4', bytes(shared));
    // Ten saves of one address at the same time compete for the same file name, and each must
    // still end up with a file of its own.
    const copies = Array.from({ length: 10 }, () => ({
      url: 'https://v.pinimg.com/videos/many/same.mp4',
    }));

    const answers = await Promise.all(
      [...different, ...copies].map(({ url }) =>
        postJson(running.server().origin, DesktopApi.videoSave, { url }),
      ),
    );

    const lasts = answers.map((answer) => linesOf(answer.body.toString()).at(-1));
    expect(lasts.every((last) => last?.saved === true)).toBe(true);
    const albumDir = running.server().albumDir;
    for (const { name, video } of different) {
      expect(readFileSync(join(albumDir, name)).equals(video)).toBe(true);
    }
    // `Promise.all` keeps the order of its input, so the answers after the first 50 belong to the
    // copies.
    const copyNames = lasts.slice(50).map((last) => String(last?.fileName));
    expect(new Set(copyNames).size).toBe(10);
    for (const name of copyNames)
      expect(readFileSync(join(albumDir, name)).equals(shared)).toBe(true);
    // 50 videos plus 10 copies; a partial file left behind would raise the number.
    expect(filesIn(albumDir)).toHaveLength(60);
  }, 60_000);
});

describe('stopping and crashing', () => {
  const SPAWN_TIMEOUT_MS = 30_000;
  let fake: FakeService;
  let scratch: string;
  let albumDir: string;
  let dataDir: string;
  const started: RunningServer[] = [];
  beforeAll(async () => {
    fake = await startFakeService();
  }, SPAWN_TIMEOUT_MS);
  // Each test gets its own folders. Servers started within one test share them, so a second start
  // finds what the first left behind.
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'clipkeep-crash-'));
    albumDir = join(scratch, 'album');
    dataDir = join(scratch, 'data');
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no server is carried into the next
    // test. They stop before the folders are deleted, since a running one could still write there.
    await Promise.all(started.splice(0).map((server) => server.stop()));
    fake.reset();
    rmSync(scratch, { recursive: true, force: true });
  });
  afterAll(() => fake.close());

  async function start(): Promise<RunningServer> {
    const server = await spawnClipkeepServer(fake, {
      CLIPKEEP_ALBUM_DIR: albumDir,
      CLIPKEEP_DATA_DIR: dataDir,
    });
    started.push(server);
    return server;
  }

  const SLOW_PATH = 'v.pinimg.com/videos/slow.mp4';
  function serveSlowVideo() {
    // About 5 s of video.
    const slow = trickle(Buffer.alloc(2 * 1024 * 1024, 9), { chunkBytes: 8192, intervalMs: 20 });
    fake.handle(SLOW_PATH, slow.handler);
    return slow;
  }

  it(
    'removes the partial files a killed save left, and nothing else',
    async () => {
      mkdirSync(albumDir, { recursive: true });
      // Near misses of a partial file's name, which is a dot, 16 hex digits and `.part`: one has
      // no hex digits, one has no dot, one is a video and one has an extension too many.
      const kept = ['.notes.part', 'clip.part', 'clip.mp4', '.0123456789abcdef.part.mp4'];
      for (const name of [...kept, '.0123456789abcdef.part', '.aaaaaaaaaaaaaaaa.part']) {
        writeFileSync(join(albumDir, name), 'x');
      }
      writeFileSync(join(scratch, 'elsewhere'), 'not the album’s');
      // The name fits the pattern exactly, but it is a link and not a file the server wrote, so
      // both the link and its target must stay.
      symlinkSync(join(scratch, 'elsewhere'), join(albumDir, '.bbbbbbbbbbbbbbbb.part'));

      // Nothing is saved in this test, so the cleaning has to be done by the time the server is
      // up.
      await start();

      expect(filesIn(albumDir)).toEqual([...kept, '.bbbbbbbbbbbbbbbb.part'].sort());
      expect(readFileSync(join(scratch, 'elsewhere'), 'utf8')).toBe('not the album’s');
    },
    SPAWN_TIMEOUT_MS,
  );

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s stops the running save, removes its partial file and exits',
    async (signal) => {
      const server = await start();
      const slow = serveSlowVideo();
      const save = startSave(server.origin, `https://${SLOW_PATH}`);
      // Signalling before any bytes are written would prove nothing about removing a partial file.
      await save.writing;
      await waitFor(() => filesIn(albumDir).length === 1);
      // `waitFor` does not fail on a timeout, so this makes sure that there is a file to remove.
      expect(filesIn(albumDir)).toHaveLength(1);

      await server.kill(signal);

      expect(filesIn(albumDir)).toEqual([]);
      await expect(slow.ended()).resolves.toBe(true);
    },
    SPAWN_TIMEOUT_MS,
  );

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'on %s during a page read that gets no answer, stops at once and exits with 0',
    async (signal) => {
      const server = await start();
      // A handler that does nothing leaves the request open for good, so a server that waited for
      // its running requests would not exit.
      fake.handle('www.pinterest.com/pin/7', () => undefined);
      // The catch is attached at once, so the broken connection is not an unhandled rejection. It
      // also turns the cut into a value, which a proper answer would not equal.
      const reading = postJson(server.origin, DesktopApi.pageFetch, {
        url: 'https://www.pinterest.com/pin/7',
      }).catch(() => 'cut off');
      await waitFor(() => fake.requests.length === 1);
      expect(fake.requests).toHaveLength(1);

      await server.kill(signal);

      expect(server.exitCode()).toBe(0);
      await expect(reading).resolves.toBe('cut off');
    },
    SPAWN_TIMEOUT_MS,
  );

  it(
    'after a kill during a save starts clean and saves the next video',
    async () => {
      const first = await start();
      serveSlowVideo();
      const save = startSave(first.origin, `https://${SLOW_PATH}`);
      await save.writing;
      await waitFor(() => filesIn(albumDir).length === 1);
      // A process cannot catch this signal, so it gets no chance to clean up and the partial file
      // stays.
      await first.kill('SIGKILL');
      expect(filesIn(albumDir)).toEqual([expect.stringMatching(/^\.[0-9a-f]{16}\.part$/)]);

      const second = await start();
      fake.handle('v.pinimg.com/videos/next.mp4', bytes(Buffer.alloc(4096, 1)));
      const lines = await startSave(second.origin, 'https://v.pinimg.com/videos/next.mp4').done;

      expect(lines.at(-1)).toMatchObject({ saved: true, fileName: 'next.mp4' });
      // The second server uses the same album, so this shows both that the leftover is gone and
      // that saving works again.
      expect(filesIn(albumDir)).toEqual(['next.mp4']);
    },
    2 * SPAWN_TIMEOUT_MS,
  );
});

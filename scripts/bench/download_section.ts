/*
 * Compares a download through the app in Chromium with a bare fetch of the same pin page and
 * video, and counts the bytes the fake CDN sends meanwhile. The section starts one rig for all
 * cases, then each case registers its own pin and video, runs app and plain rounds in turn, and
 * becomes two rows with a verdict. The video handler and the rounds share one byte counter, which
 * each app round zeroes before it presses Download. The timer must be set in the page before that
 * press and read after the banner has shown.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Browser } from 'playwright-core';

import { ensureWebExport } from '../start';
import { launchChromium } from '../../test/browser/support/chromium';
import { Banners, ClipkeepPage } from '../../test/browser/support/clipkeep_page';
import { seedHistory } from '../../test/browser/support/history_figures';
import { pinPageHtml } from '../../test/browser/support/pin_site';
import {
  page,
  SAMPLE_VIDEO_FILE,
  spawnClipkeepServer,
  startFakeService,
  type FakeHandler,
  type FakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import {
  formatMs,
  formatRatio,
  median,
  verdict,
  type BenchRow,
  type BenchSection,
} from './measure';
import { startPlainDownloader, type PlainDownloader } from './plain_downloader';

const MB = 1024 * 1024;
/**
 * Timed rounds only: each case runs six, and the first is thrown away.
 */
const ROUNDS = 5;
/** The player and anything else started by the download may still pull bytes after the banner. */
const AFTER_BANNER_MS = 3000;
/**
 * Held against the worst run, not the median: a 30 MB video may cost at most 33 MB of transfer.
 */
const MAX_CDN_SHARE = 1.1;
const BANNER_TIMEOUT_MS = 120_000;
const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Largest click-to-banner time: the plain download's, times a ratio or plus a few ms. */
type Bound = { maxRatio: number } | { maxExtraMs: number };

interface VideoCase {
  megabytes: number;
  bound: Bound;
}

// At 1 MB the page's own work is most of the time, and a ratio would weigh what nobody notices.
const CASES: VideoCase[] = [
  { megabytes: 1, bound: { maxExtraMs: 150 } },
  { megabytes: 30, bound: { maxRatio: 1.2 } },
  { megabytes: 200, bound: { maxRatio: 1.2 } },
];

/**
 * The committed sample MP4 (moov before mdat) followed by one `free` box that pads it to
 * `size`: a real video that players and the thumbnailer read as the 1 s sample.
 */
export function paddedSampleVideo(size: number): Buffer {
  // `size` must leave at least eight bytes after the sample, for the header of the `free` box.
  const sample = readFileSync(SAMPLE_VIDEO_FILE);
  const video = Buffer.alloc(size);
  sample.copy(video);
  const padding = size - sample.length;
  // An MP4 box opens with its own length, these header bytes included, then its four-letter type.
  // Giving it all that remains makes the box end exactly at the end of the file; the 32-bit field
  // holds lengths below 4 GiB.
  video.writeUInt32BE(padding, sample.length);
  video.write('free', sample.length + 4, 'latin1');
  return video;
}

const STREAM_CHUNK = 64 * 1024;

/**
 * Serves `video` with byte ranges, streamed in chunks as the reader takes them, and counts
 * the bytes actually handed to the connection: an aborted transfer counts only what went out.
 */
function countedVideo(video: Buffer, sent: { bytes: number }): FakeHandler {
  return (request, response) => {
    // Only a single range matches; with no header, or one of another form, the whole video goes
    // out with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
    let [start, end] = [0, video.length - 1];
    if (range === null) {
      response.writeHead(200, { ...base, 'content-length': video.length });
    } else {
      // An empty first number asks for the tail: `bytes=-500` of a 1,048,576-byte video starts at
      // 1,048,076. An open end, or one past the video, becomes its last byte.
      start = range[1] === '' ? Math.max(0, video.length - Number(range[2])) : Number(range[1]);
      end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), end) : end;
      if (start > end) {
        response.writeHead(416, { ...base, 'content-range': `bytes */${video.length}` }).end();
        return;
      }
      response.writeHead(206, {
        ...base,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${video.length}`,
      });
    }
    // A generator, so a chunk is cut and counted only when the stream asks for it. Once the player
    // drops the connection, the pipe stops asking and the count stands still.
    function* chunks() {
      for (let offset = start; offset <= end; offset += STREAM_CHUNK) {
        // `end` is inclusive as in the HTTP header, while `subarray` stops before its second
        // argument, hence the + 1. The chunk is a view, so a 200 MB video is not copied to be
        // served.
        const chunk = video.subarray(offset, Math.min(offset + STREAM_CHUNK, end + 1));
        sent.bytes += chunk.length;
        yield chunk;
      }
    }
    Readable.from(chunks()).pipe(response);
  };
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * Needs at least one sample: the minimum of none would be Infinity.
 */
const spreadOf = (samples: number[]): Spread => ({
  median: median(samples),
  min: Math.min(...samples),
  max: Math.max(...samples),
});

const msSpread = ({ median: middle, min, max }: Spread) =>
  `${formatMs(middle)} (${formatMs(min)}–${formatMs(max)})`;

const mbSpread = ({ median: middle, min, max }: Spread) =>
  `${(middle / MB).toFixed(1)} MB (${(min / MB).toFixed(1)}–${(max / MB).toFixed(1)})`;

/**
 * Started once and shared by all cases, so whatever a round leaves in the album or the history
 * must be cleared by the next one.
 */
interface Rig {
  fake: FakeService;
  server: RunningServer;
  browser: Browser;
  plain: PlainDownloader;
  scratch: string;
}

interface CaseFigures {
  appMs: number[];
  plainMs: number[];
  /**
   * Both byte lists are readings of the same running counter, so a round's `afterBanner` includes
   * its `atBanner`.
   */
  atBanner: number[];
  afterBanner: number[];
}

/**
 * Removes the folder itself, and `force` accepts one that is not there. The save has to bring it
 * back before `checkSaved` lists it.
 */
function emptyAlbum(server: RunningServer): void {
  rmSync(server.albumDir, { recursive: true, force: true });
}

async function measureCase(rig: Rig, { megabytes }: VideoCase): Promise<CaseFigures> {
  const size = megabytes * MB;
  // The size is part of both addresses, padded here to four digits (30 gives 0030), so no case is
  // answered with another's video.
  const pinId = `90000000000000${String(megabytes).padStart(4, '0')}`;
  const pinPath = `www.pinterest.com/pin/${pinId}`;
  const videoPath = `v.pinimg.com/videos/mc/720p/be/nc/h0/bench-${megabytes}mb.mp4`;
  // An object, not a number, so that the handler and the rounds below change the same count.
  const sent = { bytes: 0 };
  rig.fake.handle(pinPath, page(pinPageHtml(`https://${videoPath}`)));
  rig.fake.handle(videoPath, countedVideo(paddedSampleVideo(size), sent));
  const plainFile = join(rig.scratch, 'plain.mp4');

  const figures: CaseFigures = { appMs: [], plainMs: [], atBanner: [], afterBanner: [] };

  async function appRound(): Promise<void> {
    emptyAlbum(rig.server);
    // An empty history too: the app asks before saving a video it has saved.
    await seedHistory(rig.server.origin, []);
    // A new context has no cache or storage from earlier rounds, so the video cannot come from the
    // browser's own copy.
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const app = new ClipkeepPage(await context.newPage(), rig.server.origin);
      await app.openFirstTime();
      await app.enterLink(`https://${pinPath}`);
      // The plain rounds add to this counter as well; zeroing it here leaves out their bytes and
      // whatever the page fetched before the press.
      sent.bytes = 0;
      await watchClickToBanner(app);
      await app.tapDownload();
      const banner = app.byTestId('inapp_notification').first();
      await banner.waitFor({ timeout: BANNER_TIMEOUT_MS });
      figures.appMs.push(await clickToBannerMs(app));
      const outcome = await banner.textContent();
      // A failure shows a banner too and stops the clock just the same, so the text decides
      // whether the time counts.
      if (!(outcome ?? '').includes(Banners.saved))
        throw new Error(`The download ended with "${outcome}"`);
      figures.atBanner.push(sent.bytes);
      await new Promise((done) => setTimeout(done, AFTER_BANNER_MS));
      figures.afterBanner.push(sent.bytes);
      checkSaved(rig.server, size);
    } finally {
      await context.close();
    }
  }

  // Fetches one after the other, page then video, as anyone must who learns the video's address
  // from the page. The file is removed after the clock has stopped.
  async function plainRound(): Promise<void> {
    const started = performance.now();
    const pinPage = await rig.plain.download(`https://${pinPath}`);
    const video = await rig.plain.download(`https://${videoPath}`, plainFile);
    figures.plainMs.push(performance.now() - started);
    rmSync(plainFile);
    if (pinPage.statusCode !== 200 || video.bytes !== size) {
      throw new Error(`The plain download gave ${video.statusCode} with ${video.bytes} bytes`);
    }
  }

  // One untimed round of each first: the browser, the server and the downloader warm up.
  for (let round = 0; round <= ROUNDS; round++) {
    // Alternating the two lets a slow spell of the machine weigh on both sides.
    await appRound();
    await plainRound();
    // Emptied in place, because the rounds keep pushing into these same arrays.
    if (round === 0) for (const samples of Object.values(figures)) samples.length = 0;
  }
  return figures;
}

/**
 * The promise waits on `window` between two separate `evaluate` calls; a full page load in between
 * would lose it.
 */
interface TimedWindow {
  clipkeepBannerMs?: Promise<number>;
}

/**
 * Times, inside the page, the press on Download to the first banner in the DOM: the driver's
 * own delays (its checks before a click, its polling for the banner) stay out of the figure.
 */
export async function watchClickToBanner(app: ClipkeepPage): Promise<void> {
  // This function runs in the page and cannot see the constants of this module. It must not return
  // the promise either: `evaluate` would then wait for a banner before anyone has pressed
  // Download.
  await app.page.evaluate(() => {
    (window as TimedWindow).clipkeepBannerMs = new Promise<number>((resolve) => {
      let pressedAt: number | undefined;
      // Capturing on the document sees the press before the button's own handlers do, and `once`
      // keeps a later press from restarting the clock.
      document.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="inapp_notification"]') !== null;
        // No earlier banner may still be in the DOM at the press, or the next change to the page
        // would end the timing.
        if (pressedAt === undefined || !shown) return;
        observer.disconnect();
        resolve(performance.now() - pressedAt);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

export async function clickToBannerMs(app: ClipkeepPage): Promise<number> {
  const ms = await app.page.evaluate(() => (window as TimedWindow).clipkeepBannerMs);
  if (ms === undefined) throw new Error('The page did not time the download');
  return ms;
}

/** A figure is only worth printing if the app really saved the whole video. */
function checkSaved(server: RunningServer, size: number): void {
  // Names with a leading dot are not counted as videos.
  const saved = readdirSync(server.albumDir).filter((name) => !name.startsWith('.'));
  const sizes = saved.map((name) => statSync(join(server.albumDir, name)).size);
  if (sizes.length !== 1 || sizes[0] !== size) {
    throw new Error(`The album holds ${JSON.stringify(sizes)} bytes, not one video of ${size}`);
  }
}

function caseRows({ megabytes, bound }: VideoCase, figures: CaseFigures): BenchRow[] {
  const size = megabytes * MB;
  const app = spreadOf(figures.appMs);
  const plain = spreadOf(figures.plainMs);
  // With medians of 440 ms and 400 ms the ratio is 1.1 and the extra 40 ms. Both are printed, but
  // only the one named by the case's bound decides the verdict.
  const ratio = app.median / plain.median;
  const extra = app.median - plain.median;
  const after = spreadOf(figures.afterBanner);
  const cdnShare = after.max / size;
  return [
    {
      name: `Download in Chromium, ${megabytes} MB: click to banner (${ROUNDS} runs)`,
      median: msSpread(app),
      sideBySide: `plain undici page + video ${msSpread(plain)}: ${formatRatio(ratio)}, ${extra >= 0 ? '+' : '−'}${formatMs(Math.abs(extra))}`,
      target:
        'maxRatio' in bound
          ? `≤ ${bound.maxRatio}× the plain download`
          : `≤ the plain download + ${formatMs(bound.maxExtraMs)}`,
      result: verdict('maxRatio' in bound ? ratio <= bound.maxRatio : extra <= bound.maxExtraMs),
    },
    {
      name: `Download in Chromium, ${megabytes} MB: bytes from the CDN`,
      median: `${mbSpread(after)} to banner + 3 s`,
      sideBySide: `to the banner ${mbSpread(spreadOf(figures.atBanner))}; worst ${formatRatio(cdnShare)} the video`,
      target: `≤ ${MAX_CDN_SHARE}× the video`,
      result: verdict(cdnShare <= MAX_CDN_SHARE),
    },
  ];
}

export const downloadSection: BenchSection = {
  title: 'Download in Chromium',
  async rows() {
    // Comes before anything is started, so a failure here leaves nothing to close.
    ensureWebExport();
    const fake = await startFakeService();
    const server = await spawnClipkeepServer(fake);
    const browser = await launchChromium();
    const plain = startPlainDownloader(fake);
    const scratch = mkdtempSync(join(tmpdir(), 'clipkeep-bench-'));
    const rig = { fake, server, browser, plain, scratch };
    try {
      // One case at a time: they share the album and would slow each other down.
      const rows: BenchRow[] = [];
      for (const videoCase of CASES)
        rows.push(...caseRows(videoCase, await measureCase(rig, videoCase)));
      return rows;
    } finally {
      // The clients stop before the servers they talk to, and the fake service goes last.
      rmSync(scratch, { recursive: true, force: true });
      plain.stop();
      await browser.close();
      await server.stop();
      await fake.close();
    }
  },
};

/*
 * Times twenty video downloads in Chromium in two ways, pasted together as a queue and entered one
 * by one, and passes when the queue's median stays within a set ratio of the other. Each browser
 * round empties the album, opens a fresh context, installs counters on the page's window, drives
 * the app, then reads the elapsed time and checks the saved files. Both kinds share one server and
 * one fake service, and a plain HTTP client fetches the same addresses for comparison.
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { ensureWebExport } from '../start';
import { launchChromium } from '../../test/browser/support/chromium';
import { Banners, ClipkeepPage } from '../../test/browser/support/clipkeep_page';
import { pinPageHtml } from '../../test/browser/support/pin_site';
import {
  bytes,
  page,
  spawnClipkeepServer,
  startFakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import { paddedSampleVideo } from './download_section';
import { formatMs, formatRatio, median, verdict, type BenchSection } from './measure';
import { startPlainDownloader } from './plain_downloader';

const MB = 1024 * 1024;
const VIDEOS = 20;
const ROUNDS = 3;
const MAX_RATIO = 1.3;
const DONE_TIMEOUT_MS = 180_000;
const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Counters kept on the page's own `window`, because the callbacks that fill them run in the
 * browser and later `evaluate` calls must find them there. The two times stay undefined until a
 * press and a banner have happened.
 */
interface TimedWindow {
  clipkeepSavedBanners?: number;
  clipkeepFirstPressAt?: number;
  clipkeepLastBannerAt?: number;
}

/**
 * Counts, inside the page, the banners that appear and when the first press on Download came,
 * so that the figure runs from that press to the last banner without the driver's own delays.
 */
async function watchBanners(app: ClipkeepPage): Promise<void> {
  // Must run after the app is opened and before the first press: a page load would discard the
  // counters, and a press made earlier would go unrecorded.
  await app.page.evaluate(() => {
    const timed = window as TimedWindow;
    timed.clipkeepSavedBanners = 0;
    // The capture phase sees the press before handlers on the elements below can stop it. `??=`
    // keeps the first press, so the nineteen later ones of a one-by-one round don't move the
    // start.
    document.addEventListener(
      'pointerdown',
      () => (timed.clipkeepFirstPressAt ??= performance.now()),
      {
        capture: true,
      },
    );
    // The observer fires on every change to the tree while a banner may still be showing; without
    // this set one banner would be counted repeatedly.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const banner of document.querySelectorAll('[data-testid="inapp_notification"]')) {
        if (seen.has(banner)) continue;
        seen.add(banner);
        timed.clipkeepSavedBanners = (timed.clipkeepSavedBanners ?? 0) + 1;
        timed.clipkeepLastBannerAt = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Waits on the running count rather than on visible text, since an earlier banner with the same
 * words could still be on screen.
 */
async function waitForBanners(app: ClipkeepPage, count: number): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => ((window as TimedWindow).clipkeepSavedBanners ?? 0) >= wanted,
    count,
    { timeout: DONE_TIMEOUT_MS },
  );
}

/**
 * Both times come from the page's clock, so they can be subtracted. If either is missing the
 * result is NaN, not a plausible figure.
 */
async function pressToLastBannerMs(app: ClipkeepPage): Promise<number> {
  return app.page.evaluate(() => {
    const timed = window as TimedWindow;
    return (timed.clipkeepLastBannerAt ?? NaN) - (timed.clipkeepFirstPressAt ?? NaN);
  });
}

/**
 * Guards the timing against incomplete work: a round counts only if exactly 20 files have the full
 * video size. Names starting with a dot are left out.
 */
function checkAlbum(server: RunningServer, size: number): void {
  const saved = readdirSync(server.albumDir).filter((name) => !name.startsWith('.'));
  const whole = saved.filter((name) => statSync(join(server.albumDir, name)).size === size);
  if (whole.length !== VIDEOS) {
    throw new Error(`The album holds ${whole.length} whole videos of ${VIDEOS}`);
  }
}

/**
 * The queue's overhead: 20 videos of 1 MB pasted at once, beside the same 20 links downloaded
 * one after another (type, Download, wait for the banner), both in Chromium against the same
 * server and fake service, rounds taking turns.
 */
export const queueSection: BenchSection = {
  title: 'Download queue in Chromium',
  async rows() {
    ensureWebExport();
    const fake = await startFakeService();
    const server = await spawnClipkeepServer(fake);
    const browser: Browser = await launchChromium();
    const plain = startPlainDownloader(fake);
    const video = paddedSampleVideo(MB);
    const videoAddresses: string[] = [];
    const links = Array.from({ length: VIDEOS }, (_, index) => {
      const pinId = `91000000000000${String(index).padStart(4, '0')}`;
      const videoPath = `v.pinimg.com/videos/mc/720p/qu/eu/e${index}/queue-${index}.mp4`;
      fake.handle(`www.pinterest.com/pin/${pinId}`, page(pinPageHtml(`https://${videoPath}`)));
      fake.handle(videoPath, bytes(video));
      videoAddresses.push(`https://${videoPath}`);
      return `https://www.pinterest.com/pin/${pinId}`;
    });

    async function round(kind: 'queue' | 'one by one'): Promise<number> {
      // Without this, files from the previous round would count in `checkAlbum`.
      rmSync(server.albumDir, { recursive: true, force: true });
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const app = new ClipkeepPage(await context.newPage(), server.origin);
        await app.open();
        await watchBanners(app);
        if (kind === 'queue') {
          await app.enterLink(links.join(' '));
          await app.tapDownload();
          await app
            .banner(`Saved ${VIDEOS} of ${VIDEOS} videos`)
            .waitFor({ timeout: DONE_TIMEOUT_MS });
        } else {
          for (const [index, link] of links.entries()) {
            // The next link is entered only after the banner count reaches `index + 1`, so
            // downloads in this kind of round never overlap.
            await app.enterLink(link);
            await app.tapDownload();
            await waitForBanners(app, index + 1);
          }
          await app.banner(Banners.saved).first().waitFor();
        }
        const ms = await pressToLastBannerMs(app);
        checkAlbum(server, video.length);
        return ms;
      } finally {
        await context.close();
      }
    }

    /** The same pages and videos fetched by a plain HTTP client, for scale. */
    async function plainRound(): Promise<number> {
      const started = performance.now();
      for (const [index, link] of links.entries()) {
        // Two awaited requests per link, 40 a round. No file is passed, so the bodies are read and
        // dropped, and this figure includes no disk writes.
        await plain.download(link);
        await plain.download(videoAddresses[index]);
      }
      return performance.now() - started;
    }

    try {
      const queued: number[] = [];
      const plainMs: number[] = [];
      const oneByOne: number[] = [];
      // The queue's round first: from then on more than 3 records are stored, so the rating
      // dialog never stops the one-by-one rounds. The first round of each is untimed.
      for (let index = 0; index <= ROUNDS; index++) {
        const queueMs = await round('queue');
        const singleMs = await round('one by one');
        const plainRoundMs = await plainRound();
        if (index === 0) continue;
        queued.push(queueMs);
        oneByOne.push(singleMs);
        plainMs.push(plainRoundMs);
      }
      // With medians of 13 s for the queue and 10 s for the single downloads the ratio is 1.3,
      // which still passes.
      const ratio = median(queued) / median(oneByOne);
      return [
        {
          name: `Queue of ${VIDEOS} × 1 MB: press to summary banner (${ROUNDS} runs)`,
          median: formatMs(median(queued)),
          sideBySide:
            `${VIDEOS} single downloads one after another ${formatMs(median(oneByOne))}: ` +
            `${formatRatio(ratio)} (plain undici pages + videos ${formatMs(median(plainMs))})`,
          target: `≤ ${MAX_RATIO}× the single downloads`,
          result: verdict(ratio <= MAX_RATIO),
        },
      ];
    } finally {
      // The clients and the server stop before the fake service they send requests to.
      plain.stop();
      await browser.close();
      await server.stop();
      await fake.close();
    }
  },
};

import type { Browser } from 'playwright-core';

import { ensureWebExport } from '../start';
import { launchChromium } from '../../test/browser/support/chromium';
import { Banners, ClipkeepPage } from '../../test/browser/support/clipkeep_page';
import { historyRecords, seedHistory } from '../../test/browser/support/history_figures';
import { serveSampleVideo, serveSharedPin } from '../../test/browser/support/pin_site';
import {
  spawnClipkeepServer,
  startFakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import { clickToBannerMs, watchClickToBanner } from './download_section';
import { formatMs, median, verdict, type BenchSection } from './measure';

const ROUNDS = 15;
const MAX_RATIO = 1.2;
const SIZES = [10, 10_000] as const;
const VIEWPORT = { width: 1280, height: 800 };
const SETTLE_MS = 1000;

/** One download of the sample pin, tap to banner, in a fresh tab of a server's app. */
async function tapToBannerMs(browser: Browser, server: RunningServer, link: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const app = new ClipkeepPage(await context.newPage(), server.origin);
    await app.openFirstTime();
    // A person taps once the app has read its history, not while it loads.
    await app.page.waitForTimeout(SETTLE_MS);
    await app.enterLink(link);
    await watchClickToBanner(app);
    await app.tapDownload();
    await app.banner(Banners.saved).waitFor({ timeout: 60_000 });
    return await clickToBannerMs(app);
  } finally {
    await context.close();
  }
}

/** A download beside a long history: each change is sent as a change, not as the whole list. */
export const historySizeSection: BenchSection = {
  title: 'Download beside a long history',
  async rows() {
    ensureWebExport();
    const fake = await startFakeService();
    const servers: RunningServer[] = [];
    let browser: Browser | undefined;
    try {
      for (const size of SIZES) {
        const server = await spawnClipkeepServer(fake);
        servers.push(server);
        await seedHistory(server.origin, historyRecords(size));
      }
      browser = await launchChromium();
      // A pin of its own for every download: the app asks before saving a video again.
      let pins = 0;
      const freshLink = () => {
        pins += 1;
        const videoAddress = `https://v.pinimg.com/videos/mc/720p/be/nc/h0/bench${pins}.mp4`;
        serveSampleVideo(fake, videoAddress);
        return serveSharedPin(fake, { code: `Bench${pins}`, pinId: `7${pins}`, videoAddress });
      };
      const samples: number[][] = SIZES.map(() => []);
      // One untimed round first; then the two take turns, so that they share the machine's state.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const [index, server] of servers.entries()) {
          const ms = await tapToBannerMs(browser, server, freshLink());
          if (round > 0) samples[index].push(ms);
        }
      }
      const [short, long] = samples.map(median);
      const ratio = long / short;
      const range = (runs: number[]) =>
        `${formatMs(Math.min(...runs))}–${formatMs(Math.max(...runs))}`;
      return [
        {
          name: `Download, tap to banner, 10,000 stored records (${ROUNDS} runs)`,
          median: `${formatMs(long)} (${range(samples[1])})`,
          sideBySide: `10 records ${formatMs(short)} (${range(samples[0])}): ${ratio.toFixed(2)}×`,
          target: `≤ ${MAX_RATIO}× the one beside 10 records`,
          result: verdict(ratio <= MAX_RATIO),
        },
      ];
    } finally {
      await browser?.close();
      for (const server of servers) await server.stop();
      await fake.close();
    }
  },
};

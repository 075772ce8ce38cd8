/*
 * Measures how smoothly the history list scrolls in Chromium and how quickly a delete is painted.
 * The scroll is judged against a static page with as many rows, so the machine's own dropped
 * frames are not blamed on the app; the delete has a fixed limit. `measure` scrolls both pages in
 * turn, closes them, then deletes on a newly opened page, and `rows` reduces the samples to
 * medians. Each opening seeds the server's history again, so the deletes start from the full list.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/browser/support/chromium';
import {
  deleteTapToPaintMs,
  historyListSelector,
  historyRecords,
  longFramesOverScriptedScroll,
  openStaticPage,
  rowsRemountedByFirstDelete,
  seedHistory,
  type StoredRecord,
} from '../../test/browser/support/history_figures';
import {
  spawnClipkeepServer,
  startFakeService,
  type RunningServer,
} from '../../test/support/fake_service';
import { ensureWebExport } from '../start';
import { formatMs, verdict, type BenchRow, type BenchSection } from './measure';

const RECORDS = 1000;
const VIEWPORT = { width: 1280, height: 800 };
/** The drawn height of one history row (card and its margins). */
const ROW_HEIGHT = 115;
const SCROLL_ROUNDS = 5;
/**
 * Odd, like the scroll rounds, so the median is a time that was really measured.
 */
const DELETES = 9;
/**
 * If the static page has 2 long frames, the app passes with up to 5.
 */
const MAX_LONG_FRAMES_OVER_STATIC = 3;
/** Below what a person feels as a wait: a delete is drawn and stored at once, with no batching. */
const MAX_DELETE_MS = 100;

/**
 * Sorts a copy, so the caller's order stays, and compares as numbers, since the default sort would
 * put 10 before 9. An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A fresh page on the History tab of `server`, whose history holds `records`. */
async function openHistory(
  browser: Browser,
  server: RunningServer,
  records: readonly StoredRecord[],
): Promise<Page> {
  // Seeded before the page loads. `records` must not be empty, because the first card is what
  // shows that the list is ready.
  await seedHistory(server.origin, records);
  // Requests made by a service worker can bypass the route below, so workers are blocked. The
  // route aborts whatever is not for `server`, which keeps the outside network out of the figures.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === server.origin
      ? route.continue()
      : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByTestId('tab-history').click();
  await page.getByTestId(`history-card-${records[0].id}`).waitFor();
  return page;
}

interface HistoryFigures {
  appLongFrames: number[];
  staticLongFrames: number[];
  deleteMs: number[];
  /**
   * Rows rebuilt and rows left in place by the first delete; their sum is the total printed in the
   * table.
   */
  remounted: number;
  kept: number;
}

async function measure(browser: Browser, server: RunningServer): Promise<HistoryFigures> {
  const records = historyRecords(RECORDS);
  const figures: HistoryFigures = {
    appLongFrames: [],
    staticLongFrames: [],
    deleteMs: [],
    remounted: 0,
    kept: 0,
  };
  const staticPage = await browser.newPage({ viewport: VIEWPORT });
  await openStaticPage(staticPage, RECORDS, ROW_HEIGHT);
  const app = await openHistory(browser, server, records);
  // Taking turns, so both see the same machine load.
  for (let round = 0; round < SCROLL_ROUNDS; round++) {
    // Each round starts from the top; otherwise it would begin where the last one ended. The
    // static page scrolls as a window, the app inside its list element.
    await staticPage.evaluate(() => window.scrollTo(0, 0));
    figures.staticLongFrames.push(await longFramesOverScriptedScroll(staticPage, null));
    await app.evaluate(
      (list) => document.querySelector(list)?.scrollTo(0, 0),
      historyListSelector(),
    );
    // Gives the list time to finish drawing after the jump, so that work is not counted as
    // scrolling.
    await app.waitForTimeout(300);
    figures.appLongFrames.push(await longFramesOverScriptedScroll(app, historyListSelector()));
  }
  // Closed before the deletes, so neither page competes with them for the processor.
  await app.context().close();
  await staticPage.close();

  const deleting = await openHistory(browser, server, records);
  const remounts = await rowsRemountedByFirstDelete(deleting, records[0].id);
  figures.remounted = remounts.remounted;
  figures.kept = remounts.kept;
  // The first record is already gone, deleted by the remount check, so the timed deletes take the
  // next nine, indexes 1 to 9. The pause before each keeps the previous delete's work out of its
  // time.
  for (const record of records.slice(1, 1 + DELETES)) {
    await deleting.waitForTimeout(100);
    figures.deleteMs.push(
      await deleteTapToPaintMs(deleting, `history-delete-${record.id}`, record.id),
    );
  }
  await deleting.context().close();
  return figures;
}

/** The history list in Chromium at 1280×800: scrolling 1,000 records, and a delete. */
export const historyListSection: BenchSection = {
  title: 'History list in Chromium',
  async rows(): Promise<BenchRow[]> {
    ensureWebExport();
    const fake = await startFakeService();
    const server = await spawnClipkeepServer(fake);
    const browser = await launchChromium();
    try {
      const figures = await measure(browser, server);
      // Medians, so one disturbed round does not decide the verdict.
      const appFrames = median(figures.appLongFrames);
      const staticFrames = median(figures.staticLongFrames);
      const deleteMs = median(figures.deleteMs);
      return [
        {
          name: `History scroll, ${RECORDS.toLocaleString('en-US')} records: frames > 25 ms of 180`,
          median: String(appFrames),
          sideBySide: `static page ${staticFrames}`,
          target: `≤ static + ${MAX_LONG_FRAMES_OVER_STATIC}`,
          result: verdict(appFrames <= staticFrames + MAX_LONG_FRAMES_OVER_STATIC),
        },
        {
          name: 'History delete, tap to painted list',
          median: formatMs(deleteMs),
          sideBySide: `rows rebuilt by deleting the first: ${figures.remounted} of ${figures.remounted + figures.kept}`,
          target: `≤ ${MAX_DELETE_MS} ms`,
          result: verdict(deleteMs <= MAX_DELETE_MS),
        },
      ];
    } finally {
      await browser.close();
      await server.stop();
      await fake.close();
    }
  },
};

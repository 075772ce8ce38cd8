import type { Page } from 'playwright-core';

import {
  DesktopApi,
  type PreferencesSnapshot,
  type PreferencesWrite,
} from '../../../src/core/platform/desktop_api';
import { call, postJson } from '../../support/fake_service';

/** The stored history list, as the app keeps it. */
const RECORDS_KEY = 'pinterestLinkDownloaded';
/** One row per id, on the scrolling element of the list. */
const LIST = '[data-testid="history-list"]';
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 40;
/** Longer than a frame and a half at 60 Hz: the user sees a stutter. */
const LONG_FRAME_MS = 25;

export interface StoredRecord {
  id: string;
  link: string;
  linkDownload: string;
  createdDate: number;
  thumbnailer: null;
  /** The saved file in the album, for a download that names it. */
  savedFile?: string;
}

/** `count` downloads, a minute apart, oldest first. */
export function historyRecords(count: number, firstMs = Date.UTC(2026, 0, 1)): StoredRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const createdDate = firstMs + index * 60_000;
    return {
      id: String(createdDate),
      link: `https://pin.it/record${index}`,
      linkDownload: `https://v.pinimg.com/videos/mc/720p/aa/bb/cc/record${index}.mp4`,
      createdDate,
      thumbnailer: null,
    };
  });
}

/** Stores `records` as the history of the server at `origin`, as a page would. */
export async function seedHistory(origin: string, records: readonly StoredRecord[]): Promise<void> {
  const current = (await call(origin, DesktopApi.preferences)).json<PreferencesSnapshot>();
  const write: PreferencesWrite = {
    entries: { [RECORDS_KEY]: JSON.stringify(records) },
    basedOn: { [RECORDS_KEY]: current.revisions[RECORDS_KEY] ?? 0 },
    writer: 'history-seed',
  };
  const answer = await postJson(origin, DesktopApi.preferences, write);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`Seeding the history failed: ${answer.status} ${answer.body.toString()}`);
  }
}

/**
 * Scrolls `selector` (the page itself when null) by a fixed step on every animation frame and
 * counts the frames that took longer than `LONG_FRAME_MS`.
 */
export async function longFramesOverScriptedScroll(
  page: Page,
  selector: string | null,
): Promise<number> {
  // Sent as text: the test runner's compiler would wrap named inner functions in a helper the
  // page does not have.
  const script = `new Promise((done) => {
    const selector = ${JSON.stringify(selector)};
    const scroller = selector === null ? document.scrollingElement : document.querySelector(selector);
    if (scroller === null) throw new Error('Nothing scrolls at ' + selector);
    let long = 0;
    let seen = 0;
    let last = -1;
    const tick = (now) => {
      if (last >= 0 && now - last > ${LONG_FRAME_MS}) long++;
      last = now;
      if (seen++ === ${SCROLL_FRAMES}) return done(long);
      scroller.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
  return page.evaluate<number>(script);
}

/** A plain page as tall as the history of `rows` rows of `rowHeight`, for the same scroll. */
export async function openStaticPage(page: Page, rows: number, rowHeight: number): Promise<void> {
  const row = `<div style="height:${rowHeight - 8}px;margin:4px 8px;background:#E8F5E9">row</div>`;
  await page.setContent(`<!DOCTYPE html><html><body>${row.repeat(rows)}</body></html>`);
}

export function historyListSelector(): string {
  return LIST;
}

/**
 * Milliseconds from the pointer going down on `buttonTestId` to the first paint after the
 * card of `recordId` has left the list.
 */
export async function deleteTapToPaintMs(
  page: Page,
  buttonTestId: string,
  recordId: string,
): Promise<number> {
  const card = JSON.stringify(`[data-testid="history-card-${recordId}"]`);
  const painted = page.evaluate<number>(`new Promise((done) => {
    let downAt = 0;
    document.addEventListener('pointerdown', (event) => (downAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (downAt === 0 || document.querySelector(${card}) !== null) {
        requestAnimationFrame(check);
        return;
      }
      // A task queued from a frame callback runs after that frame has been painted.
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - downAt), 0));
    };
    requestAnimationFrame(check);
  })`);
  await page.getByTestId(buttonTestId).click();
  return painted;
}

/**
 * Marks every drawn card, deletes the first record with its red button, and tells how many
 * of the cards drawn both before and after were built anew (remounted) instead of kept.
 */
export async function rowsRemountedByFirstDelete(
  page: Page,
  firstId: string,
): Promise<{ kept: number; remounted: number }> {
  const before = await page.evaluate((list) => {
    const cards = [...document.querySelectorAll(`${list} [data-testid^="history-card-"]`)];
    cards.forEach((card) => card.setAttribute('data-marked', 'yes'));
    return cards.map((card) => card.getAttribute('data-testid'));
  }, LIST);
  await page.getByTestId(`history-delete-${firstId}`).click();
  await page.getByTestId(`history-card-${firstId}`).waitFor({ state: 'detached' });
  return page.evaluate(
    ({ list, before }) => {
      const cards = [...document.querySelectorAll(`${list} [data-testid^="history-card-"]`)];
      const stayed = cards.filter((card) => before.includes(card.getAttribute('data-testid')));
      const remounted = stayed.filter((card) => card.getAttribute('data-marked') !== 'yes');
      return { kept: stayed.length - remounted.length, remounted: remounted.length };
    },
    { list: LIST, before },
  );
}

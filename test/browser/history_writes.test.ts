/*
 * Checks that changes to the download history end up in the preferences the Clipkeep server
 * stores, and that open pages agree with them. Most tests seed records or a file first, act in a
 * real browser page, then compare two sources: the ids the server gives back and the cards the
 * page shows. Writes reach the server some time after the click, so the server side is polled
 * before exact values are asserted. Tests share one browser world per file, while the damaged-file
 * tests start a server of their own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { PreferencesSnapshot } from '../../src/core/platform/desktop_api';
import { call, spawnClipkeepServer } from '../support/fake_service';
import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';
import { historyRecords } from './support/history_figures';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 180_000 };
const HISTORY_KEY = 'pinterestLinkDownloaded';
const DELETE_NOT_STORED =
  'Deleted here, but the download history could not be updated. It is sent again once the Clipkeep server answers.';

const world = browserWorldForThisFile();
/** Looked at by hand; `npm run screenshots` keeps the ones the README shows. */
const SHOTS = join(tmpdir(), 'clipkeep-history-writes');
mkdirSync(SHOTS, { recursive: true });

/**
 * Asks the server itself, so what a page merely shows cannot satisfy a check. The history is a
 * JSON string inside the JSON answer, hence the second parse; a key that was never stored counts
 * as an empty list. The order of the stored list is kept.
 */
async function storedIds(origin: string): Promise<string[]> {
  const { values } = (await call(origin, '/api/preferences')).json<PreferencesSnapshot>();
  return (JSON.parse(values[HISTORY_KEY] ?? '[]') as { id: string }[]).map(({ id }) => id);
}

/**
 * Runs the check at least once and looks at the clock only after a failed try, so a slow check may
 * end past the deadline and still pass. An error thrown by the check is passed on at once, not
 * retried.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not within the time');
    await delay(100);
  }
}

describe('history writes with 10,000 records', () => {
  it('keep a delete and its Undo made just before the tab is closed', TEST_TIMEOUT, async () => {
    const records = historyRecords(10_000);
    await world().seedHistory(records);
    const app = await world().openApp(DESKTOP);
    await app.openHistory();
    const [first, second] = records;

    // Three writes in a row with no wait for the server: the first record goes, comes back, and
    // the second goes. The end state must be 10,000 - 1 = 9,999 records with the first one back at
    // index 0.
    await app.byTestId(`history-delete-${first.id}`).click();
    await app.byTestId('snackbar-undo').click();
    await app.byTestId(`history-delete-${second.id}`).click();
    // Closing right after the last click is the point of the test: any wait here would let an
    // ordinary late write pass.
    await app.page.close();

    const { origin } = world().server;
    // The seeded list holds the second record, so this cannot pass on the seed alone; its absence
    // proves the last write arrived.
    await until(async () => !(await storedIds(origin)).includes(second.id));
    const stored = await storedIds(origin);
    assert.equal(stored.length, 9_999);
    assert.equal(stored[0], first.id);
  });

  it('keep two quick deletes through a reload', TEST_TIMEOUT, async () => {
    const records = historyRecords(10_000);
    await world().seedHistory(records);
    const app = await world().openApp(DESKTOP);
    await app.openHistory();

    for (const { id } of records.slice(0, 2)) await app.byTestId(`history-delete-${id}`).click();
    await app.reload();

    const { origin } = world().server;
    // 10,000 - 2 = 9,998. A count of 9,999 would mean that one delete overwrote or lost the other,
    // and the wait would then time out.
    await until(async () => (await storedIds(origin)).length === 9_998);
    assert.deepEqual((await storedIds(origin)).slice(0, 1), [records[2].id]);
    await app.openHistory();
    assert.equal((await app.historyCardIds())[0], records[2].id);
  });
});

describe('ten tabs of one browser', () => {
  it(
    'each download in each tab in turn is told, and every tab hears of all',
    TEST_TIMEOUT,
    async () => {
      const link = serveSampleShareLink(world().fake);
      const first = await world().openApp(DESKTOP);
      const tabs = [first];
      // Tabs are opened from the first one so that they belong to the same browser; separate
      // browsers would not test what tabs tell each other.
      while (tabs.length < 10) tabs.push(await world().openTab(first));

      for (const tab of tabs) {
        await tab.page.bringToFront();
        await tab.download(link, Banners.saved);
        // The third record asks for a rating.
        if (await tab.byTestId('rating-dialog').isVisible())
          await tab.page.keyboard.press('Escape');
      }

      // The same link is downloaded once per tab, and each download keeps its own record: 10 tabs
      // give 10 records, not one.
      assert.equal((await storedIds(world().server.origin)).length, 10);
      // The two ends of the row are enough: the first tab saved before the other nine, so it can
      // show 10 cards only if it learned of theirs.
      for (const tab of [tabs[0], tabs[9]]) {
        await tab.page.bringToFront();
        await tab.openHistory();
        await tab.page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="history-card-"]').length === 10,
        );
      }
    },
  );
});

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  describe(`at ${size} size`, () => {
    it(
      'a delete the server does not get is told, stays, and is stored once it answers',
      TEST_TIMEOUT,
      async () => {
        const [record] = historyRecords(1);
        await world().seedHistory([record]);
        const app = await world().openApp(viewport);
        await app.openHistory();
        // Breaks writes alone: a POST fails as if nothing listened, while reads go on to the
        // server. The route belongs to this page, so storedIds still reaches the server.
        await app.page.route('**/api/preferences', (route) =>
          route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
        );

        await app.byTestId(`history-delete-${record.id}`).click();
        assert.equal(await app.bannerLook(DELETE_NOT_STORED), 'banner-failure');
        await app.screenshot(join(SHOTS, `delete-not-stored-${size}.png`));
        const { origin } = world().server;
        // Both sides are checked while they differ: the server still has the record, the page no
        // longer shows it.
        assert.deepEqual(await storedIds(origin), [record.id]);
        assert.deepEqual(await app.historyCardIds(), []);

        // Nothing is clicked after this, so the list can become empty only if the page sends the
        // delete again by itself.
        await app.page.unroute('**/api/preferences');
        await until(async () => (await storedIds(origin)).length === 0);
        assert.deepEqual(await app.historyCardIds(), []);
      },
    );

    it(
      'a damaged preferences file is told once, with what could be read',
      TEST_TIMEOUT,
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-damaged-'));
        const [kept, cut] = historyRecords(2);
        const list = JSON.stringify([kept, cut]);
        const whole = JSON.stringify({
          revision: 3,
          values: { [HISTORY_KEY]: list },
          revisions: { [HISTORY_KEY]: 3 },
        });
        // Ends the file in the middle of the second record, just before its link, so the first
        // record is whole and the JSON around it never closes. The link must appear unescaped in
        // the text: with no match indexOf gives -1, and the slice would drop just the last
        // character.
        writeFileSync(join(dataDir, 'preferences.json'), whole.slice(0, whole.indexOf(cut.link)));
        // Needs its own server, started after the damaged file is in place and pointed at that
        // directory.
        const server = await spawnClipkeepServer(world().fake, { CLIPKEEP_DATA_DIR: dataDir });
        try {
          const app = await world().openApp(viewport, '/', server.origin);
          const told = `The download history was damaged; what could be read was kept. A copy is in ${dataDir}.`;
          assert.equal(await app.bannerLook(told), 'banner-failure');
          await app.screenshot(join(SHOTS, `damaged-history-${size}.png`));
          await app.openHistory();
          assert.deepEqual(await app.historyCardIds(), [kept.id]);

          // A second load must show the same record without the banner, which is the "once" in the
          // test's name.
          await app.reload();
          await app.openHistory();
          assert.deepEqual(await app.bannerTexts(), []);
        } finally {
          // The server goes first, so that it is not still using the directory when that is
          // removed.
          await server.stop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    );
  });
}

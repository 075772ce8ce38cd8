/*
 * Checks that the server, not the browser, is the keeper of the history: against damaged data, two
 * tabs writing at once, a restart, a history found in the browser, a failed write and a deletion.
 * The tests compare two views of it, the cards on the page and the list read straight from the
 * preferences API. The list is stored there as JSON text under one key, so a change by one page
 * touches the value that other pages use as well.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { PreferencesSnapshot } from '../../src/core/platform/desktop_api';
import { call, postJson, spawnClipkeepServer } from '../support/fake_service';
import { browserWorldForThisFile } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { SAMPLE_VIDEO_ADDRESS, serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 90_000 };
const HISTORY_KEY = 'pinterestLinkDownloaded';

const world = browserWorldForThisFile();

const earlierRecord = {
  id: '1700000000000',
  link: 'https://pin.it/Earlier1',
  linkDownload: SAMPLE_VIDEO_ADDRESS,
  createdDate: 1700000000000,
  thumbnailer: null,
};

async function storedPreferences(origin: string): Promise<Record<string, string>> {
  return (await call(origin, '/api/preferences')).json<PreferencesSnapshot>().values;
}

async function storedIds(origin: string): Promise<string[]> {
  // The value is itself JSON text inside the JSON answer, so it has to be parsed a second time.
  const list = JSON.parse((await storedPreferences(origin))[HISTORY_KEY]) as { id: string }[];
  return list.map((record) => record.id);
}

/**
 * This leaves the page on History and returns the ids sorted, so comparisons do not depend on the
 * order of the cards.
 */
async function historyIds(app: ClipkeepPage): Promise<string[]> {
  await app.openHistory();
  return (await app.historyCardIds()).sort();
}

/** Until the page shows `count` cards: another page's record comes by a server-sent event. */
async function waitForCards(app: ClipkeepPage, count: number): Promise<void> {
  // The third record stored asks for a rating, in whichever page stored it.
  const dialog = app.byTestId('rating-dialog');
  if (await dialog.isVisible()) {
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }
  await app.openHistory();
  // The function runs inside the page and cannot see variables of this test, so the count is
  // passed in as an argument.
  await app.page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid^="history-card-"]').length === expected,
    count,
  );
}

describe('the history kept by the server', () => {
  it(
    'shows the good record of a damaged value, keeps both on a download, and the original aside',
    TEST_TIMEOUT,
    async () => {
      const { origin } = world().server;
      // One good record is followed by an object with a numeric id, a null and an entry cut off
      // inside a string. The text as a whole is not valid JSON, so the good record has to be
      // recovered from it.
      const damaged = `[${JSON.stringify(earlierRecord)},{"id":2},null,{"id":"3","li`;
      // The value is stored through the API before the page opens, so the app meets it on its
      // first load.
      const seeded = await postJson(origin, '/api/preferences', {
        entries: { [HISTORY_KEY]: damaged },
        basedOn: {},
        writer: 'an older version',
      });
      assert.equal(seeded.status, 200);
      const link = serveSampleShareLink(world().fake);

      const app = await world().openApp();
      assert.deepEqual(await historyIds(app), [earlierRecord.id]);
      await app.openHome();
      await app.download(link, Banners.saved);

      const shown = await historyIds(app);
      assert.equal(shown.length, 2);
      assert.ok(shown.includes(earlierRecord.id));
      const stored = await storedPreferences(origin);
      const records = JSON.parse(stored[HISTORY_KEY]) as { id: string; link: string }[];
      // The recovered record stays first and unchanged, and the new download is added after it.
      assert.deepEqual(records[0], earlierRecord);
      assert.equal(records[1].link, link);
      const keptAside = Object.keys(stored).filter((key) =>
        key.startsWith(`${HISTORY_KEY}.unreadable-`),
      );
      assert.equal(keptAside.length, 1);
      // The text set aside must equal the damaged value to the character, so what could not be
      // read is not lost.
      assert.equal(stored[keptAside[0]], damaged);
    },
  );

  it(
    'keeps every record of two tabs that download in turn and at once, and shows them in both',
    TEST_TIMEOUT,
    async () => {
      const link = serveSampleShareLink(world().fake);
      const first = await world().openApp();
      const second = await world().openTab(first);

      // Each outcome banner must have left, or the next wait would find the old one.
      await first.download(link, Banners.saved);
      await first.waitForBannersToLeave();
      await second.download(link, Banners.saved);
      await second.waitForBannersToLeave();
      // Both downloads start together, so both tabs may add to the same list of two. If the later
      // write simply replaced the earlier one, three records would remain instead of four.
      await Promise.all([
        first.download(link, Banners.saved),
        second.download(link, Banners.saved),
      ]);

      const stored = await storedIds(world().server.origin);
      assert.equal(stored.length, 4);
      await waitForCards(first, 4);
      await waitForCards(second, 4);
      // `sort` reorders an array in place, so a copy is sorted and `stored` keeps the server's
      // order.
      assert.deepEqual(await historyIds(first), [...stored].sort());
      assert.deepEqual(await historyIds(second), [...stored].sort());
      assert.equal(world().albumVideos().length, 4);
    },
  );

  it('outlasts a restart on another port and a cleared browser storage', TEST_TIMEOUT, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-data-'));
    // Both servers get the same data folder, which is what carries the history over the restart.
    const env = { CLIPKEEP_DATA_DIR: dataDir };
    try {
      const link = serveSampleShareLink(world().fake);
      const before = await spawnClipkeepServer(world().fake, env);
      let id: string;
      try {
        const app = await world().openApp(undefined, '/', before.origin);
        await app.download(link, Banners.saved);
        [id] = await historyIds(app);
      } finally {
        // The first server is stopped before the second starts on the same folder, even if a check
        // in between fails.
        await before.stop();
      }

      const after = await spawnClipkeepServer(world().fake, env);
      try {
        // Browser storage is kept per origin, and the port is part of the origin. With a new port,
        // the record shown below cannot come from the first page's storage.
        assert.notEqual(after.origin, before.origin);
        const app = await world().openApp(undefined, '/', after.origin);
        assert.deepEqual(await historyIds(app), [id]);
        const thumbnail = await app.loadedImage(`history-thumbnail-${id}`);
        assert.equal(thumbnail.naturalWidth, 150);

        // Clearing the storage and reloading also rules out a copy kept by this page.
        await app.page.evaluate(() => localStorage.clear());
        await app.reload();
        assert.deepEqual(await historyIds(app), [id]);
      } finally {
        await after.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("moves a browser's own history into an empty server once", TEST_TIMEOUT, async () => {
    const app = await world().openApp();
    // Storage belongs to an origin, so the app must be open before the value can be planted. The
    // reload then starts the app with the old history in place.
    await app.page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [HISTORY_KEY, JSON.stringify([earlierRecord])],
    );
    await app.reload();

    assert.deepEqual(await historyIds(app), [earlierRecord.id]);
    assert.deepEqual(await storedIds(world().server.origin), [earlierRecord.id]);
    // The history is copied, not taken away: the browser's own value stays as it was.
    assert.equal(
      await app.page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY),
      JSON.stringify([earlierRecord]),
    );
  });

  it('says so when the video is saved but its record cannot be stored', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp();
    // Writes are answered with a 500 while other requests to the address go through. The route is
    // added after the app has opened, so its first load is not affected.
    await app.page.route('**/api/preferences', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { error: 'No space left on device' } })
        : route.fallback(),
    );

    await app.download(link, 'Saved, but the download history could not be updated.');

    // The failed record does not undo the save: the video stays in the album.
    assert.equal(world().albumVideos().length, 1);
  });

  it('removes the thumbnail of a deleted record', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp();
    await app.download(link, Banners.saved);
    const [id] = await historyIds(app);
    const { src } = await app.loadedImage(`history-thumbnail-${id}`);
    // The page address `/thumbnails/<name>` maps to the file of that name under the server's data
    // folder.
    const file = join(world().server.dataDir, 'thumbnails', src.slice('/thumbnails/'.length));
    // The file has to be seen to exist first, or its absence later would prove nothing.
    assert.ok(existsSync(file));

    await app.byTestId(`history-delete-${id}`).click();
    await app.byTestId(`history-card-${id}`).waitFor({ state: 'detached' });

    // The file goes once the shorter list is stored.
    const deadline = Date.now() + 10_000;
    // The folder is polled every 50 ms for at most 10 seconds; the assertion after the loop
    // decides whether the file went or time ran out.
    while (existsSync(file) && Date.now() < deadline) await delay(50);
    assert.equal(existsSync(file), false);
    assert.equal((await call(world().server.origin, src)).status, 404);
    assert.deepEqual(await storedIds(world().server.origin), []);
  });
});

/*
 * Follows one history entry through its life in the browser: it is created by a download, survives
 * a reload, is deleted from its card and stays gone after another reload. The page's clock is
 * fixed before the download, so the date on the card is known in advance. The same card checks run
 * before and after the first reload, to show that the thumbnail and date were stored and not just
 * held by the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const world = browserWorldForThisFile();

/** The page's clock for the download, and the date its card shows for it (the browser runs in UTC). */
const DOWNLOADED_AT = new Date(Date.UTC(2026, 2, 3, 23, 59));
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The time is one minute before midnight, so a
 * zone ahead of UTC would show Mar 4.
 */
const DOWNLOAD_DATE = 'Mar 3, 2026';

async function theOnlyCard(app: ClipkeepPage): Promise<string> {
  const ids = await app.historyCardIds();
  assert.equal(ids.length, 1, `cards: ${ids.join(', ')}`);
  return ids[0];
}

async function assertCardShowsThumbnailAndDate(app: ClipkeepPage, id: string): Promise<void> {
  const thumbnail = await app.loadedImage(`history-thumbnail-${id}`);
  assert.match(thumbnail.src, /^\/thumbnails\/[^/]+\.jpg$/);
  assert.equal(thumbnail.naturalWidth, 150);
  assert.ok(
    ((await app.byTestId(`history-card-${id}`).textContent()) ?? '').includes(DOWNLOAD_DATE),
  );
}

describe('history in the browser', () => {
  it(
    'lists a download across reloads until its red button deletes it',
    { timeout: 60_000 },
    async () => {
      const link = serveSampleShareLink(world().fake);
      const app = await world().openApp();
      await app.page.clock.setFixedTime(DOWNLOADED_AT);
      await app.download(link, Banners.saved);

      await app.openHistory();
      const id = await theOnlyCard(app);
      await assertCardShowsThumbnailAndDate(app, id);

      await app.reload();
      await app.openHistory();
      // The id must be the same as before, so the entry was read back and not made anew.
      assert.equal(await theOnlyCard(app), id);
      await assertCardShowsThumbnailAndDate(app, id);

      await app.byTestId(`history-delete-${id}`).click();
      await app.byTestId('snackbar').filter({ hasText: 'Deleted' }).waitFor();
      await app.byTestId(`history-card-${id}`).waitFor({ state: 'detached' });

      await app.reload();
      await app.openHistory();
      await app.byTestId('history-empty').waitFor();
      assert.deepEqual(await app.historyCardIds(), []);
      // Deleting removes the entry from the list but leaves the file in the album.
      assert.equal(world().albumVideos().length, 1, 'deleting the entry keeps the saved video');
    },
  );
});

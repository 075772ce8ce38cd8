import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const world = browserWorldForThisFile();

/** "Dec 20, 2026" for today; the browser runs in UTC. */
function todayInUtc(): string {
  const now = new Date();
  const month = now.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  return `${month} ${now.getUTCDate()}, ${now.getUTCFullYear()}`;
}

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
    ((await app.byTestId(`history-card-${id}`).textContent()) ?? '').includes(todayInUtc()),
  );
}

describe('history in the browser', () => {
  it(
    'lists a download across reloads until its red button deletes it',
    { timeout: 60_000 },
    async () => {
      const link = serveSampleShareLink(world().fake);
      const app = await world().openApp();
      await app.download(link, Banners.saved);

      await app.openHistory();
      const id = await theOnlyCard(app);
      await assertCardShowsThumbnailAndDate(app, id);

      await app.reload();
      await app.openHistory();
      assert.equal(await theOnlyCard(app), id);
      await assertCardShowsThumbnailAndDate(app, id);

      await app.byTestId(`history-delete-${id}`).click();
      await app.byTestId('snackbar').filter({ hasText: 'Deleted' }).waitFor();
      await app.byTestId(`history-card-${id}`).waitFor({ state: 'detached' });

      await app.reload();
      await app.openHistory();
      await app.byTestId('history-empty').waitFor();
      assert.deepEqual(await app.historyCardIds(), []);
      assert.equal(world().albumVideos().length, 1, 'deleting the entry keeps the saved video');
    },
  );
});

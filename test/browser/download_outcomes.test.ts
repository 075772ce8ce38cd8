/*
 * Follows a save while it runs and after it ends: its progress, repeated input, a reload in the
 * middle, a failing video and the message that names the file. The slow video keeps the save open
 * long enough for a test to act during it, so these tests first wait for a sign of progress and
 * then interfere. Outcomes are checked in the album folder, in the banners and in History, since a
 * stray save could show in one of them and not in the others.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import {
  LARGE_VIDEO_SECONDS,
  serveBrokenVideoShareLink,
  serveSampleShareLink,
  serveSlowVideoShareLink,
} from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

/** Everything in the album folder, hidden partial files included. */
function albumEntries(): string[] {
  try {
    return readdirSync(world().server.albumDir);
  } catch {
    // A folder that cannot be listed, for instance because it does not exist yet, counts as empty,
    // so the checks for no files also hold before a first save.
    return [];
  }
}

describe('download outcomes in the browser', () => {
  it(
    'shows a progress bar whose value grows while a slow video is saved',
    TEST_TIMEOUT,
    async () => {
      const link = serveSlowVideoShareLink(world().fake);
      const app = await world().openApp();
      await app.enterLink(link);

      // Sampling starts before the tap and is awaited after it, so the earliest values are not
      // missed.
      const sampled = app.progressValues();
      await app.tapDownload();
      const values = await sampled;

      await app.banner(Banners.saved).waitFor();
      const distinct = [...new Set(values)];
      assert.ok(distinct.length >= 3, `values seen: ${distinct.join(', ')}`);
      // The values must equal their own sorted copy. The numeric comparator matters: the default
      // sort compares text and would put 100 before 20.
      assert.deepEqual(
        values,
        [...values].sort((a, b) => a - b),
        'never goes back',
      );
      assert.ok(
        distinct.some((value) => value > 0 && value < 100),
        'shows the middle',
      );
      assert.equal(world().albumVideos().length, 1);
    },
  );

  it('starts nothing on a second tap or Enter during the save', TEST_TIMEOUT, async () => {
    const link = serveSlowVideoShareLink(world().fake);
    const app = await world().openApp();
    await app.enterLink(link);

    await app.tapDownload();
    // The bar has a value once the save is under way, so the second tap and Enter below fall
    // inside the save and not before it.
    await app.page.locator('[data-testid="save-progress"][aria-valuenow]').waitFor();
    assert.equal(await app.byTestId('download-button').getAttribute('aria-disabled'), 'true');
    // `force` skips Playwright's wait for an enabled button, so the click is really sent to the
    // one marked as disabled.
    await app.byTestId('download-button').click({ force: true });
    await app.byTestId('link-input').press('Enter');
    await app.banner(Banners.saved).waitFor();

    assert.equal(world().albumVideos().length, 1);
    assert.equal((await app.bannerTexts()).length, 1, 'one outcome banner');
    await app.openHistory();
    assert.equal((await app.historyCardIds()).length, 1);
  });

  it(
    'asks before a reload during the save, and the reload leaves no file at all',
    TEST_TIMEOUT,
    async () => {
      const link = serveSlowVideoShareLink(world().fake);
      const app = await world().openApp();
      await app.enterLink(link);
      await app.tapDownload();
      // Without the bar the expression is NaN, and without the attribute it is 0; neither is above
      // 0, so the wait goes on until bytes have been counted.
      await app.page.waitForFunction(
        () =>
          Number(
            document.querySelector('[data-testid="save-progress"]')?.getAttribute('aria-valuenow'),
          ) > 0,
      );
      assert.ok(
        albumEntries().some((name) => name.endsWith('.part')),
        'a partial file is written',
      );

      const asked: string[] = [];
      // The handler has to be in place before the reload, because the dialog opens during it.
      // Accepting lets the page go, and the recorded type shows which dialog it was.
      app.page.once('dialog', (dialog) => {
        asked.push(dialog.type());
        void dialog.accept();
      });
      await app.reload();

      assert.deepEqual(asked, ['beforeunload']);
      // Past the time the whole video would have taken: nothing may land late.
      await sleep(LARGE_VIDEO_SECONDS * 1000 + 1000);
      assert.deepEqual(albumEntries(), []);
      await app.openHistory();
      await app.byTestId('history-empty').waitFor();
    },
  );

  it(
    'shows the video banner for a video that answers 500, and saves nothing',
    TEST_TIMEOUT,
    async () => {
      const link = serveBrokenVideoShareLink(world().fake);
      const app = await world().openApp();

      await app.download(link, Banners.videoFailed);

      // The refusal banner would blame the link, while here the link is good and the video fails.
      assert.equal(await app.banner(Banners.refused).count(), 0);
      assert.deepEqual(albumEntries(), []);
      await app.openHistory();
      await app.byTestId('history-empty').waitFor();
    },
  );

  it('names the saved file and the album folder after a save', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp(DESKTOP);
    await app.download(link, Banners.saved);
    await app.waitForBannersToLeave();
    // The same pin again is asked about first; Save again makes the second copy.
    await app.tapDownload();
    await app.byTestId('save-again').click();
    await app.banner(Banners.saved).waitFor();

    const place = app.byTestId('saved-place');
    // Sorting puts the second copy first, because the space in `3f8ac2d1 (2).mp4` comes before the
    // dot in `3f8ac2d1.mp4`.
    const [first, second] = world().albumVideos().sort();
    assert.deepEqual([first, second], ['3f8ac2d1 (2).mp4', '3f8ac2d1.mp4']);
    const shown = (await place.textContent()) ?? '';
    // After two saves the message has to name the later file, not the first one.
    assert.ok(
      shown.includes(`Saved 3f8ac2d1 (2).mp4 in ${world().server.albumDir}`),
      `shown: ${shown}`,
    );
    // Not pressed here: that would open a real file manager.
    assert.equal(await app.byTestId('show-in-folder').textContent(), 'Show in folder');
  });
});

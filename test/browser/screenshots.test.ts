/*
 * Takes the README's pictures by walking the app through its main screens at several sizes. Each
 * function opens one app and shoots along the way, so a later picture depends on the downloads,
 * theme and search left by the steps before it. Waits before a shot let moving parts such as
 * banners and dialogs settle, so that runs give the same picture.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, type Viewport } from './support/browser_world';
import { historyRecords } from './support/history_figures';
import { serveSampleShareLink } from './support/pin_site';
import {
  downloadAt,
  keepScreenshotsAsideUntilDone,
  README_SIZES,
  shoot,
  sizeName,
} from './support/screenshots';

// A fixed album folder, so the "Saved … in …" line reads the same on every run.
const world = browserWorldForThisFile({
  CLIPKEEP_ALBUM_DIR: join(tmpdir(), 'clipkeep-screenshots', 'Videos', 'Clipkeep'),
});

/** Home before and after a download, then the rating dialog of the third one, then History. */
async function shootMainScreens(viewport: Viewport): Promise<void> {
  const link = serveSampleShareLink(world().fake);
  const app = await world().openApp(viewport);
  await app.byTestId('tutorial').waitFor();
  await shoot(app, 'home-empty', viewport);

  await downloadAt(app, link, 7);
  await app.playerVideo();
  await app.waitForBannersToLeave();
  await shoot(app, 'home-downloaded', viewport);

  // Runs for 1 and 2, passing 8 and 9 after the first download's 7. With that one it makes three
  // saves, which is what brings up the rating dialog.
  for (let saved = 1; saved < 3; saved++) {
    await app.waitForBannersToLeave();
    await downloadAt(app, link, 7 + saved, true);
  }
  await app.byTestId('rating-dialog').waitFor();
  await app.waitForBannersToLeave();
  await shoot(app, 'rating-dialog', viewport);

  // The dialog has to be gone before History is opened, or it would stay in the way of the next
  // picture.
  await app.byTestId('buttonAction_button1').click();
  await app.byTestId('rating-dialog').waitFor({ state: 'detached' });
  await app.openHistory();
  assert.equal((await app.historyCardIds()).length, 3);
  await shoot(app, 'history', viewport);
}

/** Home and History in the dark theme, History searched, a saved copy played, and Settings. */
async function shootEveryday(viewport: Viewport): Promise<void> {
  // Months count from zero in `Date.UTC`, so the 2 in second place means March. Fixed times keep
  // the dates shown in History the same on every run.
  await world().seedHistory(historyRecords(3, Date.UTC(2026, 2, 2, 9)));
  const link = serveSampleShareLink(world().fake, 'Ab3dE7x', 'Crispy garlic noodles');
  const app = await world().openApp(viewport);
  await downloadAt(app, link, 7);
  await app.playerVideo();
  await app.waitForBannersToLeave();
  // The theme changes while the app is open, so the same download appears in the dark picture
  // without being repeated.
  await app.page.emulateMedia({ colorScheme: 'dark' });
  await shoot(app, 'home-dark', viewport);
  await app.openHistory();
  await shoot(app, 'history-dark', viewport);

  // Back to light before the remaining pictures, since the emulated scheme stays in force until it
  // is changed.
  await app.page.emulateMedia({ colorScheme: 'light' });
  await app.byTestId('history-search').fill('noodles');
  // Read after the search is filled in, so the menu opened below belongs to the first card listed
  // then.
  const [id] = await app.historyCardIds();
  await shoot(app, 'history-search', viewport);
  await app.byTestId(`history-more-${id}`).click();
  await app.byTestId('history-menu-play').click();
  await app.playerVideo('play-view');
  await shoot(app, 'play', viewport);

  await app.byTestId('app-bar-back').click();
  await app.page.getByRole('button', { name: 'Settings' }).click();
  await app.page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shoot(app, 'settings', viewport);
}

describe('screenshots for the README', () => {
  keepScreenshotsAsideUntilDone();
  for (const viewport of README_SIZES.phoneAndDesktop) {
    const size = sizeName(viewport);
    it(`shows the dark theme, search, Play and Settings at ${size}`, { timeout: 90_000 }, () =>
      shootEveryday(viewport),
    );
  }
  for (const viewport of README_SIZES.every) {
    const size = sizeName(viewport);
    it(`shows every main screen at ${size}`, { timeout: 90_000 }, () => shootMainScreens(viewport));
  }
});

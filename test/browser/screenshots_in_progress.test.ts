import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, type Viewport } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import {
  serveBrokenVideoShareLink,
  serveHalfSavedVideoShareLink,
  serveSampleShareLink,
  serveStoryPinShareLink,
} from './support/pin_site';
import {
  keepScreenshotsAsideUntilDone,
  README_SIZES,
  shoot,
  sizeName,
} from './support/screenshots';

// None of these pictures shows the album folder, so the world's own one serves.
const world = browserWorldForThisFile();

/** Home while a video is saved, held at half so that the bar and its words stay put. */
async function shootSaving(viewport: Viewport): Promise<void> {
  const { link, held } = serveHalfSavedVideoShareLink(world().fake);
  const app = await world().openApp(viewport);
  await app.enterLink(link);
  await app.tapDownload();
  const line = app.page.locator('[data-testid="save-progress"][aria-valuenow="50"]');
  await line.waitFor();
  assert.equal(await line.textContent(), 'Saving 50% · 2.1 of 4.2 MB');
  await shoot(app, 'home-saving', viewport);

  held.release();
  await app.banner(Banners.saved).waitFor();
}

/** A queue of four: saved, failed, saving (held at half) and waiting. */
async function shootQueue(viewport: Viewport): Promise<void> {
  const { fake } = world();
  const saved = serveSampleShareLink(fake, 'Ab3dE7x');
  const failed = serveBrokenVideoShareLink(fake, 'Err500x');
  const { link: saving, held } = serveHalfSavedVideoShareLink(fake);
  const waiting = serveSampleShareLink(fake, 'Kq8vT2m');
  const app = await world().openApp(viewport);
  await app.enterLink([saved, failed, saving, waiting].join(' '));
  await app.tapDownload();
  await app.page.locator('[data-testid="save-progress"][aria-valuenow="50"]').waitFor();
  assert.deepEqual(await app.byTestId('queue-item-state').allTextContents(), [
    'Saved',
    'The video could not be downloaded. Please try again.',
    'Saving 50%',
    'Waiting',
  ]);
  await shoot(app, 'home-queue', viewport);

  // Let the queue end before the page goes; how the held video ends is not this picture's.
  held.release();
  await app.banner('of 4 videos').waitFor({ timeout: 60_000 });
}

/** Home listing the three videos of a story pin, their first frames drawn. */
async function shootStoryPin(viewport: Viewport): Promise<void> {
  const link = serveStoryPinShareLink(world().fake);
  const app = await world().openApp(viewport);
  await app.enterLink(link);
  await app.tapDownload();
  await app.page.getByText('This pin has 3 videos').waitFor();
  await app.page.waitForFunction(() => {
    const frames = [...document.querySelectorAll('[data-testid^="story-picture-"] video')];
    return (
      frames.length === 3 && frames.every((video) => (video as HTMLVideoElement).readyState >= 2)
    );
  });
  await shoot(app, 'home-story-pin', viewport);
}

describe('screenshots for the README, of work in progress', () => {
  keepScreenshotsAsideUntilDone();
  for (const viewport of README_SIZES.phoneAndDesktop) {
    const size = sizeName(viewport);
    it(`shows a story pin's videos at ${size}`, { timeout: 60_000 }, () => shootStoryPin(viewport));
  }
  for (const viewport of README_SIZES.every) {
    const size = sizeName(viewport);
    it(`shows the save in progress at ${size}`, { timeout: 60_000 }, () => shootSaving(viewport));
    it(`shows a queue of links at ${size}`, { timeout: 60_000 }, () => shootQueue(viewport));
  }
});

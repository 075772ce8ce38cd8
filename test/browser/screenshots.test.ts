import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  browserWorldForThisFile,
  DESKTOP,
  PHONE,
  WIDE_DESKTOP,
  type Viewport,
} from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { historyRecords } from './support/history_figures';
import {
  serveBrokenVideoShareLink,
  serveHalfSavedVideoShareLink,
  serveSampleShareLink,
  serveStoryPinShareLink,
} from './support/pin_site';
import { REPO_ROOT } from './support/web_export';

// `npm run screenshots` redraws the README's pictures; any other run keeps them aside.
const UPDATES_DOCS = process.env.npm_lifecycle_event === 'screenshots';
const SCREENSHOT_DIR = UPDATES_DOCS
  ? join(REPO_ROOT, 'docs', 'screenshots')
  : mkdtempSync(join(tmpdir(), 'clipkeep-screenshots-'));

// A fixed album folder, so the "Saved … in …" line reads the same on every run.
const world = browserWorldForThisFile({
  CLIPKEEP_ALBUM_DIR: join(tmpdir(), 'clipkeep-screenshots', 'Videos', 'Clipkeep'),
});

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): Viewport {
  const header = readFileSync(file);
  assert.equal(header.subarray(1, 4).toString('latin1'), 'PNG', `${file} is not a PNG`);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function shoot(app: ClipkeepPage, screen: string, viewport: Viewport): Promise<void> {
  const file = join(SCREENSHOT_DIR, `${screen}-${viewport.width}x${viewport.height}.png`);
  await app.screenshot(file);
  assert.deepEqual(pngSize(file), viewport);
}

/**
 * Each download at its own fixed minute, so the History cards read the same on every run. The
 * same video `again` is saved through the question the app asks first.
 */
async function downloadAt(
  app: ClipkeepPage,
  link: string,
  minute: number,
  again = false,
): Promise<void> {
  await app.page.clock.setFixedTime(new Date(2026, 2, 3, 9, minute));
  await app.enterLink(link);
  await app.tapDownload();
  if (again) await app.byTestId('save-again').click();
  await app.banner(Banners.saved).waitFor();
}

/** Home before and after a download, then the rating dialog of the third one, then History. */
async function shootMainScreens(viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const link = serveSampleShareLink(world().fake);
  const app = await world().openApp(viewport);
  await app.byTestId('tutorial').waitFor();
  await shoot(app, 'home-empty', viewport);

  await downloadAt(app, link, 7);
  await app.playerVideo();
  await app.waitForBannersToLeave();
  await shoot(app, 'home-downloaded', viewport);

  for (let saved = 1; saved < 3; saved++) {
    await app.waitForBannersToLeave();
    await downloadAt(app, link, 7 + saved, true);
  }
  await app.byTestId('rating-dialog').waitFor();
  await app.waitForBannersToLeave();
  await shoot(app, 'rating-dialog', viewport);

  await app.byTestId('buttonAction_button1').click();
  await app.byTestId('rating-dialog').waitFor({ state: 'detached' });
  await app.openHistory();
  assert.equal((await app.historyCardIds()).length, 3);
  await shoot(app, 'history', viewport);
}

/** Home while a video is saved, held at half so that the bar and its words stay put. */
async function shootSaving(viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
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
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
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
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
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

/** Home and History in the dark theme, History searched, a saved copy played, and Settings. */
async function shootEveryday(viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await world().seedHistory(historyRecords(3, Date.UTC(2026, 2, 2, 9)));
  const link = serveSampleShareLink(world().fake, 'Ab3dE7x', 'Crispy garlic noodles');
  const app = await world().openApp(viewport);
  await downloadAt(app, link, 7);
  await app.playerVideo();
  await app.waitForBannersToLeave();
  await app.page.emulateMedia({ colorScheme: 'dark' });
  await shoot(app, 'home-dark', viewport);
  await app.openHistory();
  await shoot(app, 'history-dark', viewport);

  await app.page.emulateMedia({ colorScheme: 'light' });
  await app.byTestId('history-search').fill('noodles');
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
  after(() => {
    if (!UPDATES_DOCS) rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  });
  for (const viewport of [PHONE, DESKTOP]) {
    const size = `${viewport.width}×${viewport.height}`;
    it(`shows a story pin's videos at ${size}`, { timeout: 60_000 }, () => shootStoryPin(viewport));
    it(`shows the dark theme, search, Play and Settings at ${size}`, { timeout: 90_000 }, () =>
      shootEveryday(viewport),
    );
  }
  for (const viewport of [PHONE, DESKTOP, WIDE_DESKTOP]) {
    const size = `${viewport.width}×${viewport.height}`;
    it(`shows every main screen at ${size}`, { timeout: 90_000 }, () => shootMainScreens(viewport));
    it(`shows the save in progress at ${size}`, { timeout: 60_000 }, () => shootSaving(viewport));
    it(`shows a queue of links at ${size}`, { timeout: 60_000 }, () => shootQueue(viewport));
  }
});

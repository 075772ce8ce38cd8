/*
 * Drives the link field and the two buttons that end or repeat a download. Each test prepares an
 * answer in the fake service, enters text as a user would, and then looks at the banner and at the
 * files in the album. The slow video keeps a save running long enough to cancel it, and the broken
 * one gives a failure to recover from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import {
  serveBrokenVideoShareLink,
  serveSampleShareLink,
  serveSampleVideo,
  serveSlowVideoShareLink,
} from './support/pin_site';

/**
 * Must be the address that the broken share link's pin points to; otherwise the later healing
 * would change an address nobody fetches.
 */
const BROKEN_VIDEO_ADDRESS = 'https://v.pinimg.com/videos/mc/720p/00/00/00/broken.mp4';

const TEST_TIMEOUT = { timeout: 60_000 };
const CANCELLED = 'Download cancelled. Nothing was saved.';

const world = browserWorldForThisFile();

describe('a link inside words', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    it(`is downloaded at ${size} size`, TEST_TIMEOUT, async () => {
      const link = serveSampleShareLink(world().fake, 'Ab3dE7x');
      const app = await world().openApp(viewport);

      await app.download(`Look at this! ${link} so cool`, Banners.saved);

      assert.equal(world().albumVideos().length, 1);
    });
  }
});

describe('cancel and try again', () => {
  it(
    'Cancel during a slow save stops it and leaves no file and no record',
    TEST_TIMEOUT,
    async () => {
      const link = serveSlowVideoShareLink(world().fake);
      const app = await world().openApp();
      await app.enterLink(link);
      await app.tapDownload();
      // Cancel is pressed only when the progress is showing, so the test stops a running save and
      // not the search for the video.
      await app.byTestId('save-progress').waitFor();

      await app.page.getByRole('button', { name: 'Cancel' }).click();

      await app.banner(CANCELLED).waitFor();
      await app.page.waitForFunction(
        () => !document.querySelector('[data-testid="save-progress"]'),
      );
      // The server removes what it wrote once the page has gone away from the save.
      for (let tries = 0; world().albumFiles().length > 0 && tries < 50; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(world().albumFiles(), []);
      await app.openHistory();
      assert.deepEqual(await app.historyCardIds(), []);
    },
  );

  it('Try again after a failed save downloads the link again', TEST_TIMEOUT, async () => {
    const { fake } = world();
    const link = serveBrokenVideoShareLink(fake, 'Heal001');
    const app = await world().openApp();
    await app.download(link, Banners.videoFailed);
    // The CDN heals: the same address now gives the video.
    serveSampleVideo(fake, BROKEN_VIDEO_ADDRESS);

    // The link is not entered again: the button has to remember it.
    await app.page.getByRole('button', { name: 'Try again' }).click();

    await app.banner(Banners.saved).waitFor();
    assert.equal(world().albumVideos().length, 1);
  });
});

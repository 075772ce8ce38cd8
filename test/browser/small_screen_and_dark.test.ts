/*
 * Checks layout on narrow screens, seeking by double tap, and the colours of the dark theme.
 * Layout is judged from measured boxes and not from pictures. The player tests start from
 * `withVideo`, which saves a sample and waits for its player, while the others need just an open
 * page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, PHONE, type Viewport } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };
/**
 * Narrower than `PHONE`, to test the tightest layout.
 */
const SMALL_PHONE: Viewport = { width: 320, height: 640 };

const world = browserWorldForThisFile();

async function withVideo(viewport: Viewport): Promise<ClipkeepPage> {
  const link = serveSampleShareLink(world().fake);
  const app = await world().openApp(viewport);
  await app.download(link, Banners.saved);
  await app.playerVideo();
  return app;
}

async function widthOf(app: ClipkeepPage, testId: string): Promise<number> {
  // An element without a box counts as 0 wide, so the minimum width check fails with a plain
  // number instead of throwing.
  return (await app.byTestId(testId).boundingBox())?.width ?? 0;
}

describe('small screens and the dark theme', () => {
  for (const viewport of [SMALL_PHONE, PHONE]) {
    it(
      `gives the seek bar the volume slider's room at ${viewport.width} px`,
      TEST_TIMEOUT,
      async () => {
        const app = await withVideo(viewport);

        // The mute button shows that the controls are drawn. `count()` does not wait, so without
        // this line a slider that is merely late would pass as absent.
        await app.byTestId('video-mute-toggle').waitFor();
        assert.equal(await app.byTestId('video-volume').count(), 0);
        const seekBar = await widthOf(app, 'video-seek-bar');
        assert.ok(seekBar >= 40, `seek bar ${seekBar} px wide`);
      },
    );
  }

  it('keeps the volume slider on a wide player', TEST_TIMEOUT, async () => {
    const app = await withVideo(DESKTOP);
    await app.byTestId('video-volume').waitFor();
  });

  it('keeps the clear button clear of Paste at 320 px', TEST_TIMEOUT, async () => {
    const app = await world().openApp(SMALL_PHONE);
    await app.enterLink('https://www.pinterest.com/pin/812345678901234567/');
    const clear = await app.byTestId('link-input-cancel').boundingBox();
    const paste = await app.byTestId('paste-button').boundingBox();
    assert.ok(clear !== null && paste !== null);
    // The right edge of one button may touch the left edge of the other but not pass it: a clear
    // button at x 200 and 40 wide needs Paste to start at 240 or later.
    assert.ok(
      clear.x + clear.width <= paste.x,
      `clear ends at ${clear.x + clear.width}, Paste starts at ${paste.x}`,
    );
    assert.ok(paste.x + paste.width <= SMALL_PHONE.width);
  });

  for (const viewport of [PHONE, DESKTOP]) {
    it(
      `seeks 10 s with a double tap on either side at ${viewport.width} px`,
      TEST_TIMEOUT,
      async () => {
        const app = await withVideo(viewport);
        const area = app.byTestId('video-tap-area');
        const box = await area.boundingBox();
        assert.ok(box !== null);
        // Turns a share of the width into a point at half height: on an area 300 wide, 0.9 is x
        // 270 and 0.1 is x 30.
        const at = (share: number) => ({ x: box.width * share, y: box.height / 2 });
        const time = () => app.page.evaluate(() => document.querySelector('video')?.currentTime);
        await app.page.evaluate(() => {
          const video = document.querySelector('video');
          // Starts mid-way so that a seek in either direction has to move the position.
          if (video) video.currentTime = 0.5;
        });

        await area.dblclick({ position: at(0.9) });
        await app.byTestId('video-seek-hint').filter({ hasText: '+10 seconds' }).waitFor();
        // 0.5 + 10 would be 10.5, so the position is held at the end of the sample.
        assert.equal(await time(), 1, 'the 1 s sample ends there');

        await area.dblclick({ position: at(0.1) });
        await app.byTestId('video-seek-hint').filter({ hasText: '-10 seconds' }).waitFor();
        // From 1 the seek would reach -9, so it is held at 0.
        assert.equal(await time(), 0);
      },
    );

    it(
      `draws dark roles where the system prefers dark at ${viewport.width} px`,
      TEST_TIMEOUT,
      async () => {
        const app = await world().openApp(viewport);
        const colours = () =>
          app.page.evaluate(() => {
            // Prefers a text element inside the tutorial and falls back to the tutorial itself. If
            // neither exists the colour is empty, and the comparison fails.
            const step = document.querySelector('[data-testid="tutorial"]');
            const text = step?.querySelector('div[dir="auto"]') ?? step;
            return {
              page: getComputedStyle(document.body).backgroundColor,
              text: text ? getComputedStyle(text).color : '',
            };
          });
        // Taken before the switch as a baseline. The page is not reloaded in between, so the
        // colours have to follow the system's preference live.
        assert.deepEqual(await colours(), { page: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' });

        await app.page.emulateMedia({ colorScheme: 'dark' });

        assert.deepEqual(await colours(), { page: 'rgb(18, 18, 18)', text: 'rgb(230, 230, 230)' });
      },
    );
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DESKTOP, PHONE, browserWorldForThisFile, type Viewport } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

describe('the player in full screen', () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as [string, Viewport][]) {
    it(
      `plays with live controls and hands the same video back (${name})`,
      TEST_TIMEOUT,
      async () => {
        const app = await world().openApp(viewport);
        await app.download(serveSampleShareLink(world().fake), Banners.saved);
        await app.playerVideo();
        const inlineVideo = app.page.locator('[data-testid="video-player"] video');
        await inlineVideo.evaluate((video: HTMLVideoElement) => (video.dataset.probe = 'first'));

        await app.byTestId('video-fullscreen-button').click();
        const fullScreen = app.byTestId('video-player-fullscreen');
        await fullScreen.waitFor();
        const toggle = fullScreen.getByTestId('video-play-toggle');
        const position = fullScreen.getByTestId('video-position');
        await toggle.click();

        // The bar follows the video: "Pause" while it plays, the time moving up to its end.
        await app.page.waitForFunction(
          () =>
            document
              .querySelector(
                '[data-testid="video-player-fullscreen"] [data-testid="video-play-toggle"]',
              )
              ?.getAttribute('aria-label') === 'Pause',
        );
        const fullScreenVideo = fullScreen.locator('video');
        await app.page.waitForFunction(() => {
          const video = document.querySelector<HTMLVideoElement>(
            '[data-testid="video-player-fullscreen"] video',
          );
          return video?.ended === true;
        });
        await app.page.waitForFunction(
          () =>
            document
              .querySelector(
                '[data-testid="video-player-fullscreen"] [data-testid="video-play-toggle"]',
              )
              ?.getAttribute('aria-label') === 'Play',
        );
        const [shown, total] = ((await position.textContent()) ?? '').split(' / ');
        const duration = await fullScreenVideo.evaluate(
          (video: HTMLVideoElement) => video.duration,
        );
        assert.ok(duration >= 1, `the sample lasts ${duration} s`);
        assert.equal(shown, total);
        assert.notEqual(total, '00:00');

        await fullScreen.getByTestId('video-fullscreen-button').click();
        await fullScreen.waitFor({ state: 'detached' });
        const handedBack = await inlineVideo.evaluate((video: HTMLVideoElement) => ({
          probe: video.dataset.probe,
          ended: video.ended,
        }));
        assert.deepEqual(handedBack, { probe: 'first', ended: true });
      },
    );
  }
});

/*
 * Checks that full screen and the inline player share one video element, at phone and desktop
 * size. A saved sample is opened in full screen, played to its end there and then closed again.
 * The inline element must come back with the mark it was given before and with playback still
 * ended.
 */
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
        // The mark lives on the DOM element itself. If leaving full screen built a new `<video>`,
        // the mark would be gone and the last assertion would fail.
        await inlineVideo.evaluate((video: HTMLVideoElement) => (video.dataset.probe = 'first'));

        await app.byTestId('video-fullscreen-button').click();
        const fullScreen = app.byTestId('video-player-fullscreen');
        await fullScreen.waitFor();
        // The toggle's label names what a press would do, so "Play" means paused or ended and
        // "Pause" means running.
        const toggleLabelled = (label: string) =>
          fullScreen.locator(`[data-testid="video-play-toggle"][aria-label="${label}"]`);
        const fullScreenVideo = fullScreen.locator('video');
        await toggleLabelled('Play').click();

        // The bar follows the video: "Pause" while it plays, then its time at the end.
        await toggleLabelled('Pause').waitFor();
        await app.page.waitForFunction(
          () =>
            document.querySelector<HTMLVideoElement>(
              '[data-testid="video-player-fullscreen"] video',
            )?.ended === true,
        );
        await toggleLabelled('Play').waitFor();
        const position = await fullScreen.getByTestId('video-position').textContent();
        const duration = await fullScreenVideo.evaluate(
          (video: HTMLVideoElement) => video.duration,
        );
        assert.ok(duration >= 1, `the sample lasts ${duration} s`);
        // A text of "0:01 / 0:01" splits into two equal halves. A missing text gives an empty
        // first half and no second, so the equality fails.
        const [shown, total] = (position ?? '').split(' / ');
        assert.equal(shown, total);
        assert.notEqual(total, '0:00');

        await fullScreen.getByTestId('video-fullscreen-button').click();
        await fullScreen.waitFor({ state: 'detached' });
        const handedBack = await inlineVideo.evaluate((video: HTMLVideoElement) => ({
          probe: video.dataset.probe,
          ended: video.ended,
        }));
        // `ended` on the inline element shows that the playback seen in full screen happened on
        // this element and not on a copy.
        assert.deepEqual(handedBack, { probe: 'first', ended: true });
      },
    );
  }
});

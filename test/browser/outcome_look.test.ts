/*
 * Checks how failed attempts look on the page, at phone and desktop width. One test compares the
 * look of the failure banner for an empty field and for a refused link from the address; the other
 * runs two downloads in the same page to see that the second outcome replaces the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP, FOREIGN_HOST, PHONE } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveBrokenVideoShareLink, serveSharedPin } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

describe('outcomes in the browser', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const size = `at ${viewport.width} px`;

    it(
      `gives the empty field and a foreign ?link= the failure look ${size}`,
      TEST_TIMEOUT,
      async () => {
        const app = await world().openApp(viewport);
        await app.enterLink('');
        await app.tapDownload();
        assert.equal(await app.bannerLook(Banners.noLink), 'banner-failure');

        const foreign = encodeURIComponent(`https://${FOREIGN_HOST}/pin/1/`);
        // Opened afresh with the link in the address, so this banner comes from loading the page
        // and not from a tap.
        const linked = await world().openApp(viewport, `/?link=${foreign}`);
        assert.equal(await linked.bannerLook(Banners.refused), 'banner-failure');
      },
    );

    it(`clears a pin's "no video" once a later attempt fails ${size}`, TEST_TIMEOUT, async () => {
      const photo = serveSharedPin(world().fake, {
        code: 'Photo12',
        pinId: '833333333333333333',
        videoAddress: null,
      });
      const broken = serveBrokenVideoShareLink(world().fake);
      const app = await world().openApp(viewport);
      await app.download(photo, Banners.noVideo);
      // The empty player must be seen first, or its absence later would prove nothing.
      await app.byTestId('video-player-empty').waitFor();

      await app.download(broken, Banners.videoFailed);

      // Waiting for the tutorial comes before the counts because count() answers at once, without
      // waiting for the page to change.
      await app.byTestId('tutorial').waitFor();
      assert.equal(await app.byTestId('video-player-empty').count(), 0);
      assert.equal(await app.page.getByText('No video found on this pin').count(), 0);
    });
  }
});

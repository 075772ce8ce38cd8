/*
 * Kills the server while a video is still arriving and checks what is left on disk and in the
 * history. One pin is saved first, so there is a card that must survive; a second, slow one is
 * then cut off part way. After the restart the page is reloaded and the first pin saved once more,
 * to show that downloads work again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { trickle } from '../support/fake_service';
import { browserWorldForThisFile } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink, serveSharedPin } from './support/pin_site';

const world = browserWorldForThisFile();

/**
 * Looks every 20 ms and gives up after 10 s, with `what` in the error to tell which wait failed.
 */
async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a server killed during a save', () => {
  it(
    'leaves no partial file, keeps the history, and the next download works',
    { timeout: 90_000 },
    async () => {
      const { fake } = world();
      const link = serveSampleShareLink(fake);
      const slowVideo = 'https://v.pinimg.com/videos/mc/720p/aa/bb/cc/slow0001.mp4';
      // About 10 s of video: the kill comes long before the end.
      const slow = trickle(Buffer.alloc(4 * 1024 * 1024, 5), { chunkBytes: 8192, intervalMs: 20 });
      // The fake is keyed by host and path without the scheme, as in `v.pinimg.com/videos/...`.
      fake.handle(new URL(slowVideo).host + new URL(slowVideo).pathname, slow.handler);
      const slowLink = serveSharedPin(fake, {
        code: 'Slow001',
        pinId: '91',
        videoAddress: slowVideo,
      });
      const app = await world().openApp();
      await app.download(link, Banners.saved);
      await app.openHistory();
      const cards = await app.historyCardIds();
      assert.equal(cards.length, 1);
      await app.openHome();

      await app.enterLink(slowLink);
      await app.tapDownload();
      // The kill has to wait for the `.part` file: without one on disk, the check for leftovers
      // would prove nothing.
      await waitUntil(
        () =>
          world()
            .albumFiles()
            .some((name) => name.endsWith('.part')),
        'the partial file',
      );
      await world().crashAndRestartServer();

      // This is the listing that showed the `.part` name just before the kill.
      assert.deepEqual(world().albumFiles(), world().albumVideos());
      // Drops what the page held in memory, so the cards compared next have to be loaded afresh.
      await app.reload();
      await app.openHistory();
      assert.deepEqual(await app.historyCardIds(), cards);
      await app.openHome();
      await app.waitForBannersToLeave();
      // The same pin again: the app asks first, and Save again saves it.
      await app.saveAgain(link, Banners.saved);
      // The first save and the repeated one make two; the interrupted video adds none.
      assert.equal(world().albumVideos().length, 2);
      assert.deepEqual(world().albumFiles(), world().albumVideos());
      await app.openHistory();
      assert.equal((await app.historyCardIds()).length, 2);
    },
  );
});

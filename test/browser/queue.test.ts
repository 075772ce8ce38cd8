/*
 * Exercises the download queue from pasting to clearing: repeats, failures and retries,
 * cancelling, reloads, a server crash and two tabs. `serveLinks` gives every index its own short
 * link, pin and video file, so a file name or a logged request can be traced back to one queue
 * item. Tests that interrupt work use slow videos through `queueSlowLinks`, which returns once the
 * chosen item is being saved. Results are read from the item states, the summary banner, the album
 * folder and the history. The summary banner marks the end of a run, so files are counted after
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { trickle, type FakeService } from '../support/fake_service';
import { browserWorldForThisFile, DESKTOP, PHONE, type Viewport } from './support/browser_world';
import { Banners, type ClipkeepPage } from './support/clipkeep_page';
import { SAMPLE_VIDEO, serveSampleVideo, serveSharedPin } from './support/pin_site';

const TEST_TIMEOUT = { timeout: 120_000 };
/**
 * A zero-based index: the third of the five links fails.
 */
const BROKEN = 2;

const world = browserWorldForThisFile();

/**
 * The index is written as one digit after a fixed 0, here and in the link codes below, so it
 * should stay under 10.
 */
const videoAddress = (index: number) =>
  `https://v.pinimg.com/videos/mc/720p/0${index}/aa/bb/queued${index}.mp4`;

/** `count` share links, each to its own pin and video; `slow` videos take about a second. */
function serveLinks(
  fake: FakeService,
  count: number,
  { slow = false, broken = -1, from = 0 }: { slow?: boolean; broken?: number; from?: number } = {},
): string[] {
  return Array.from({ length: count }, (_, offset) => {
    // `from` shifts the numbering so that a later call adds new links instead of registering
    // earlier ones again: `from: 3` with a count of 1 yields `Queue03` and `queued3.mp4`.
    const index = from + offset;
    const address = videoAddress(index);
    const url = new URL(address);
    // The link and pin still resolve for the broken index; the failure comes at the video's own
    // address, and so shows as a download error and not as a bad link.
    if (index === broken) {
      fake.handle(`${url.host}${url.pathname}`, (_request, response) => {
        response.writeHead(500).end('CDN trouble');
      });
    } else if (slow) {
      // The padding alone is 16 chunks of 64 KiB, and at 50 ms apart they take about 0.8 s. That
      // leaves time to reload, cancel or crash while the item is still running.
      const video = Buffer.concat([SAMPLE_VIDEO, Buffer.alloc(1024 * 1024)]);
      fake.handle(
        `${url.host}${url.pathname}`,
        trickle(video, { chunkBytes: 64 * 1024, intervalMs: 50 }).handler,
      );
    } else {
      serveSampleVideo(fake, address);
    }
    const code = `Queue0${index}`;
    return serveSharedPin(fake, {
      code,
      pinId: `87000000000000000${index}`,
      videoAddress: address,
    });
  });
}

/**
 * Waits up to 60 s, since slow items run one after another, yet less than the test's own 120 s, so
 * a missing banner is reported as such.
 */
const summary = (app: ClipkeepPage, text: string) => app.banner(text).waitFor({ timeout: 60_000 });

/** Queues `count` slow links at once and waits until the item at `running` is being saved. */
async function queueSlowLinks(
  count: number,
  viewport: Viewport,
  running: number,
): Promise<ClipkeepPage> {
  const links = serveLinks(world().fake, count, { slow: true });
  const app = await world().openApp(viewport);
  await app.enterLink(links.join(' '));
  await app.tapDownload();
  // `running` is zero-based. A row that is not drawn yet counts as false and polling goes on; a
  // finished row reads "Saved", which does not start with "Saving".
  await app.page.waitForFunction(
    (index) =>
      document
        .querySelectorAll('[data-testid="queue-item-state"]')
        [index]?.textContent?.startsWith('Saving') ?? false,
    running,
  );
  return app;
}

/** The state line of each queued item, top to bottom. */
async function itemStates(app: ClipkeepPage): Promise<string[]> {
  return app.byTestId('queue-item-state').allTextContents();
}

/**
 * Leaves the app on Home again, so callers can go on using the queue afterwards.
 */
async function historyCount(app: ClipkeepPage): Promise<number> {
  await app.openHistory();
  const count = (await app.historyCardIds()).length;
  await app.openHome();
  return count;
}

describe('the download queue in the browser', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    it(
      `asks about a link saved before, goes on, and saves it on "Save again" at ${viewport.width} px`,
      TEST_TIMEOUT,
      async () => {
        const links = serveLinks(world().fake, 2);
        const app = await world().openApp(viewport);
        await app.download(links[0], Banners.saved);
        await app.waitForBannersToLeave();

        // The first link has a record by now and the second has none, so one run covers both the
        // question and a normal save.
        await app.enterLink(links.join(' '));
        await app.tapDownload();

        await summary(app, 'Saved 1 of 2 videos');
        // Rows stand in the order of the links, not of their completion: the item still waiting
        // for an answer stays on top.
        const [asked, saved] = await itemStates(app);
        assert.match(asked, /^Already saved on \d\d:\d\d [A-Z][a-z]{2} \d+, \d{4}$/);
        assert.equal(saved, 'Saved');
        assert.deepEqual(world().albumVideos().sort(), ['queued0.mp4', 'queued1.mp4']);
        // Home's own question is for single downloads.
        assert.equal(await app.byTestId('already-saved').count(), 0);
        await app.page.getByRole('button', { name: 'Open pin.it/Queue00' }).waitFor();
        await app.waitForBannersToLeave();

        await app.page.getByRole('button', { name: 'Save again pin.it/Queue00' }).click();

        // The total covers what this run had to do, one item, though the queue shows two rows.
        await summary(app, 'Saved 1 of 1 videos');
        assert.deepEqual(await itemStates(app), ['Saved', 'Saved']);
        // Two files came from the first two saves. "Save again" adds another copy of the first
        // video instead of overwriting it, which makes three.
        assert.equal(world().albumVideos().length, 3);
        // The third record: the rating rule asks as the queue ends.
        await app.byTestId('rating-dialog').waitFor();
        await app.page.keyboard.press('Escape');
        assert.equal(await historyCount(app), 3);
      },
    );
  }

  it('opens the earlier save of a queued link from its "Open"', TEST_TIMEOUT, async () => {
    const links = serveLinks(world().fake, 2);
    const app = await world().openApp(DESKTOP);
    await app.download(links[0], Banners.saved);
    await app.enterLink(links.join(' '));
    await app.tapDownload();
    await summary(app, 'Saved 1 of 2 videos');

    await app.page.getByRole('button', { name: 'Open pin.it/Queue00' }).click();

    const video = await app.playerVideo('play-view');
    // The video plays from the app's own record address, which shows the stored copy and not the
    // remote one.
    assert.match(video.currentSrc, /\/api\/records\//);
  });
  it(
    'saves five pasted links in order, one failing, sums up, and retries it once healed',
    TEST_TIMEOUT,
    async () => {
      const { fake } = world();
      const links = serveLinks(fake, 5, { broken: BROKEN });
      const app = await world().openApp(DESKTOP);

      // Words and line breaks surround the links, and the first link comes twice. The total of 5
      // below shows that the text is skipped and the repeat dropped.
      await app.enterLink(`my board:\n${links.join('\nand ')} ${links[0]}`);
      await app.tapDownload();

      await summary(app, 'Saved 4 of 5 videos');
      assert.equal(world().albumVideos().length, 4);
      const states = await itemStates(app);
      assert.deepEqual(states, [
        'Saved',
        'Saved',
        'The video could not be downloaded. Please try again.',
        'Saved',
        'Saved',
      ]);
      assert.equal(await historyCount(app), 4);
      // Every item ran once, in the order given.
      const asked = fake.requests
        .filter((request) => request.host === 'pin.it')
        .map((request) => request.path);
      // The log is read before the retry, so it holds the first run alone. The failed item did not
      // keep those behind it from running, and the repeated link caused no second request.
      assert.deepEqual(asked, ['/Queue00', '/Queue01', '/Queue02', '/Queue03', '/Queue04']);

      // The address now answers with the video instead of status 500, so the retry can succeed.
      serveSampleVideo(fake, videoAddress(BROKEN));
      await app.page.getByRole('button', { name: `Retry pin.it/Queue0${BROKEN}` }).click();

      await summary(app, 'Saved 1 of 1 videos');
      assert.equal(world().albumVideos().length, 5);
      // The retried item keeps its place as the third row instead of moving to the end.
      assert.deepEqual(await itemStates(app), ['Saved', 'Saved', 'Saved', 'Saved', 'Saved']);
      // Named for a screen reader, and told politely of each change.
      await app.page.getByRole('list', { name: 'Download queue' }).waitFor();
      assert.equal(
        await app.byTestId('queue-announcement').textContent(),
        `pin.it/Queue0${BROKEN}: Saved`,
      );
      // Reached with the keyboard like every other button.
      await app.page.getByRole('button', { name: 'Clear finished' }).focus();
      await app.page.keyboard.press('Enter');
      await app.byTestId('download-queue').waitFor({ state: 'detached' });
    },
  );

  it(
    'goes on after a reload during the third item, saving every video once',
    TEST_TIMEOUT,
    async () => {
      // Index 2 is the third item, so the reload falls in the middle of its download with one more
      // still waiting.
      const app = await queueSlowLinks(4, PHONE, 2);

      await app.reload();

      await summary(app, 'Saved 4 of 4 videos');
      // The exact list catches both a missing video and a second copy left over from the
      // interrupted attempt.
      assert.deepEqual(world().albumVideos().sort(), [
        'queued0.mp4',
        'queued1.mp4',
        'queued2.mp4',
        'queued3.mp4',
      ]);
      assert.equal(await historyCount(app), 4);
    },
  );

  it(
    'goes on after the server is killed and started again during the second item',
    TEST_TIMEOUT,
    async () => {
      const app = await queueSlowLinks(3, DESKTOP, 1);

      // The page stays open meanwhile. It has to pick up the queue from the restarted server
      // without a reload.
      await world().crashAndRestartServer();

      await summary(app, 'Saved 3 of 3 videos');
      assert.deepEqual(world().albumVideos().sort(), ['queued0.mp4', 'queued1.mp4', 'queued2.mp4']);
      // Three records now: the rating rule, checked once as the queue ends, asks.
      await app.byTestId('rating-dialog').waitFor();
      await app.page.keyboard.press('Escape');
      await app.byTestId('rating-dialog').waitFor({ state: 'detached' });
      assert.equal(await historyCount(app), 3);
    },
  );

  it(
    'Cancel on the running item stops it and leaves no file; the rest go on',
    TEST_TIMEOUT,
    async () => {
      const app = await queueSlowLinks(2, DESKTOP, 0);

      await app.page.getByRole('button', { name: 'Cancel pin.it/Queue00' }).click();

      // The cancelled item leaves the total as well as the list: the banner counts 1 of 1, not 1
      // of 2.
      await summary(app, 'Saved 1 of 1 videos');
      assert.deepEqual(world().albumVideos(), ['queued1.mp4']);
      assert.deepEqual(await itemStates(app), ['Saved']);
      assert.equal(await historyCount(app), 1);
    },
  );

  it(
    'takes several links from the address and from a drop onto the page',
    TEST_TIMEOUT,
    async () => {
      const links = serveLinks(world().fake, 4);
      // The text contains spaces, colons and slashes, so it is encoded to travel as one query
      // value.
      const address = `/?link=${encodeURIComponent(`${links[0]} and ${links[1]}`)}`;
      const app = await world().openApp(DESKTOP, address);
      await summary(app, 'Saved 2 of 2 videos');
      // The drop below ends in the same words. Without this wait the old banner could satisfy the
      // second check before anything was saved.
      await app.waitForBannersToLeave();

      // A drop cannot carry real data from outside here, so the event is built in the page.
      // `text/uri-list` separates its entries with CRLF, and `bubbles` lets a listener above the
      // body receive it.
      await app.page.evaluate((dropped) => {
        const data = new DataTransfer();
        data.setData('text/uri-list', dropped);
        document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true }));
      }, links.slice(2).join('\r\n'));

      await summary(app, 'Saved 2 of 2 videos');
      assert.equal(world().albumVideos().length, 4);
      assert.deepEqual(await itemStates(app), ['Saved', 'Saved', 'Saved', 'Saved']);
    },
  );

  it('is one queue for two tabs: each item runs once, in one of them', TEST_TIMEOUT, async () => {
    const { fake } = world();
    const links = serveLinks(fake, 3, { slow: true });
    const first = await world().openApp(DESKTOP);
    // Opened from the first page so that both tabs look at the same app state.
    const second = await world().openTab(first);
    await first.enterLink(links.join(' '));
    await first.tapDownload();

    // The other tab shows the same queue and may add to it.
    await second.byTestId('download-queue').waitFor();
    const [fourth] = serveLinks(fake, 1, { from: 3 });
    // The first link is already queued, so just the fourth is added and the total becomes 4, not
    // 5.
    await second.enterLink(`${links[0]} ${fourth}`);
    await second.tapDownload();
    // Either tab may be the one that shows the summary, so the first banner to appear is enough.
    await Promise.race([
      summary(first, 'Saved 4 of 4 videos'),
      summary(second, 'Saved 4 of 4 videos'),
    ]);

    assert.deepEqual(world().albumVideos().sort(), [
      'queued0.mp4',
      'queued1.mp4',
      'queued2.mp4',
      'queued3.mp4',
    ]);
    for (const index of [0, 1, 2, 3]) {
      const path = new URL(videoAddress(index)).pathname;
      // One request for each video path proves that the two tabs did not both run an item, which
      // the file names alone might not reveal.
      const asked = fake.requests.filter((request) => request.path === path);
      assert.equal(asked.length, 1, `video ${index} fetched ${asked.length} times`);
    }
    // The summary may have appeared in the first tab, so this one gets time to catch up before its
    // rows count as final.
    await second.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="queue-item-state"]')].every(
        (state) => state.textContent === 'Saved',
      ),
    );
    assert.equal(await historyCount(second), 4);
  });
});

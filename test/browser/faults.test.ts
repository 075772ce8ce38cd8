/*
 * Breaks one step of a download at a time and checks that the app reports it, leaves nothing
 * behind and can still download afterwards. A table pairs a fault with the address it hits and the
 * banner it must cause, and one test body runs for each row: it sets up a healthy pin, puts the
 * fault over one address, downloads, then downloads a good link. Separate tests cover the longest
 * redirect chain that still works and an album folder that cannot be written.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import {
  bytes,
  cutShort,
  page,
  redirect,
  type FakeHandler,
  type FakeService,
} from '../support/fake_service';
import { makeUnwritable } from '../support/unwritable_folder';
import { browserWorldForThisFile, DESKTOP, PHONE } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import {
  pinPageHtml,
  SAMPLE_VIDEO,
  serveSampleShareLink,
  serveSharedPin,
} from './support/pin_site';

const MAX_VIDEO_BYTES = 1024 * 1024;
/**
 * The video bound is handed to the server below, but this one is not, so it has to agree with the
 * limit the app applies by itself.
 */
const MAX_PAGE_BYTES = 10 * 1024 * 1024;
const world = browserWorldForThisFile({
  // Short bounds, so that silent servers fail within the test.
  CLIPKEEP_IDLE_SECONDS: '2',
  CLIPKEEP_MAX_VIDEO_BYTES: String(MAX_VIDEO_BYTES),
});

const UNREACHABLE = 'Cannot reach Pinterest. Check your connection and try again.';
const ALBUM_UNWRITABLE = 'The album folder cannot be written.';
const CODE = 'Fault01';
const PIN_ID = '866666666666666666';
const VIDEO = 'https://v.pinimg.com/videos/mc/720p/66/66/66/fault.mp4';
const SHORT_LINK = `pin.it/${CODE}`;
const PIN_PAGE = `www.pinterest.com/pin/${PIN_ID}`;
/**
 * Cutting the scheme leaves `v.pinimg.com/videos/…/fault.mp4`, the host-plus-path form under which
 * the fake registers its answers.
 */
const VIDEO_PATH = VIDEO.slice('https://'.length);

/** `count` redirects in all: → /hop/1 → … → /hop/<count - 1> → a pin page with the video. */
function redirectChain(fake: FakeService, count: number): FakeHandler {
  // With a count of 3, the returned handler leads to /hop/1, that to /hop/2, and that to
  // /pin/chained: three redirects. With a count of 1 the loop registers nothing and the first
  // redirect goes straight to the pin.
  const target = (hop: number) => (hop === count ? '/pin/chained' : `/hop/${hop}`);
  for (let hop = 1; hop < count; hop++) {
    fake.handle(`www.pinterest.com/hop/${hop}`, redirect(target(hop + 1)));
  }
  fake.handle('www.pinterest.com/pin/chained', page(pinPageHtml(VIDEO)));
  // The first redirect is returned, not registered; the caller puts it at the address where the
  // chain should begin.
  return redirect(target(1));
}

const stalls: FakeHandler = (_request, response) => {
  // The header promises the full length, but 1000 bytes are sent and the response is not ended.
  // The connection stays open, so the idle bound has to end the wait.
  response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': SAMPLE_VIDEO.length });
  response.write(SAMPLE_VIDEO.subarray(0, 1000));
};

/**
 * 0xC3 opens a two-byte sequence that 0x28 cannot continue, and 0xFF never occurs in UTF-8. The
 * video address is still readable in the page, so a lenient decoder would find it and the download
 * would go on.
 */
const notUtf8 = Buffer.concat([
  Buffer.from(pinPageHtml(VIDEO).replace('</body>', '')),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('</body></html>'),
]);

/**
 * The handler is built from the fake because a redirect chain must register further addresses of
 * its own.
 */
type Fault = [
  what: string,
  where: string,
  handler: (fake: FakeService) => FakeHandler,
  banner: string,
];

/**
 * The place of the fault decides the banner. Faults at the video give the video banner; before it,
 * a 404 or an empty page gives the refusal, and the other faults count as unreachable. The two
 * oversized bodies are one byte over their bounds, so they test the limit itself.
 */
const FAULTS: Fault[] = [
  ['the short link answers 404', SHORT_LINK, () => page('gone', { status: 404 }), Banners.refused],
  ['the short link answers 500', SHORT_LINK, () => page('down', { status: 500 }), UNREACHABLE],
  ['the pin page answers 404', PIN_PAGE, () => page('gone', { status: 404 }), Banners.refused],
  ['the pin page answers 500', PIN_PAGE, () => page('down', { status: 500 }), UNREACHABLE],
  ['the video answers 404', VIDEO_PATH, () => page('gone', { status: 404 }), Banners.videoFailed],
  ['the video answers 500', VIDEO_PATH, () => page('down', { status: 500 }), Banners.videoFailed],
  ['the pin page is empty', PIN_PAGE, () => page(''), Banners.refused],
  ['the video is empty', VIDEO_PATH, () => bytes(Buffer.alloc(0)), Banners.videoFailed],
  ['the pin page redirects 6 times', PIN_PAGE, (fake) => redirectChain(fake, 6), UNREACHABLE],
  ['the pin page redirects to itself', PIN_PAGE, () => redirect(`/pin/${PIN_ID}`), UNREACHABLE],
  ['the pin page is not UTF-8 under charset=utf-8', PIN_PAGE, () => page(notUtf8), UNREACHABLE],
  ['the pin page never answers', PIN_PAGE, () => () => undefined, UNREACHABLE],
  ['the video stalls midway', VIDEO_PATH, () => stalls, Banners.videoFailed],
  ['the video closes midway', VIDEO_PATH, () => cutShort(SAMPLE_VIDEO, 1000), Banners.videoFailed],
  [
    'the pin page is over its bound',
    PIN_PAGE,
    () => page(Buffer.alloc(MAX_PAGE_BYTES + 1, 32)),
    UNREACHABLE,
  ],
  [
    'the video is over its bound',
    VIDEO_PATH,
    () => bytes(Buffer.alloc(MAX_VIDEO_BYTES + 1, 1)),
    Banners.videoFailed,
  ],
];

describe('a failing service, in the browser', () => {
  for (const [what, where, handler, banner] of FAULTS) {
    it(
      `${what}: its banner, nothing saved or stored, and the next download works`,
      { timeout: 60_000 },
      async () => {
        const { fake } = world();
        const link = serveSharedPin(fake, { code: CODE, pinId: PIN_ID, videoAddress: VIDEO });
        fake.handle(VIDEO_PATH, bytes(SAMPLE_VIDEO));
        // The fault goes in last, over the healthy answers registered above; in the other order
        // the good answer would replace it.
        fake.handle(where, handler(fake));
        const app = await world().openApp();

        await app.enterLink(link);
        await app.tapDownload();
        // The thumbnail of a broken video gives up after 15 s before the save is tried.
        await app.banner(banner).waitFor({ timeout: 40_000 });

        assert.equal(await app.banner(Banners.saved).count(), 0);
        // The button must be usable again, or the failed save would block the next one.
        assert.notEqual(
          await app.byTestId('download-button').getAttribute('aria-disabled'),
          'true',
        );
        assert.deepEqual(world().albumFiles(), []);
        await app.openHistory();
        await app.byTestId('history-empty').waitFor();
        await app.openHome();
        // A different, healthy link goes through the same page and server, so state left over from
        // the fault would show here.
        await app.download(serveSampleShareLink(fake), Banners.saved);
        assert.equal(world().albumVideos().length, 1);
      },
    );
  }

  it('follows a pin page through 5 redirects', { timeout: 60_000 }, async () => {
    const { fake } = world();
    const link = serveSharedPin(fake, { code: CODE, pinId: PIN_ID, videoAddress: VIDEO });
    fake.handle(VIDEO_PATH, bytes(SAMPLE_VIDEO));
    // Five redirects still work while the table's chain of six fails, which together pin the limit
    // from both sides.
    fake.handle(PIN_PAGE, redirectChain(fake, 5));
    const app = await world().openApp();

    await app.download(link, Banners.saved);

    assert.deepEqual(world().albumVideos(), ['fault.mp4']);
  });

  for (const viewport of [PHONE, DESKTOP]) {
    it(
      `says so when the album folder became read-only, ${viewport.width}×${viewport.height}`,
      { timeout: 60_000 },
      async () => {
        const { fake, server } = world();
        mkdirSync(server.albumDir, { recursive: true });
        // The call returns the function that undoes it. It runs in `finally`, so a failed
        // assertion does not leave a locked folder behind.
        const writable = makeUnwritable(server.albumDir);
        try {
          const app = await world().openApp(viewport);

          await app.download(serveSampleShareLink(fake), ALBUM_UNWRITABLE);

          // The video itself is fine here, so the message must blame the folder and not the
          // download.
          assert.equal(await app.banner(Banners.videoFailed).count(), 0);
          assert.deepEqual(world().albumFiles(), []);
        } finally {
          writable();
        }
      },
    );
  }
});

/*
 * Drives the app in a real browser against a fake of the outside service, and judges a download by
 * the banner on the page, the files in the album folder and the traffic the fake recorded. A test
 * first registers what the fake serves, which yields the share link, then opens the app and
 * submits that link. The album counts and request lists are compared exactly, so a test relies on
 * starting with an empty album and an empty log.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { bytes, SERVICE_HOSTS } from '../support/fake_service';
import { FOREIGN_HOST, browserWorldForThisFile } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import {
  SAMPLE_PIN_ID,
  SAMPLE_VIDEO,
  SAMPLE_VIDEO_ADDRESS,
  indexLastSampleVideo,
  serveSampleShareLink,
  serveSampleVideo,
  serveSharedPin,
} from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

describe('downloading in the browser', () => {
  it('saves the video of a share link into the album and plays it', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake, 'Ab3dE7x');
    const app = await world().openApp();

    await app.download(link, Banners.saved);

    const saved = world().albumVideos();
    // The count is checked before `saved[0]` is read, and the byte comparison below then rules out
    // a cut or altered copy.
    assert.equal(saved.length, 1);
    assert.ok(readFileSync(join(world().server.albumDir, saved[0])).equals(SAMPLE_VIDEO));
    const video = await app.playerVideo();
    // The player's source must have the app's own origin, which shows that the video does not come
    // to the page straight from the CDN.
    assert.equal(new URL(video.currentSrc).origin, app.origin);
    const pages = world()
      .fake.requests.filter((request) => request.host !== 'v.pinimg.com')
      .map((request) => `${request.host}${request.path.split('?')[0]}`);
    // The comparison fixes both the order and the number of page requests, so a repeated or extra
    // hop fails. Video requests were filtered out and query strings cut, so `/pin/1/sent/?a=b`
    // would count as `/pin/1/sent/`.
    assert.deepEqual(pages, [
      'pin.it/Ab3dE7x',
      'www.pinterest.com/url_shortener/Ab3dE7x/redirect/',
      `www.pinterest.com/pin/${SAMPLE_PIN_ID}/sent/`,
      `www.pinterest.com/pin/${SAMPLE_PIN_ID}`,
    ]);
  });

  it(
    'fetches the video from the CDN once for the thumbnail, the save and the player',
    TEST_TIMEOUT,
    async () => {
      const link = serveSampleShareLink(world().fake);
      const app = await world().openApp();

      await app.download(link, Banners.saved);
      // The player and the thumbnail are both waited for before the requests are counted; a count
      // taken earlier could miss a late second fetch.
      await app.playerVideo();
      await app.openHistory();
      const [id] = await app.historyCardIds();
      assert.ok((await app.loadedImage(`history-thumbnail-${id}`)).naturalWidth > 0);

      const videoPath = new URL(SAMPLE_VIDEO_ADDRESS).pathname;
      const videoRequests = world().fake.requests.filter((request) => request.path === videoPath);
      // A request without a Range header is listed as `whole`. A player that went back to the CDN
      // would give something like `whole, bytes=0-` and fail.
      assert.deepEqual(
        videoRequests.map((request) => request.headers.range ?? 'whole'),
        ['whole'],
      );
    },
  );

  it('draws the thumbnail of a video whose index comes after its media', TEST_TIMEOUT, async () => {
    const address = 'https://v.pinimg.com/videos/mc/720p/11/22/33/index-last.mp4';
    const url = new URL(address);
    // The fake finds its answer by host plus path, so this key has to be built from the same
    // address that the pin page names below.
    world().fake.handle(`${url.host}${url.pathname}`, bytes(indexLastSampleVideo()));
    const link = serveSharedPin(world().fake, {
      code: 'IdxLast',
      pinId: '866666666666666666',
      videoAddress: address,
    });
    const app = await world().openApp();

    await app.download(link, Banners.saved);
    await app.openHistory();
    const ids = await app.historyCardIds();
    const newest = ids[ids.length - 1];
    assert.equal((await app.loadedImage(`history-thumbnail-${newest}`)).naturalWidth, 150);
  });

  it('asks for a rating after the third download, not before', TEST_TIMEOUT, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp();
    const dialog = app.byTestId('rating-dialog');

    await app.download(link, Banners.saved);
    // The old banner has to be gone before the next download, whose wait for the same text it
    // would otherwise satisfy. The wait also gives a dialog that comes too early time to show.
    await app.waitForBannersToLeave();
    assert.equal(await dialog.isVisible(), false, 'dialog after download 1');
    await app.saveAgain(link, Banners.saved);
    await app.waitForBannersToLeave();
    assert.equal(await dialog.isVisible(), false, 'dialog after download 2');
    await app.saveAgain(link, Banners.saved);

    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /Rate your experience!/);
    // The same link was saved three times, so three files mean that no copy overwrote another.
    assert.equal(world().albumVideos().length, 3);

    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('saves an HLS-only pin through its MP4 sibling', TEST_TIMEOUT, async () => {
    const { fake } = world();
    // The MP4 is served, but the pin page names just the playlist. The save can succeed only if
    // the app works out the MP4 address from the playlist's.
    serveSampleVideo(fake, SAMPLE_VIDEO_ADDRESS);
    // Only the playlist, with its slashes escaped as embedded JSON writes them.
    const playlist = 'https://v.pinimg.com/videos/iht/hls/3f/8a/c2/3f8ac2d1_720w.m3u8';
    const link = serveSharedPin(fake, {
      code: 'Hls0001',
      pinId: '77',
      videoAddress: playlist.replace(/\//g, '\\/'),
    });
    const app = await world().openApp();

    await app.download(link, Banners.saved);

    const saved = world().albumVideos();
    assert.equal(saved.length, 1);
    assert.ok(readFileSync(join(world().server.albumDir, saved[0])).equals(SAMPLE_VIDEO));
    // A range of `bytes=0-0` asks for a single byte, which tells a check for existence from the
    // real fetch. Exactly one such check is expected, at the MP4 address.
    const probes = fake.requests.filter((request) => request.headers.range === 'bytes=0-0');
    assert.deepEqual(
      probes.map((request) => `${request.host}${request.path}`),
      [SAMPLE_VIDEO_ADDRESS.replace('https://', '')],
    );
  });

  it('tells an image pin has no video and saves nothing', TEST_TIMEOUT, async () => {
    const link = serveSharedPin(world().fake, { code: 'NoVid01', pinId: '55', videoAddress: null });
    const app = await world().openApp();

    await app.download(link, Banners.noVideo);

    assert.deepEqual(world().albumVideos(), []);
    assert.equal(await app.banner(Banners.saved).count(), 0);
  });

  // The second address starts with the video host's name but belongs to another domain, so a check
  // of the prefix alone would let it through. The third points at the machine itself.
  for (const address of [
    `https://${FOREIGN_HOST}/v.mp4`,
    `https://v.pinimg.com.${FOREIGN_HOST}/videos/v.mp4`,
    'https://127.0.0.1/x.mp4',
  ]) {
    it(`refuses a video address off the service: ${address}`, TEST_TIMEOUT, async () => {
      const { fake } = world();
      const outside = new URL(address);
      // Served, so that a request that got out would also succeed and show in the album.
      serveSampleVideo(fake, address);
      const link = serveSharedPin(fake, { code: 'Evil001', pinId: '66', videoAddress: address });
      const app = await world().openApp();

      await app.download(link, Banners.refused);

      assert.deepEqual(world().albumVideos(), []);
      // Tunnel targets carry a port, so `v.pinimg.com:443` is cut to `v.pinimg.com` before the
      // lookup. Tunnels are checked as well as requests because a connection to a foreign host
      // counts even if no request follows on it.
      assert.deepEqual(
        fake.tunnels.filter((target) => !SERVICE_HOSTS.includes(target.replace(/:443$/, ''))),
        [],
      );
      assert.ok(fake.requests.every((request) => request.host !== outside.host));
    });
  }

  it('asks for a link when the field is empty', TEST_TIMEOUT, async () => {
    const app = await world().openApp();

    await app.download('', Banners.noLink);

    // An empty field has to be caught before the network is touched: not even a tunnel may be
    // opened.
    assert.deepEqual(world().fake.tunnels, []);
    assert.deepEqual(world().albumVideos(), []);
  });
});

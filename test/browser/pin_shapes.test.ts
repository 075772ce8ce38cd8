/*
 * Drives a real browser through pins of three shapes, a story with three videos, one offered as an
 * HLS stream, and a plain picture, against a fake of the outside service. Each test first
 * registers its pin on that fake, then opens the app and sends the link. It then compares what the
 * page tells with what lies in the album folder or in the fake's request log. The slow HLS test
 * also takes over the page's clock, so its steps must keep their order: hold the stream, install
 * the clock, start the download.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { browserWorldForThisFile, DESKTOP } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { FRAME_TIMEOUT_MS } from '../../src/core/platform/adapters/web/thumbnailer';
import { heldAt } from '../support/fake_service';
import {
  HLS_FOLDER_PATH,
  MASTER_URL,
  segmentStarts,
  streamFile,
  VIDEO_SECONDS,
} from '../support/hls_streams';
import {
  serveHlsOnlyPinShareLink,
  servePicturePinShareLink,
  serveStoryPinShareLink,
  STORY_VIDEOS,
  storyVideoAddress,
} from './support/pin_site';

const TEST_TIMEOUT = { timeout: 60_000 };

const world = browserWorldForThisFile();

describe('pins of today’s shapes in the browser', () => {
  it(
    'lists the three videos of a story pin, and Save all saves them byte for byte in page order',
    TEST_TIMEOUT,
    async () => {
      const link = serveStoryPinShareLink(world().fake);
      const app = await world().openApp(DESKTOP);
      await app.enterLink(link);
      await app.tapDownload();

      await app.page.getByText('This pin has 3 videos').waitFor();
      // `count()` does not wait, so it is read after the list of videos has appeared. Together
      // with the empty album it shows that a story pin waits for a choice instead of saving at
      // once.
      assert.equal(await app.banner(Banners.saved).count(), 0, 'nothing saved yet');
      assert.deepEqual(world().albumVideos(), []);
      await app.byTestId('story-save-all').click();
      await app.banner(Banners.saved).waitFor();

      // Pages count from 1 and indexes from 0, so index 0 gives `story1_t3.mp4`. With one-digit
      // pages, the sorted album listing falls in page order too.
      const saved = STORY_VIDEOS.map((_, index) => `story${index + 1}_t3.mp4`);
      assert.deepEqual(world().albumVideos().sort(), saved);
      const told = await app.byTestId('saved-place').innerText();
      // The dots are escaped so that they match literally, and `^` ties the names to the start of
      // the line. The folder after "in" differs from run to run and is left open.
      assert.match(told, new RegExp(`^Saved ${saved.join(', ').replaceAll('.', '\\.')} in `));
      for (const [index, name] of saved.entries()) {
        const bytes = readFileSync(join(world().server.albumDir, name));
        assert.ok(bytes.equals(STORY_VIDEOS[index]), `${name} is the video of page ${index + 1}`);
      }
      // Requests with a Range header are left out, so what remains are fetches of whole files. The
      // Set then drops repeats but keeps first-seen order, which makes the comparison below one of
      // order, not of how often a video was asked for.
      const videoRequests = world()
        .fake.requests.filter(({ path, headers }) => path.endsWith('_t3.mp4') && !headers.range)
        .map(({ host, path }) => `https://${host}${path}`);
      assert.deepEqual([...new Set(videoRequests)], [1, 2, 3].map(storyVideoAddress), 'page order');
      // The third saved video brings the rating dialog, as any third download does.
      await app.byTestId('buttonAction_button1').click();
      await app.openHistory();
      assert.equal((await app.historyCardIds()).length, 3);
    },
  );

  it(
    'saves an HLS-only pin as one MP4 with its sound, which Chromium plays whole',
    TEST_TIMEOUT,
    async () => {
      const link = serveHlsOnlyPinShareLink(world().fake);
      const app = await world().openApp(DESKTOP);

      await app.download(link, Banners.saved);

      assert.deepEqual(world().albumFiles(), ['abcdef0123.mp4']);
      await app.waitForBannersToLeave();
      await app.openHistory();
      const [id] = await app.historyCardIds();
      assert.ok((await app.loadedImage(`history-thumbnail-${id}`)).naturalWidth > 0);
      // This function runs inside the page and cannot see the test's variables, so the record's
      // address is passed in as `source`.
      const played = await app.page.evaluate(async (source) => {
        const video = document.createElement('video');
        // Browsers refuse to start a video with sound without a user gesture; a muted one may play
        // from script.
        video.muted = true;
        video.src = source;
        document.body.append(video);
        // Resolves on `ended`, so a file that stalls part way never passes. A decoding error or a
        // refused `play()` rejects at once instead of using up the test's timeout.
        await new Promise((resolve, reject) => {
          video.onended = resolve;
          video.onerror = () => reject(new Error(`code ${video.error?.code}`));
          void video.play().catch(reject);
        });
        // The byte count is a non-standard Chromium property, hence the widened type. Where it is
        // absent, -1 makes the check for sound fail rather than pass unnoticed.
        const decoded = video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number };
        const result = {
          duration: video.duration,
          audioBytes: decoded.webkitAudioDecodedByteCount ?? -1,
          width: video.videoWidth,
        };
        video.remove();
        return result;
      }, `/api/records/${id}`);
      assert.equal(played.width, 320, 'the larger variant');
      assert.ok(played.duration >= VIDEO_SECONDS, `lasts ${played.duration} s`);
      assert.ok(played.audioBytes > 0, `sound decoded: ${played.audioBytes} bytes`);
      // The playlist is the record's video address; the relay still reads no playlist itself.
      const playlistReads = world().fake.requests.filter(({ path }) => MASTER_URL.endsWith(path));
      // The log holds paths without scheme and host, so each is matched as the tail of the full
      // master address.
      assert.equal(playlistReads.length, 1, 'the playlist was read once, by the remux');
    },
  );

  it(
    'gives an HLS-only pin its thumbnail when making its MP4 takes longer than a frame may, showing progress meanwhile',
    TEST_TIMEOUT,
    async () => {
      const link = serveHlsOnlyPinShareLink(world().fake);
      // These are byte offsets into the stream file. The fake stops at both, which lets the test
      // decide when the bytes after each one are sent.
      const [first, second] = segmentStarts('v320.m3u8');
      const picture = heldAt(streamFile('v320.m4s'), [first, second]);
      world().fake.handle(`${HLS_FOLDER_PATH}/v320.m4s`, picture.handler);
      const app = await world().openApp(DESKTOP);
      // Installed before the download starts, so that timers set during the save run on the
      // controlled clock and `fastForward` can move them.
      await app.page.clock.install();

      await app.enterLink(link);
      await app.tapDownload();
      // Each wait for a segment is shorter than the bound, both together longer.
      const wait = (FRAME_TIMEOUT_MS * 2) / 3;
      await picture.reached(first);
      await app.page.clock.fastForward(wait);
      picture.release(first);
      await picture.reached(second);
      // The progress line moves while the thumbnail waits: the bytes before the second segment.
      const total = streamFile('v320.m4s').length + streamFile('audio.m4s').length;
      // Until the progress line exists the value is NaN, which compares false, so polling goes on.
      // If the second segment began at byte 300 of 1000, the line would have to reach 30; `>=`
      // allows for bytes already counted beyond that, such as sound.
      await app.page.waitForFunction(
        (percent) =>
          Number(
            document.querySelector('[data-testid="save-progress"]')?.getAttribute('aria-valuenow'),
          ) >= percent,
        Math.floor((second / total) * 100),
      );
      await app.page.clock.fastForward(wait);
      picture.release(second);
      await app.banner(Banners.saved).waitFor();

      assert.deepEqual(world().albumVideos(), ['abcdef0123.mp4']);
      await app.waitForBannersToLeave();
      await app.openHistory();
      const [id] = await app.historyCardIds();
      assert.ok((await app.loadedImage(`history-thumbnail-${id}`)).naturalWidth > 0);
    },
  );

  it('tells a picture pin has no video, and saves nothing', TEST_TIMEOUT, async () => {
    const link = servePicturePinShareLink(world().fake);
    const app = await world().openApp();

    await app.download(link, Banners.noVideo);

    // The message has to come as a failure banner, and exactly one of them, not merely as matching
    // text somewhere on the page.
    assert.equal(await app.byTestId('banner-failure').count(), 1);
    assert.deepEqual(world().albumFiles(), []);
    await app.openHistory();
    await app.byTestId('history-empty').waitFor();
  });
});

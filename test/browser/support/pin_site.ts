import { readFileSync } from 'node:fs';

import { join } from 'node:path';

import {
  bytes,
  heldPart,
  page,
  redirect,
  SAMPLE_VIDEO_FILE,
  trickle,
  type FakeService,
  type Held,
} from '../../support/fake_service';
import {
  contentTypeOf,
  HLS_FOLDER_PATH,
  MASTER_PATH,
  MASTER_URL,
  PIN_MASTER,
  streamFile,
  STREAM_FILES,
} from '../../support/hls_streams';
import {
  picturePin,
  pinPage,
  storyPin,
  videoPin,
  type PinPageOptions,
} from '../../support/pin_pages';

export const SAMPLE_VIDEO = readFileSync(SAMPLE_VIDEO_FILE);
export const SAMPLE_VIDEO_ADDRESS = 'https://v.pinimg.com/videos/mc/720p/3f/8a/c2/3f8ac2d1.mp4';
export const SAMPLE_PIN_ID = '812345678901234567';
/** Listed before the pin that was shared and never served: only the last pin counts. */
const OTHER_PIN_ADDRESS = 'https://www.pinterest.com/pin/700000000000000001/';

/** A pin page as the service serves it; `videoAddress` null for an image pin. */
export function pinPageHtml(videoAddress: string | null, title?: string): string {
  const video =
    videoAddress === null
      ? ''
      : `"videos":{"video_list":{"V_720P":{"url":"${videoAddress}","width":160,"height":90}}},`;
  const titled = title === undefined ? '' : `"grid_title":${JSON.stringify(title)},`;
  return [
    '<!DOCTYPE html><html><head><title>Pin</title>',
    '<meta property="og:image" content="https://i.pinimg.com/736x/3f/8a/c2/3f8ac2d1.jpg">',
    '</head><body><div id="root"></div>',
    `<script type="application/json">{"pin":{${titled}${video}"images":{"orig":{"url":"https://i.pinimg.com/originals/3f/8a/c2/3f8ac2d1.jpg"}}}}</script>`,
    '</body></html>',
  ].join('\n');
}

/**
 * Serves a share link that redirects twice to a "sent" page listing two pins, the shared one
 * last, and that pin's page. Returns the share link.
 */
export function serveSharedPin(
  fake: FakeService,
  { code, pinId, videoAddress }: { code: string; pinId: string; videoAddress: string | null },
): string {
  return serveSharedPinPage(fake, { code, pinId, html: pinPageHtml(videoAddress) });
}

/** As `serveSharedPin`, with the pin's page given whole. */
export function serveSharedPinPage(
  fake: FakeService,
  { code, pinId, html }: { code: string; pinId: string; html: string },
): string {
  const pinAddress = `https://www.pinterest.com/pin/${pinId}/`;
  fake.handle(
    `pin.it/${code}`,
    redirect(`https://www.pinterest.com/url_shortener/${code}/redirect/`, 301),
  );
  fake.handle(
    `www.pinterest.com/url_shortener/${code}/redirect/`,
    redirect(`https://www.pinterest.com/pin/${pinId}/sent/?invite_code=${code}`),
  );
  fake.handle(
    `www.pinterest.com/pin/${pinId}/sent/`,
    page(
      `<html><body><a href="${OTHER_PIN_ADDRESS}">More like this</a>` +
        `<link rel="canonical" href="${pinAddress}"></body></html>`,
    ),
  );
  fake.handle(`www.pinterest.com/pin/${pinId}`, page(html));
  return `https://pin.it/${code}`;
}

/** Serves `video` (the sample MP4 unless given) at `address`, with byte ranges as a CDN does. */
export function serveSampleVideo(
  fake: FakeService,
  address = SAMPLE_VIDEO_ADDRESS,
  video = SAMPLE_VIDEO,
): void {
  const url = new URL(address);
  fake.handle(`${url.host}${url.pathname}`, bytes(video));
}

/**
 * The sample MP4 laid out with its index (`moov`) after the media, as some encoders write it:
 * the first picture cannot be found from the file's first bytes.
 */
export function indexLastSampleVideo(): Buffer {
  const boxes: Buffer[] = [];
  for (let offset = 0; offset < SAMPLE_VIDEO.length;) {
    const size = SAMPLE_VIDEO.readUInt32BE(offset);
    boxes.push(SAMPLE_VIDEO.subarray(offset, offset + size));
    offset += size;
  }
  const isMoov = (box: Buffer) => box.toString('latin1', 4, 8) === 'moov';
  const moov = Buffer.from(boxes.find(isMoov) ?? Buffer.alloc(0));
  // The chunk offsets move back by the index's own length.
  const stco = moov.indexOf('stco', 0, 'latin1') - 4;
  const entries = moov.readUInt32BE(stco + 12);
  for (let entry = 0; entry < entries; entry++) {
    const at = stco + 16 + entry * 4;
    moov.writeUInt32BE(moov.readUInt32BE(at) - moov.length, at);
  }
  return Buffer.concat([...boxes.filter((box) => !isMoov(box)), moov]);
}

/** A share link whose pin holds the sample video, and the title given, if any. */
export function serveSampleShareLink(fake: FakeService, code = 'Ab3dE7x', title?: string): string {
  serveSampleVideo(fake);
  const html = pinPageHtml(SAMPLE_VIDEO_ADDRESS, title);
  return serveSharedPinPage(fake, { code, pinId: SAMPLE_PIN_ID, html });
}

export const LARGE_VIDEO_ADDRESS = 'https://v.pinimg.com/videos/mc/720p/9c/1d/77/9c1d77e0.mp4';
/** 4 MB at 2.5 MB/s: long enough to watch, short enough for a test. */
export const LARGE_VIDEO_BYTES = 4 * 1024 * 1024;
const LARGE_VIDEO_CHUNK = 128 * 1024;
const LARGE_VIDEO_INTERVAL_MS = 50;
export const LARGE_VIDEO_SECONDS =
  (LARGE_VIDEO_BYTES / LARGE_VIDEO_CHUNK) * (LARGE_VIDEO_INTERVAL_MS / 1000);

/** A share link whose pin holds a large video that the CDN serves slowly. */
export function serveSlowVideoShareLink(fake: FakeService, code = 'Slow4MB'): string {
  const url = new URL(LARGE_VIDEO_ADDRESS);
  const slow = trickle(Buffer.alloc(LARGE_VIDEO_BYTES, 0x5a), {
    chunkBytes: LARGE_VIDEO_CHUNK,
    intervalMs: LARGE_VIDEO_INTERVAL_MS,
  });
  fake.handle(`${url.host}${url.pathname}`, slow.handler);
  return serveSharedPin(fake, {
    code,
    pinId: '833333333333333333',
    videoAddress: LARGE_VIDEO_ADDRESS,
  });
}

/** A share link whose large video stops at half until `release`, for a steady picture. */
export function serveHalfSavedVideoShareLink(fake: FakeService): { link: string; held: Held } {
  const url = new URL(LARGE_VIDEO_ADDRESS);
  // The sample clip in front, so that the player has a picture to show.
  const video = Buffer.concat([
    SAMPLE_VIDEO,
    Buffer.alloc(LARGE_VIDEO_BYTES - SAMPLE_VIDEO.length),
  ]);
  const held = heldPart(video, LARGE_VIDEO_BYTES / 2);
  fake.handle(`${url.host}${url.pathname}`, held.handler);
  const link = serveSharedPin(fake, {
    code: 'Half4MB',
    pinId: '855555555555555555',
    videoAddress: LARGE_VIDEO_ADDRESS,
  });
  return { link, held };
}

/** A share link whose pin's video address answers 500. */
export function serveBrokenVideoShareLink(fake: FakeService, code = 'Err500x'): string {
  const address = 'https://v.pinimg.com/videos/mc/720p/00/00/00/broken.mp4';
  const url = new URL(address);
  fake.handle(`${url.host}${url.pathname}`, page('CDN trouble', { status: 500 }));
  return serveSharedPin(fake, { code, pinId: '844444444444444444', videoAddress: address });
}

const STORY_PIN_ID = '866666666666666666';
/** Three small videos of one colour each, one per page of the story. */
export const STORY_VIDEOS = [1, 2, 3].map((page) =>
  readFileSync(join(SAMPLE_VIDEO_FILE, '..', `story_page_${page}.mp4`)),
);
export const storyVideoAddress = (page: number) =>
  `https://v.pinimg.com/videos/iht/expMp4/66/aa/0${page}/story${page}_t3.mp4`;

/** A share link to a story pin of three video pages, in the data shape `options` gives. */
export function serveStoryPinShareLink(fake: FakeService, options: PinPageOptions = {}): string {
  const pages = STORY_VIDEOS.map((video, index) => {
    const address = storyVideoAddress(index + 1);
    serveSampleVideo(fake, address, video);
    return { mp4: address, playlist: address.replace(/_t3\.mp4$/, '.m3u8') };
  });
  const html = pinPage(storyPin(STORY_PIN_ID, pages), {
    script: 'relay',
    style: 'camel',
    ...options,
  });
  return serveSharedPinPage(fake, { code: 'Story3v', pinId: STORY_PIN_ID, html });
}

/** A share link to a pin of one picture, whose page also lists another pin's video. */
export function servePicturePinShareLink(fake: FakeService): string {
  serveSampleVideo(fake);
  const related = { id: '1', videos: { video_list: { V_720P: { url: SAMPLE_VIDEO_ADDRESS } } } };
  const html = pinPage(picturePin('877777777777777777'), { related });
  return serveSharedPinPage(fake, { code: 'Pict1re', pinId: '877777777777777777', html });
}

export const HLS_PIN_ID = '888888888888888888';

/**
 * A share link to a pin offered only as HLS (two video-only variants, the sound apart), with no
 * MP4 beside its playlist.
 */
export function serveHlsOnlyPinShareLink(fake: FakeService): string {
  fake.handle(MASTER_PATH, page(PIN_MASTER, { contentType: contentTypeOf('.m3u8') }));
  for (const name of STREAM_FILES) {
    fake.handle(`${HLS_FOLDER_PATH}/${name}`, bytes(streamFile(name), contentTypeOf(name)));
  }
  const html = pinPage(videoPin(HLS_PIN_ID, { mp4: null, playlist: MASTER_URL }), {
    script: 'relay',
    style: 'camel',
  });
  return serveSharedPinPage(fake, { code: 'Hls2trk', pinId: HLS_PIN_ID, html });
}

/**
 * Reads the pin's own data from the JSON that its page embeds in script tags (the relay
 * answers, `__PWS_DATA__`). The service renames keys between snake_case and camelCase and moves
 * the pin around inside that JSON, so nothing here depends on one path: the first object that
 * looks like a pin is taken, and its keys are read in either style.
 */

import { mediaDomain } from '../../core/platform/service_domains';
import { MAX_TITLE_LENGTH } from '../../core/platform/shared_constants';

/** One video of the pin, as its data lists it. */
export interface PinVideo {
  /** The largest MP4 rendition on the CDN; null when the video is offered only as HLS. */
  mp4: string | null;
  /** The HLS master playlist on the CDN, when there is one. */
  playlist: string | null;
  /** The still the data gives for it; null when none. */
  cover: string | null;
}

/** What the pin's data holds: its videos in page order, and whether it shows a picture. */
export interface PinData {
  videos: PinVideo[];
  hasImage: boolean;
  /** The pin's title as plain text, when its data gives one. */
  title: string | null;
}

type Json = Record<string, unknown>;

const SCRIPT_OPEN = '<script';
const SCRIPT_CLOSE = '</script>';
/** The opening tags whose scripts hold the page's data. */
const DATA_SCRIPT_MARKS = ['data-relay-response', '__PWS_DATA__', 'application/json'];

/** "storyPinData" and "story_pin_data" are one key. */
function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key` (snake_case) in either style. */
function field(object: Json, key: string): unknown {
  for (const [name, value] of Object.entries(object)) {
    if (snakeCase(name) === key) return value;
  }
  return undefined;
}

function objectField(object: Json, key: string): Json | undefined {
  const value = field(object, key);
  return isObject(value) ? value : undefined;
}

function arrayField(object: Json, key: string): unknown[] {
  const value = field(object, key);
  return Array.isArray(value) ? value : [];
}

/** `text` when it is an https address on the media CDN, else null. */
function cdnAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    const host = url.hostname.toLowerCase();
    const onCdn = host === mediaDomain || host.endsWith(`.${mediaDomain}`);
    return url.protocol === 'https:' && onCdn ? url.href : null;
  } catch {
    return null;
  }
}

function pathEndsWith(address: string, ending: string): boolean {
  return new URL(address).pathname.toLowerCase().endsWith(ending);
}

function area(rendition: Json): number {
  const width = Number(field(rendition, 'width'));
  const height = Number(field(rendition, 'height'));
  return Number.isFinite(width * height) ? width * height : 0;
}

/** A video from its rendition list: the largest MP4, the HLS playlist, the still. */
function videoOf(list: Json, holder: Json): PinVideo | null {
  let mp4: { address: string; area: number } | null = null;
  let playlist: string | null = null;
  let cover = cdnAddress(field(holder, 'cover_image_url'));
  let renditions = 0;
  for (const rendition of Object.values(list)) {
    if (!isObject(rendition) || typeof field(rendition, 'url') !== 'string') continue;
    renditions++;
    const address = cdnAddress(field(rendition, 'url'));
    cover ??= cdnAddress(field(rendition, 'thumbnail'));
    if (address === null) continue;
    if (pathEndsWith(address, '.mp4') && (mp4 === null || area(rendition) > mp4.area)) {
      mp4 = { address, area: area(rendition) };
    } else if (pathEndsWith(address, '.m3u8')) {
      playlist ??= address;
    }
  }
  // A video served off the CDN is still a video, though not one to take.
  if (renditions === 0) return null;
  return { mp4: mp4?.address ?? null, playlist, cover };
}

/** The video an object holds directly ("videos" or "video", with its "video_list"). */
function directVideo(object: Json): PinVideo | null {
  for (const key of ['videos', 'video']) {
    const holder = objectField(object, key);
    const list = holder && objectField(holder, 'video_list');
    const video = list && videoOf(list, holder);
    if (video) return video;
  }
  return null;
}

/** The videos of a story pin's pages, in page order. */
function storyVideos(pin: Json): PinVideo[] {
  const story = objectField(pin, 'story_pin_data');
  if (story === undefined) return [];
  const videos: PinVideo[] = [];
  for (const page of arrayField(story, 'pages')) {
    if (!isObject(page)) continue;
    for (const block of arrayField(page, 'blocks')) {
      const video = isObject(block) ? directVideo(block) : null;
      if (video) videos.push(video);
    }
  }
  return videos;
}

function hasImage(object: Json): boolean {
  const images = objectField(object, 'images');
  if (images === undefined) return false;
  return Object.values(images).some(
    (image) => isObject(image) && cdnAddress(field(image, 'url')) !== null,
  );
}

/**
 * Text fit for one line of a card: whitespace runs (line breaks and control characters
 * included) made one space, and at most `MAX_TITLE_LENGTH` long. Null when nothing is left.
 */
function plainTitle(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/[\s\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if (text === '') return null;
  if (text.length <= MAX_TITLE_LENGTH) return text;
  let cut = text.slice(0, MAX_TITLE_LENGTH - 1);
  // Half of a surrogate pair is no character.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/** The pin's own title, else the one its grid shows, else a story pin's. */
function titleOf(pin: Json): string | null {
  const story = objectField(pin, 'story_pin_data');
  const metadata = story && objectField(story, 'metadata');
  const candidates = [
    field(pin, 'title'),
    field(pin, 'grid_title'),
    metadata && field(metadata, 'pin_title'),
  ];
  for (const candidate of candidates) {
    const title = plainTitle(candidate);
    if (title !== null) return title;
  }
  return null;
}

/** The videos of a pin (none for a picture pin); null when `object` is no pin. */
function videosOf(object: Json): PinVideo[] | null {
  const story = storyVideos(object);
  if (story.length > 0) return story;
  const video = directVideo(object);
  if (video) return [video];
  return hasImage(object) ? [] : null;
}

/** The pin's data when `object` is a pin: a story, a video or a picture. */
function pinDataOf(object: Json): PinData | null {
  const videos = videosOf(object);
  return videos && { videos, hasImage: hasImage(object), title: titleOf(object) };
}

/** The first pin in `root`, depth first in document order: the page's own pin comes first. */
function firstPin(root: unknown): PinData | null {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      for (let index = value.length - 1; index >= 0; index--) stack.push(value[index]);
    } else if (isObject(value)) {
      const found = pinDataOf(value);
      if (found) return found;
      const children = Object.values(value);
      for (let index = children.length - 1; index >= 0; index--) stack.push(children[index]);
    }
  }
  return null;
}

/** The text of each data script of the page, in page order. */
function* dataScripts(html: string): Generator<string> {
  let from = 0;
  for (;;) {
    const open = html.indexOf(SCRIPT_OPEN, from);
    if (open < 0) return;
    const tagEnd = html.indexOf('>', open);
    if (tagEnd < 0) return;
    const close = html.indexOf(SCRIPT_CLOSE, tagEnd);
    if (close < 0) return;
    const tag = html.slice(open, tagEnd);
    if (DATA_SCRIPT_MARKS.some((mark) => tag.includes(mark))) yield html.slice(tagEnd + 1, close);
    from = close + SCRIPT_CLOSE.length;
  }
}

/** The pin's data from the first script that holds a pin; null when none parses as one. */
export function readPinData(html: string): PinData | null {
  for (const script of dataScripts(html)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(script);
    } catch {
      continue;
    }
    const pin = firstPin(parsed);
    if (pin) return pin;
  }
  return null;
}

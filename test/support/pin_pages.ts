/**
 * Pin pages in the shapes the service serves today: the pin's data as JSON in a script tag,
 * either a relay answer (camelCase keys, the pin under its query's result) or `__PWS_DATA__`
 * (snake_case keys, the pin among the page's resources).
 */

export type KeyStyle = 'snake' | 'camel';
export type DataScript = 'relay' | 'pws';

export interface StoryPage {
  mp4: string | null;
  playlist?: string;
  cover?: string;
}

const camel = (key: string) =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** `value` with every key written in `style`. */
function styled(value: unknown, style: KeyStyle): unknown {
  if (Array.isArray(value)) return value.map((item) => styled(item, style));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      style === 'camel' ? camel(key) : key,
      styled(item, style),
    ]),
  );
}

/** A rendition list as the service writes it: an MP4 (V_EXP7) and an HLS playlist. */
function videoList({ mp4, playlist, cover }: StoryPage): Record<string, unknown> {
  const list: Record<string, unknown> = {};
  if (mp4 !== null) list.V_EXP7 = { url: mp4, width: 720, height: 1280, thumbnail: cover };
  if (playlist !== undefined) list.V_HLSV4 = { url: playlist, width: 720, height: 1280 };
  return { video_list: list };
}

const pinImages = (name: string) => ({
  images: {
    '236x': { url: `https://i.pinimg.com/236x/${name}.jpg`, width: 236 },
    orig: { url: `https://i.pinimg.com/originals/${name}.jpg`, width: 1080 },
  },
});

/** A pin that shows only a picture. */
export function picturePin(id: string): Record<string, unknown> {
  return { id, type: 'pin', videos: null, ...pinImages(id) };
}

/** A pin with one video. */
export function videoPin(id: string, video: StoryPage): Record<string, unknown> {
  return { id, type: 'pin', videos: videoList(video), ...pinImages(id) };
}

/** A story (idea) pin: one video block per page, with a text block between. */
export function storyPin(id: string, pages: readonly StoryPage[]): Record<string, unknown> {
  return {
    id,
    type: 'pin',
    videos: null,
    ...pinImages(id),
    story_pin_data: {
      page_count: pages.length,
      pages: pages.map((page, index) => ({
        blocks: [
          { block_type: 1, text: `Step ${index + 1}` },
          { block_type: 3, video: videoList(page) },
        ],
      })),
    },
  };
}

/** The pin inside the JSON its page carries, followed by a related pin the page also lists. */
function pageData(pin: unknown, script: DataScript, related: unknown): unknown {
  if (script === 'relay') {
    return { data: { v3GetPinQuery: { data: pin } }, related: { pins: [related] } };
  }
  return { props: { initialReduxState: { resources: { PinResource: { pin } }, feed: [related] } } };
}

export interface PinPageOptions {
  style?: KeyStyle;
  script?: DataScript;
  /** Another pin the page lists after the pin itself. */
  related?: Record<string, unknown>;
  /** Slashes in the JSON written as "\/", as the service does in most of its pages. */
  escapedSlashes?: boolean;
}

/** A whole pin page. */
export function pinPage(
  pin: Record<string, unknown>,
  {
    style = 'snake',
    script = 'pws',
    related = picturePin('1'),
    escapedSlashes = true,
  }: PinPageOptions = {},
): string {
  const plain = JSON.stringify(styled(pageData(pin, script, related), style));
  const json = escapedSlashes ? plain.replace(/\//g, '\\/') : plain;
  const tag =
    script === 'relay'
      ? '<script data-relay-response="true" type="application/json">'
      : '<script id="__PWS_DATA__" type="application/json">';
  return [
    '<!DOCTYPE html><html><head><title>Pin</title>',
    '<script>window.__config = {"locale":"en-US"};</script>',
    '</head><body><div id="root"></div>',
    `${tag}${json}</script>`,
    '</body></html>',
  ].join('\n');
}

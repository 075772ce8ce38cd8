/*
 * Feeds generated pin pages, and a few handwritten script tags, to readPinData and checks the
 * videos, the picture flag and the title it returns. The pairs in `shapes` rerun the story,
 * picture and title cases, so a result must not depend on key style or script kind. Some pages
 * also carry a related pin, which must not leak into the answer.
 */
import {
  picturePin,
  pinPage,
  storyPin,
  videoPin,
  type DataScript,
  type KeyStyle,
} from '../../../test/support/pin_pages';
import { readPinData } from './pin_data_reader';

/**
 * The reader tells the kinds apart by the path's ending and drops addresses that are not https on
 * the media CDN, so these builders keep to both rules.
 */
const cdn = (name: string) => `https://v1.pinimg.com/videos/iht/expMp4/${name}_t3.mp4`;
const playlist = (name: string) => `https://v1.pinimg.com/videos/iht/hls/${name}.m3u8`;
const cover = (name: string) => `https://i.pinimg.com/videos/thumbnails/originals/${name}.jpg`;

const shapes: [KeyStyle, DataScript][] = [
  ['snake', 'pws'],
  ['camel', 'relay'],
  ['camel', 'pws'],
  ['snake', 'relay'],
];

describe('readPinData', () => {
  it.each(shapes)(
    'lists every video of a story pin in page order (%s keys, %s script)',
    (style, script) => {
      // The pages differ on purpose: the second has no cover and the third no MP4. A playlist
      // alone still counts as a rendition, so the third stays in the list with `mp4` null.
      const pages = [
        { mp4: cdn('a'), playlist: playlist('a'), cover: cover('a') },
        { mp4: cdn('b'), playlist: playlist('b') },
        { mp4: null, playlist: playlist('c') },
      ];
      // The related pin reuses the first page's video; were it picked instead, the result would
      // hold one video, not three.
      const page = pinPage(storyPin('7', pages), {
        style,
        script,
        related: videoPin('8', pages[0]),
      });

      expect(readPinData(page)).toEqual({
        videos: [
          { mp4: cdn('a'), playlist: playlist('a'), cover: cover('a') },
          { mp4: cdn('b'), playlist: playlist('b'), cover: null },
          { mp4: null, playlist: playlist('c'), cover: null },
        ],
        hasImage: true,
        title: null,
      });
    },
  );

  // An empty list, unlike null, means a pin was found. The search stops there and does not go on
  // to the related video.
  it.each(shapes)('reads a picture pin as images and no video (%s, %s)', (style, script) => {
    const related = videoPin('8', { mp4: cdn('other') });
    expect(readPinData(pinPage(picturePin('7'), { style, script, related }))).toEqual({
      videos: [],
      hasImage: true,
      title: null,
    });
  });

  // By area 720×1280 (921600) beats 240×426 (102240). The 1080×1920 entry would beat both, but its
  // host rules it out, and the playlist is dropped for being http.
  it('takes the largest MP4 rendition and leaves addresses off the media CDN out', () => {
    const pin = {
      id: '7',
      videos: {
        video_list: {
          V_240P: { url: cdn('small'), width: 240, height: 426 },
          V_720P: { url: cdn('large'), width: 720, height: 1280 },
          V_1080P: { url: 'https://cdn.example/videos/huge.mp4', width: 1080, height: 1920 },
          V_HLSV4: { url: 'http://v1.pinimg.com/videos/iht/hls/plain.m3u8' },
        },
      },
    };
    expect(readPinData(pinPage(pin))?.videos).toEqual([
      { mp4: cdn('large'), playlist: null, cover: null },
    ]);
  });

  // Each row stops at a different step: no mark on the tag, a JSON.parse error that is caught, no
  // object with videos or images, and no closing tag to end the script.
  it.each([
    ['no data script', '<html><script>var x = {"videos":{}}</script></html>'],
    ['a data script that does not parse', '<script type="application/json">{"pin":</script>'],
    ['data without a pin', '<script id="__PWS_DATA__">{"props":{"user":{"name":"a"}}}</script>'],
    ['an unclosed script', `<script data-relay-response="true">${JSON.stringify(picturePin('1'))}`],
  ])('answers null for %s', (_, page) => {
    expect(readPinData(page)).toBeNull();
  });

  it('reads the next data script when the first holds no pin', () => {
    const page =
      '<script data-relay-response="true" type="application/json">{"data":{"viewer":{}}}</script>' +
      pinPage(videoPin('7', { mp4: cdn('a') }), { script: 'relay' });
    expect(readPinData(page)?.videos).toEqual([{ mp4: cdn('a'), playlist: null, cover: null }]);
  });
});

describe('readPinData: the title', () => {
  const video = (fields: Record<string, unknown>) => ({
    ...videoPin('7', { mp4: cdn('a') }),
    ...fields,
  });
  // 12 × 22 + 14 = 278 characters, well over the limit of 200.
  const long = `${'Crispy garlic noodles '.repeat(12)}in ten minutes`;

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the pin’s title', { title: 'Crispy garlic noodles' }, 'Crispy garlic noodles'],
    ['the grid title when the title is empty', { title: '  ', grid_title: 'Noodles' }, 'Noodles'],
    [
      'spaces and line breaks made one space',
      { title: '\n Garlic\t\tnoodles\r\n' },
      'Garlic noodles',
    ],
    ['a title that is no text', { title: 42, grid_title: null }, null],
    ['no title at all', {}, null],
    ['markup kept as the words it is', { title: '<b>Bold</b> & co' }, '<b>Bold</b> & co'],
  ])('%s', (_, fields, title) => {
    // One assertion for each of the four shapes, so the row fails if the loop runs short.
    expect.assertions(4);
    for (const [style, script] of shapes) {
      expect(readPinData(pinPage(video(fields), { style, script }))?.title).toBe(title);
    }
  });

  // The first 199 characters are kept and the ellipsis makes 200. The cut falls right after the C
  // of the tenth "Crispy", so there is no trailing space to trim, which would shorten the result.
  it('cuts an over-long title to 200 characters, ending in an ellipsis', () => {
    const title = readPinData(pinPage(video({ title: long })))?.title ?? '';
    expect(title).toHaveLength(200);
    expect(title.endsWith('…')).toBe(true);
    expect(long.startsWith(title.slice(0, -1))).toBe(true);
  });

  // Each emoji takes two UTF-16 units, so cutting at 199 keeps 198 letters and half an emoji. That
  // half is dropped, leaving 199 units with the ellipsis.
  it('never ends a cut title in half a character', () => {
    const title = readPinData(pinPage(video({ title: `${'a'.repeat(198)}😀😀` })))?.title;
    expect(title).toBe(`${'a'.repeat(198)}…`);
  });

  it('reads a story pin’s title from its story data, and never a related pin’s', () => {
    const story = storyPin('7', [{ mp4: cdn('a') }, { mp4: cdn('b') }]);
    const withMetadata = {
      ...story,
      story_pin_data: { ...(story.story_pin_data as object), metadata: { pin_title: 'Two steps' } },
    };
    const related = video({ title: 'Someone else’s pin' });
    expect(readPinData(pinPage(withMetadata, { style: 'camel', related }))?.title).toBe(
      'Two steps',
    );
    // A pin without a title gives null even though the related pin on the page has one.
    expect(readPinData(pinPage(picturePin('7'), { related }))?.title).toBeNull();
  });
});

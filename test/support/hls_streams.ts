import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FOLDER = join(__dirname, '..', 'fixtures', 'hls');

/** Where the fake CDN serves the streams: the folder of an HLS-only pin's playlists. */
export const HLS_FOLDER_PATH = 'v.pinimg.com/videos/iht/hls/ab/cd/ef';
export const HLS_FOLDER_URL = `https://${HLS_FOLDER_PATH}/`;
export const MASTER_PATH = `${HLS_FOLDER_PATH}/abcdef0123.m3u8`;
export const MASTER_URL = `https://${MASTER_PATH}`;

/**
 * The fixture streams (made with ffmpeg, fragmented MP4 of one file each, with byte ranges):
 * 320×180 and 160×90 video-only H.264 at 15 fps for 2 s (30 frames), 2 s of mono AAC, and the
 * 320×180 video as MPEG-TS.
 */
export const STREAM_FILES = [
  'v320.m3u8',
  'v320.m4s',
  'v160.m3u8',
  'v160.m4s',
  'audio.m3u8',
  'audio.m4s',
  'vts.m3u8',
  'vts.m2ts',
] as const;

export const VIDEO_FRAMES = 30;
export const VIDEO_SECONDS = 2;
/** AAC frames of 1024 samples at 44.1 kHz over the audio's 2.023 s. */
export const AUDIO_FRAMES = 88;

export function streamFile(name: (typeof STREAM_FILES)[number]): Buffer {
  return readFileSync(join(FOLDER, name));
}

/** Where each media segment of the stream playlist `name` starts in its file. */
export function segmentStarts(name: (typeof STREAM_FILES)[number]): number[] {
  return [
    ...streamFile(name)
      .toString('utf8')
      .matchAll(/^#EXT-X-BYTERANGE:\d+@(\d+)$/gm),
  ].map(([, start]) => Number(start));
}

export function contentTypeOf(name: string): string {
  return name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4';
}

export interface VariantLine {
  uri: string;
  bandwidth: number;
  resolution?: string;
  codecs?: string;
  audio?: string;
}

/** A master playlist: its variants, and the audio renditions of group "aud". */
export function masterPlaylist(
  variants: VariantLine[],
  audio: { uri: string; isDefault?: boolean; name?: string }[] = [{ uri: 'audio.m3u8' }],
): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  audio.forEach(({ uri, isDefault = true, name = 'Sound' }, index) =>
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${name}${index}",` +
        `DEFAULT=${isDefault ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${uri}"`,
    ),
  );
  for (const variant of variants) {
    const attributes = [`BANDWIDTH=${variant.bandwidth}`];
    if (variant.resolution) attributes.push(`RESOLUTION=${variant.resolution}`);
    if (variant.codecs) attributes.push(`CODECS="${variant.codecs}"`);
    if (variant.audio !== '') attributes.push(`AUDIO="${variant.audio ?? 'aud'}"`);
    lines.push(`#EXT-X-STREAM-INF:${attributes.join(',')}`, variant.uri);
  }
  return `${lines.join('\n')}\n`;
}

export const SMALL_VARIANT: VariantLine = {
  uri: 'v160.m3u8',
  bandwidth: 200_000,
  resolution: '160x90',
  codecs: 'avc1.42c00a,mp4a.40.2',
};
export const LARGE_VARIANT: VariantLine = {
  uri: 'v320.m3u8',
  bandwidth: 400_000,
  resolution: '320x180',
  codecs: 'avc1.42c00c,mp4a.40.2',
};

/** The shape today's pins have: two video-only variants and one audio rendition. */
export const PIN_MASTER = masterPlaylist([SMALL_VARIANT, LARGE_VARIANT]);

/** The CDN as fetch sees it: the fixture streams beside `master`, with byte ranges. */
export function fakeCdn(master: string, { failing = '' } = {}) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    asked.push(address);
    const name = address.slice(HLS_FOLDER_URL.length);
    const known = (STREAM_FILES as readonly string[]).includes(name);
    if (address === MASTER_URL) return new Response(master, { status: 200 });
    if (!address.startsWith(HLS_FOLDER_URL) || !known || name === failing) {
      return new Response('not found', { status: 404 });
    }
    const data = new Uint8Array(streamFile(name as (typeof STREAM_FILES)[number]));
    const range = /^bytes=(\d+)-(\d*)$/.exec(new Headers(init?.headers).get('range') ?? '');
    if (range === null) {
      return new Response(data, { status: 200, headers: { 'content-type': contentTypeOf(name) } });
    }
    const start = Number(range[1]);
    const end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
    return new Response(data.subarray(start, end + 1), {
      status: 206,
      headers: {
        'content-type': contentTypeOf(name),
        'content-range': `bytes ${start}-${end}/${data.length}`,
      },
    });
  }) as typeof fetch;
  return { fetchFn, asked };
}

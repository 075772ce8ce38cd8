/** Deterministic stand-ins for pin pages: same seed and size, same text, on every run. */

const wordList = [
  'summer',
  'recipe',
  'garden',
  'ideas',
  'cozy',
  'living',
  'room',
  'easy',
  'dinner',
  'craft',
  'wedding',
  'outfit',
  'travel',
  'photography',
  'minimal',
  'kitchen',
  'decor',
  'art',
  'diy',
  'video',
];
const imageSizes = ['236x', '474x', '564x', '736x', 'originals'];
const hexDigits = [...'0123456789abcdef'];

/** Small seeded generator (mulberry32), enough to vary the page without Math.random. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class PageWriter {
  constructor(private readonly random: () => number) {}

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private hex(length: number): string {
    return Array.from({ length }, () => this.pick(hexDigits)).join('');
  }

  private words(count: number): string {
    return Array.from({ length: count }, () => this.pick(wordList)).join(' ');
  }

  private number(below: number): number {
    return Math.floor(this.random() * below);
  }

  /** Sharded like the image host's paths: size, three two-digit folders, then the hash. */
  private hashedPath(folder: string, extension: string): string {
    return `${folder}/${this.hex(2)}/${this.hex(2)}/${this.hex(2)}/${this.hex(32)}.${extension}`;
  }

  videoAddress(): string {
    return `https://v1.pinimg.com/videos/mc/${this.hashedPath('720p', 'mp4')}`;
  }

  imageTag(): string {
    const image = `https://i.pinimg.com/${this.hashedPath(this.pick(imageSizes), 'jpg')}`;
    return (
      `<div class="pin" data-id="${this.number(1e15)}"><a href="/pin/${this.number(1e15)}/">` +
      `<img src="${image}" alt="${this.words(6)}" loading="lazy"></a></div>\n`
    );
  }

  /** JSON as pages embed it: every slash of an address escaped. */
  scriptBlock(): string {
    const record = () => {
      const image = escapeSlashes(`https://i.pinimg.com/${this.hashedPath('236x', 'jpg')}`);
      const link = escapeSlashes(`https://www.example.com/${this.words(3).replace(/ /g, '-')}`);
      return (
        `{"id":"${this.number(1e15)}","title":"${this.words(4)}",` +
        `"description":"${this.words(18)}","images":{"236x":{"url":"${image}",` +
        `"width":236,"height":${200 + this.number(400)}}},"link":"${link}",` +
        `"repin_count":${this.number(5000)}}`
      );
    };
    const records = Array.from({ length: 8 }, record).join(',');
    return `<script type="application/json">{"resourceResponses":[${records}]}</script>\n`;
  }

  chance(): number {
    return this.random();
  }
}

function escapeSlashes(address: string): string {
  return address.replace(/\//g, '\\/');
}

export interface PinPage {
  text: string;
  videoAddress: string;
}

/**
 * How the page gives its video: the address escaped in JSON and plain in a meta tag (what the
 * pattern finds), only escaped, or only as an escaped HLS playlist.
 */
export type VideoShape = 'plain' | 'escapedOnly' | 'hlsOnly';

function videoTail(videoAddress: string, shape: VideoShape): string {
  const listed =
    shape === 'hlsOnly'
      ? videoAddress.replace('/videos/mc/720p/', '/videos/iht/hls/').replace(/\.mp4$/, '_720w.m3u8')
      : videoAddress;
  const json =
    `<script type="application/json">{"videos":{"video_list":{"V_720P":` +
    `{"url":"${escapeSlashes(listed)}","width":720,"height":1280}}}}</script>\n`;
  return shape === 'plain' ? `${json}<meta property="og:video" content="${videoAddress}">\n` : json;
}

/**
 * About `size` characters shaped like a pin page: markup with image tags, JSON in script tags
 * with escaped slashes, and the video address (as `shape` says) in the last kilobyte.
 */
export function pinPage(size: number, seed = 1, shape: VideoShape = 'plain'): PinPage {
  const writer = new PageWriter(seededRandom(seed));
  const videoAddress = writer.videoAddress();
  const head =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<title>Pin on Ideas</title><link rel="preconnect" href="https://i.pinimg.com"></head><body>\n';
  const tail = videoTail(videoAddress, shape) + writer.imageTag() + '</body></html>\n';
  const body: string[] = [];
  let length = head.length + tail.length;
  while (length < size) {
    const block = writer.chance() < 0.5 ? writer.imageTag() : writer.scriptBlock();
    body.push(block);
    length += block.length;
  }
  return { text: head + body.join('') + tail, videoAddress };
}

/**
 * A run of alternating letters and dots led by "mp4": the worst shape for the backtracking
 * search (no match, cubic work), and one the scanner cannot skip without reading the run.
 */
export function letterDotRun(size: number): string {
  return 'mp4' + 'a.'.repeat(Math.max(0, Math.ceil((size - 3) / 2)));
}

/** `unit` repeated to about `size` characters, after `lead`. */
function repeated(lead: string, unit: string, size: number): string {
  return lead + unit.repeat(Math.max(0, Math.ceil((size - lead.length) / unit.length)));
}

/**
 * Shapes made to slow down the fallback finder: CDN hosts without a scheme, one endless escaped
 * path, endings that never close the path, schemes without a host, and many playlists.
 */
export function fallbackHostileInputs(size: number): Record<string, string> {
  return {
    'CDN hosts without a scheme': repeated('', 'a.pinimg.com', size),
    'one escaped path': repeated('https:\\/\\/v1.pinimg.com', '\\u002Fa', size),
    'endings that never close': repeated('https:\\/\\/v1.pinimg.com\\/', '.mp4x.m3u8x', size),
    'schemes without a host': repeated('', 'https:\\/\\/', size),
    'many playlists': repeated(
      '',
      '"https:\\/\\/v1.pinimg.com\\/videos\\/iht\\/hls\\/a.m3u8"',
      size,
    ),
  };
}

import { firstVideoSample, type FirstVideoSample } from './mp4_first_sample';

/**
 * The first picture of the MP4 video at `source`, decoded with WebCodecs from the file's first
 * bytes only. Far less work for the page than a media element (no player to set up, no seek),
 * which matters while the page is busy showing the download. Null when the file or the browser
 * does not allow it; the caller then takes the media element's way.
 */
export async function decodeFirstFrame(source: string): Promise<VideoFrame | null> {
  if (typeof VideoDecoder === 'undefined') return null;
  const found = await readFirstSample(source);
  if (found === null) return null;
  const { sample, bytes } = found;
  const config: VideoDecoderConfig = {
    codec: sample.codec,
    description: sample.description,
    optimizeForLatency: true,
  };
  if ((await VideoDecoder.isConfigSupported(config)).supported !== true) return null;
  return decodeOne(config, bytes);
}

interface FoundSample {
  sample: FirstVideoSample;
  bytes: Uint8Array;
}

/** Reads the file as it comes, until the first sample is in, and stops there. */
async function readFirstSample(source: string): Promise<FoundSample | null> {
  const response = await fetch(source, { headers: { range: 'bytes=0-' } });
  const reader = response.body?.getReader();
  if (!response.ok || reader === undefined) return null;
  const head = new GrowingBytes();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return null;
      head.append(value);
      const sample = firstVideoSample(head.bytes);
      if (sample === null) return null;
      if (sample === 'more' || head.length < sample.offset + sample.size) continue;
      return { sample, bytes: head.bytes.slice(sample.offset, sample.offset + sample.size) };
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** Bytes appended in chunks, copied only when the room doubles. */
class GrowingBytes {
  private room = new Uint8Array(64 * 1024);
  length = 0;

  get bytes(): Uint8Array {
    return this.room.subarray(0, this.length);
  }

  append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.room.length) {
      const larger = new Uint8Array(Math.max(this.room.length * 2, this.length + chunk.length));
      larger.set(this.bytes);
      this.room = larger;
    }
    this.room.set(chunk, this.length);
    this.length += chunk.length;
  }
}

function decodeOne(config: VideoDecoderConfig, bytes: Uint8Array): Promise<VideoFrame> {
  return new Promise<VideoFrame>((resolve, reject) => {
    const decoder = new VideoDecoder({
      output: (frame) => {
        resolve(frame);
        decoder.close();
      },
      error: reject,
    });
    decoder.configure(config);
    decoder.decode(new EncodedVideoChunk({ type: 'key', timestamp: 0, data: bytes }));
    // A flush that ends without a picture leaves the caller to try the other way.
    decoder.flush().then(() => reject(new Error('The decoder gave no picture')), reject);
  });
}

import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  type ReadStream,
  openSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  BufferSource,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';

import type { FakeHandler } from '../../test/support/fake_service';
import { masterPlaylist, streamFile } from '../../test/support/hls_streams';

const FRAME_RATE = 30;
/** About 2.4 Mbit/s of picture, as a 720p pin has. */
const VIDEO_FRAME_BYTES = 10_000;
const KEY_FRAME_EVERY = 60;
const AUDIO_SAMPLE_RATE = 44_100;
const AUDIO_FRAME_SAMPLES = 1024;
/** 128 kbit/s of sound. */
const AUDIO_FRAME_BYTES = 372;
const SEGMENT_SECONDS = 4;

export interface HlsStreamFiles {
  master: string;
  /** Media playlists and their media files, by name. */
  files: Map<string, string>;
  /** What the two media files hold together. */
  mediaBytes: number;
}

/** Fixed noise, the same every run, without keeping a whole stream of it. */
function noise(size: number, seed: string): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 32) {
    const digest = createHash('sha256').update(`${seed} ${offset}`).digest();
    bytes.set(digest.subarray(0, Math.min(32, size - offset)), offset);
  }
  return bytes;
}

/** One length-prefixed NAL unit of `size` bytes: what an MP4 carries as an H.264 frame. */
function videoFrame(body: Uint8Array, key: boolean): Uint8Array {
  const frame = new Uint8Array(body);
  new DataView(frame.buffer).setUint32(0, frame.length - 4);
  frame[4] = key ? 0x65 : 0x41;
  return frame;
}

/** The codec set-ups of the fixture streams, so the made streams are read as theirs are. */
async function fixtureConfigs() {
  const read = (name: 'v320.m4s' | 'audio.m4s') =>
    new Input({ source: new BufferSource(new Uint8Array(streamFile(name))), formats: [MP4] });
  const video = await (await read('v320.m4s').getPrimaryVideoTrack())!.getDecoderConfig();
  const audio = await (await read('audio.m4s').getPrimaryAudioTrack())!.getDecoderConfig();
  return { video: video!, audio: audio! };
}

interface Fragment {
  position: number;
  length: number;
  /** Where its media starts, in seconds. */
  timestamp: number;
}

/**
 * Writes one fragmented MP4 of one track to `path` and its media playlist beside it, each
 * fragment a segment given by its byte range, as the service's single-file streams are.
 */
async function writeStream(
  folder: string,
  name: string,
  seconds: number,
  addTrack: (output: Output) => (index: number) => Promise<boolean>,
): Promise<number> {
  const path = join(folder, `${name}.m4s`);
  const file = openSync(path, 'w');
  const fragments: Fragment[] = [];
  let initLength = 0;
  const output = new Output({
    format: new Mp4OutputFormat({
      fastStart: 'fragmented',
      minimumFragmentDuration: SEGMENT_SECONDS,
      onMoov: (data, position) => (initLength = position + data.length),
      onMoof: (data, position, timestamp) =>
        fragments.push({ position, length: data.length, timestamp }),
      onMdat: (data) => (fragments[fragments.length - 1].length += data.length),
    }),
    target: new StreamTarget(
      new WritableStream<StreamTargetChunk>({
        write: (chunk) => void writeSync(file, chunk.data, 0, chunk.data.length, chunk.position),
      }),
    ),
  });
  const addNext = addTrack(output);
  await output.start();
  for (let index = 0; await addNext(index); index++);
  await output.finalize();
  closeSync(file);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS + 1}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-MAP:URI="${name}.m4s",BYTERANGE="${initLength}@0"`,
  ];
  for (const [index, { position, length, timestamp }] of fragments.entries()) {
    const end = fragments[index + 1]?.timestamp ?? seconds;
    lines.push(
      `#EXTINF:${(end - timestamp).toFixed(6)},`,
      `#EXT-X-BYTERANGE:${length}@${position}`,
      `${name}.m4s`,
    );
  }
  lines.push('#EXT-X-ENDLIST', '');
  writeFileSync(join(folder, `${name}.m3u8`), lines.join('\n'));
  return statSync(path).size;
}

/**
 * A two-track HLS video of about `totalBytes` in `folder`, made at bench time (nothing this
 * size is kept in the repository): a master playlist with one 1280×720 video-only variant and
 * one audio rendition, each one fragmented MP4 file served by byte ranges. The frames are
 * noise in the fixture streams' codec set-ups: a remux copies them without reading them.
 */
export async function makeHlsStreams(folder: string, totalBytes: number): Promise<HlsStreamFiles> {
  const configs = await fixtureConfigs();
  const seconds = totalBytes / (VIDEO_FRAME_BYTES * FRAME_RATE + AUDIO_FRAME_BYTES * 43);
  const videoFrames = Math.ceil(seconds * FRAME_RATE);
  const audioFrames = Math.ceil((seconds * AUDIO_SAMPLE_RATE) / AUDIO_FRAME_SAMPLES);
  const videoBody = noise(VIDEO_FRAME_BYTES, 'video');
  const audioBody = noise(AUDIO_FRAME_BYTES, 'audio');
  const videoBytes = await writeStream(folder, 'video', videoFrames / FRAME_RATE, (output) => {
    const source = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(source, { frameRate: FRAME_RATE });
    return async (index) => {
      if (index === videoFrames) return false;
      const key = index % KEY_FRAME_EVERY === 0;
      const packet = new EncodedPacket(
        videoFrame(videoBody, key),
        key ? 'key' : 'delta',
        index / FRAME_RATE,
        1 / FRAME_RATE,
      );
      await source.add(packet, index === 0 ? { decoderConfig: configs.video } : undefined);
      return true;
    };
  });
  const audioSeconds = (audioFrames * AUDIO_FRAME_SAMPLES) / AUDIO_SAMPLE_RATE;
  const audioBytes = await writeStream(folder, 'audio', audioSeconds, (output) => {
    const source = new EncodedAudioPacketSource('aac');
    output.addAudioTrack(source);
    const duration = AUDIO_FRAME_SAMPLES / AUDIO_SAMPLE_RATE;
    return async (index) => {
      if (index === audioFrames) return false;
      const packet = new EncodedPacket(audioBody, 'key', index * duration, duration);
      await source.add(packet, index === 0 ? { decoderConfig: configs.audio } : undefined);
      return true;
    };
  });
  const master = masterPlaylist(
    [
      {
        uri: 'video.m3u8',
        bandwidth: 2_500_000,
        resolution: '1280x720',
        codecs: `${configs.video.codec},${configs.audio.codec}`,
      },
    ],
    [{ uri: 'audio.m3u8' }],
  );
  const files = new Map(
    ['video.m3u8', 'video.m4s', 'audio.m3u8', 'audio.m4s'].map((name) => [
      name,
      join(folder, name),
    ]),
  );
  return { master, files, mediaBytes: videoBytes + audioBytes };
}

/** Serves a file from disk like a CDN: with its length, and one byte range when asked for. */
export function fileBytes(path: string, contentType: string): FakeHandler {
  return (request, response) => {
    const size = statSync(path).size;
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const base = { 'content-type': contentType, 'accept-ranges': 'bytes' };
    if (range === null) {
      response.writeHead(200, { ...base, 'content-length': size });
      sendFile(response, createReadStream(path));
      return;
    }
    const start = Number(range[1]);
    const end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    response.writeHead(206, {
      ...base,
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${size}`,
    });
    sendFile(response, createReadStream(path, { start, end }));
  };
}

/** A reader that goes away (a remux has read enough of an open range) closes the file too. */
function sendFile(response: ServerResponse, file: ReadStream): void {
  file.pipe(response);
  response.once('close', () => file.destroy());
}

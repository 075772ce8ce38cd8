/**
 * Turns an HLS video whose sound comes apart (video-only variants, an audio rendition, both as
 * fragmented MP4) into one ordinary MP4: the packets are copied as they are, never decoded, so
 * picture and sound keep their timestamps. Plain TypeScript: the desktop server and the phones
 * run the same code, each with its own fetch and its own place to write.
 */

import { parse, setOptions, types } from 'hls-parser';
import {
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  ReadableStreamSource,
  StreamTarget,
  type AudioCodec,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
  type StreamTargetChunk,
  type VideoCodec,
} from 'mediabunny';

import { isPlainServiceUrl, mediaDomain } from '../service_domains';

// A playlist that does not parse is refused rather than read in part.
setOptions({ strictMode: true, silent: true });

/** Why a remux was refused; the caller words it for the user. */
export class HlsRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HlsRefusal';
  }
}

/** Codecs (as the playlists write them, "avc1.64001f") that the platform plays. */
export type PlayableCodec = (codec: string) => boolean;

/** H.264 and AAC: what every browser, Android and iOS play from an MP4. */
export const commonlyPlayed: PlayableCodec = (codec) => /^(avc1|avc3)\.|^mp4a\.40\./i.test(codec);

export interface HlsProgress {
  /** Bytes that came in so far, over both streams. */
  bytes: number;
  /** What the playlists announce, when every segment gives its byte range; else null. */
  total: number | null;
}

export interface HlsRemuxOptions {
  /** Reaches the CDN: the server's outbound client, the phone's fetch. */
  fetch: typeof fetch;
  plays: PlayableCodec;
  signal?: AbortSignal;
  onProgress?: (progress: HlsProgress) => void;
  /** The most the streams may bring in together. */
  maxBytes?: number;
}

/** Where the MP4 goes: writes may go back (the header of the media is mended at the end). */
export interface RemuxSink {
  write(data: Uint8Array, position: number): Promise<void>;
}

/** The streams picked from a master playlist. */
export interface HlsChoice {
  video: string;
  /** null when the playlist offers no sound at all. */
  audio: string | null;
}

/**
 * What a stream's reader keeps must hold its largest segment (it reads a fragment's index
 * again after its media); more costs memory for nothing.
 */
const MIN_READ_CACHE_BYTES = 4 << 20;
const MAX_READ_CACHE_BYTES = 64 << 20;

/** True for an https address on the media CDN, the only place a stream may come from. */
export function isMediaCdnAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return isPlainServiceUrl(url) && url.hostname.toLowerCase().endsWith(`.${mediaDomain}`);
  } catch {
    return false;
  }
}

function cdnAddress(relative: string, base: string): string {
  let address: string;
  try {
    address = new URL(relative, base).href;
  } catch {
    throw new HlsRefusal(`The playlist names ${JSON.stringify(relative)}, not an address`);
  }
  if (!isMediaCdnAddress(address)) throw new HlsRefusal(`Refused: ${address} is off the CDN`);
  return address;
}

function area(variant: types.Variant): number {
  const { width = 0, height = 0 } = variant.resolution ?? {};
  return width * height;
}

function codecsOf(variant: types.Variant): string[] {
  return (variant.codecs ?? '')
    .split(',')
    .map((codec) => codec.trim())
    .filter((codec) => codec !== '');
}

/**
 * The variant with the largest picture (ties: the higher bandwidth) among those whose every
 * codec the platform plays, and the default rendition of its audio group (else its first).
 */
export function chooseStreams(master: string, masterUrl: string, plays: PlayableCodec): HlsChoice {
  const playlist = parsePlaylist(master);
  if (!playlist.isMasterPlaylist) throw new HlsRefusal('The playlist lists no variants');
  const playable = playlist.variants.filter((variant) => {
    const codecs = codecsOf(variant);
    return !variant.isIFrameOnly && codecs.length > 0 && codecs.every(plays);
  });
  const best = playable.reduce<types.Variant | null>(
    (chosen, variant) =>
      chosen === null ||
      area(variant) > area(chosen) ||
      (area(variant) === area(chosen) && variant.bandwidth > chosen.bandwidth)
        ? variant
        : chosen,
    null,
  );
  if (best === null) throw new HlsRefusal('No variant of the playlist is one this device plays');
  const sound = best.audio.find((rendition) => rendition.isDefault) ?? best.audio[0];
  if (sound !== undefined && sound.uri === undefined) {
    throw new HlsRefusal('The sound is inside the video stream, which is not taken apart here');
  }
  return {
    video: cdnAddress(best.uri, masterUrl),
    audio: sound?.uri === undefined ? null : cdnAddress(sound.uri, masterUrl),
  };
}

function parsePlaylist(text: string): types.MasterPlaylist | types.MediaPlaylist {
  try {
    return parse(text);
  } catch (error) {
    throw new HlsRefusal(`The playlist does not parse: ${String(error)}`);
  }
}

/** A run of bytes of one file; `length` null: the whole file. */
interface StreamPiece {
  address: string;
  offset: number;
  length: number | null;
}

/** What a stream is made of, in order: its init section, then its segments. */
interface StreamPlan {
  pieces: StreamPiece[];
  /** What the pieces hold, or null when one of them is a whole file of unknown size. */
  bytes: number | null;
  /** The largest segment, or null when one is a whole file of unknown size. */
  largestSegment: number | null;
}

function pieceOf(
  uri: string,
  byterange: { offset?: number; length: number } | undefined,
  base: string,
): StreamPiece {
  const address = cdnAddress(uri, base);
  if (byterange === undefined) return { address, offset: 0, length: null };
  return { address, offset: byterange.offset ?? 0, length: byterange.length };
}

/** `pieces` with every piece that goes on where the one before ends in one file joined to it. */
function joined(pieces: StreamPiece[]): StreamPiece[] {
  const runs: StreamPiece[] = [];
  for (const piece of pieces) {
    const last = runs.at(-1);
    const followsOn =
      last !== undefined &&
      last.length !== null &&
      piece.length !== null &&
      last.address === piece.address &&
      last.offset + last.length === piece.offset;
    if (followsOn) runs[runs.length - 1] = { ...last, length: last.length! + piece.length! };
    else runs.push(piece);
  }
  return runs;
}

/**
 * The pieces of a media playlist's stream: its init section once, then every segment, as one
 * fragmented MP4 file. Refuses segments that are not fragmented MP4 (no init section: MPEG-TS),
 * encrypted ones, more than one init section, and any address off the CDN.
 */
function streamPlan(text: string, playlistUrl: string): StreamPlan {
  const playlist = parsePlaylist(text);
  if (playlist.isMasterPlaylist || playlist.segments.length === 0) {
    throw new HlsRefusal('A stream playlist lists no segments');
  }
  const pieces: StreamPiece[] = [];
  let init: StreamPiece | null = null;
  for (const segment of playlist.segments) {
    if (segment.map === undefined || segment.map === null) {
      throw new HlsRefusal('The segments are not fragmented MP4');
    }
    if (segment.key !== undefined && segment.key !== null && segment.key.method !== 'NONE') {
      throw new HlsRefusal('The segments are encrypted');
    }
    const map = pieceOf(segment.map.uri, segment.map.byterange, playlistUrl);
    if (init === null) pieces.push((init = map));
    else if (init.address !== map.address || init.offset !== map.offset) {
      throw new HlsRefusal('The stream changes its init section');
    }
    pieces.push(pieceOf(segment.uri, segment.byterange, playlistUrl));
  }
  const sizes = pieces.map((piece) => piece.length);
  const known = sizes.includes(null) ? null : (sizes as number[]);
  return {
    pieces: joined(pieces),
    bytes: known && known.reduce((sum, size) => sum + size, 0),
    largestSegment: known && Math.max(...known.slice(1)),
  };
}

async function fetchText(fetchFn: typeof fetch, address: string, signal?: AbortSignal) {
  const response = await fetchFn(address, { signal });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new HlsRefusal(`The playlist address answered ${response.status}`);
  }
  return response.text();
}

/**
 * The stream's bytes, piece by piece, each asked for by its byte range and read once: what
 * comes in is what the remux needs, and `counted` hears each chunk.
 */
function streamBytes(
  plan: StreamPlan,
  options: HlsRemuxOptions,
  counted: (bytes: number) => void,
): ReadableStream<Uint8Array> {
  const { signal } = options;
  let index = 0;
  let body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** Bytes of the current answer still to pass over (a CDN that ignored the range) or to take. */
  let skip = 0;
  let left = Infinity;
  const next = async () => {
    const piece = plan.pieces[index++];
    const headers: Record<string, string> =
      piece.length === null
        ? {}
        : { range: `bytes=${piece.offset}-${piece.offset + piece.length - 1}` };
    const response = await options.fetch(piece.address, { headers, signal });
    const ranged = response.status === 206;
    if ((!ranged && response.status !== 200) || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new HlsRefusal(`A segment address answered ${response.status}`);
    }
    skip = ranged ? 0 : piece.offset;
    left = piece.length ?? Infinity;
    body = response.body.getReader();
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        signal?.throwIfAborted();
        if (body === null) {
          if (index === plan.pieces.length) return controller.close();
          await next();
        }
        const { done, value } = await body!.read();
        if (done) {
          if (left !== Infinity && left > 0) throw new HlsRefusal('A segment ended early');
          body = null;
          continue;
        }
        const passed = Math.min(skip, value.byteLength);
        skip -= passed;
        const taken = value.subarray(passed, passed + Math.min(left, value.byteLength - passed));
        left -= taken.byteLength;
        if (left === 0) {
          await body!.cancel().catch(() => undefined);
          body = null;
        }
        if (taken.byteLength === 0) continue;
        counted(taken.byteLength);
        controller.enqueue(taken);
        return;
      }
    },
    cancel: async () => {
      await body?.cancel().catch(() => undefined);
    },
  });
}

function streamInput(plan: StreamPlan, stream: ReadableStream<Uint8Array>): Input {
  const wanted = 2 * (plan.largestSegment ?? MAX_READ_CACHE_BYTES);
  const maxCacheSize = Math.min(MAX_READ_CACHE_BYTES, Math.max(MIN_READ_CACHE_BYTES, wanted));
  return new Input({
    // Read in order as it comes in: segments that are not fragmented MP4 cannot be read at all.
    formats: [MP4],
    source: new ReadableStreamSource(stream, { maxCacheSize }),
  });
}

interface Track<T extends InputVideoTrack | InputAudioTrack> {
  track: T;
  packets: AsyncGenerator<EncodedPacket, void, unknown>;
  next: IteratorResult<EncodedPacket, void>;
}

async function opened<T extends InputVideoTrack | InputAudioTrack>(
  track: T | null,
  kind: string,
  plays: PlayableCodec,
): Promise<Track<T>> {
  if (track === null) throw new HlsRefusal(`The ${kind} stream holds no ${kind} track`);
  const codec = await track.getCodecParameterString();
  if (codec === null || !plays(codec)) {
    throw new HlsRefusal(
      `The ${kind} stream's codec ${codec ?? 'unknown'} is not one this device plays`,
    );
  }
  const packets = new EncodedPacketSink(track).packets();
  return { track, packets, next: await packets.next() };
}

/**
 * Reads the master playlist at `masterUrl`, picks its streams (`chooseStreams`), and writes
 * one ordinary MP4 of them into `sink`, with no packet changed. Refuses (`HlsRefusal`)
 * segments that are not fragmented MP4, codecs the platform does not play and addresses off
 * the CDN. The picture goes out as it comes in; the sound is held whole meanwhile.
 */
export async function remuxHls(
  masterUrl: string,
  sink: RemuxSink,
  options: HlsRemuxOptions,
): Promise<void> {
  const { signal, plays, maxBytes } = options;
  if (!isMediaCdnAddress(masterUrl)) throw new HlsRefusal(`Refused: ${masterUrl} is off the CDN`);
  const choice = chooseStreams(await fetchText(options.fetch, masterUrl, signal), masterUrl, plays);
  const addresses = [choice.video, ...(choice.audio === null ? [] : [choice.audio])];
  const plans = await Promise.all(
    addresses.map(async (address) =>
      streamPlan(await fetchText(options.fetch, address, signal), address),
    ),
  );
  const total = plans.some((plan) => plan.bytes === null)
    ? null
    : plans.reduce((sum, plan) => sum + (plan.bytes ?? 0), 0);
  let bytes = 0;
  const counted = (more: number) => {
    bytes += more;
    if (maxBytes !== undefined && bytes > maxBytes) {
      throw new HlsRefusal(`Refused: the video is larger than ${maxBytes} bytes`);
    }
    options.onProgress?.({ bytes, total });
  };
  const inputs = plans.map((plan) => streamInput(plan, streamBytes(plan, options, counted)));
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: false }),
    // Unchunked, each write waits for the sink: a slow disk holds the remux back, not memory.
    target: new StreamTarget(sinkStream(sink)),
  });
  const stop = () => inputs.forEach((input) => input.dispose());
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const video = await opened(await inputs[0].getPrimaryVideoTrack(), 'video', plays);
    const audio =
      inputs[1] === undefined
        ? null
        : await opened(await inputs[1].getPrimaryAudioTrack(), 'audio', plays);
    const videoSource = new EncodedVideoPacketSource((await video.track.getCodec()) as VideoCodec);
    output.addVideoTrack(videoSource, { rotation: await video.track.getRotation() });
    const audioSource =
      audio === null
        ? null
        : new EncodedAudioPacketSource((await audio.track.getCodec()) as AudioCodec);
    if (audioSource !== null) output.addAudioTrack(audioSource);
    await output.start();
    // The sound first, whole (about 1 MB a minute): read side by side, the two streams' readers
    // keep far more of their bytes than either does alone.
    const sound = audio === null ? [] : await allPackets(audio, signal);
    inputs[1]?.dispose();
    await copyInterleaved(video, videoSource, audio && { ...audio, sound }, audioSource, signal);
    signal?.throwIfAborted();
    await output.finalize();
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw signal?.aborted ? signal.reason : error;
  } finally {
    signal?.removeEventListener('abort', stop);
    stop();
  }
}

async function allPackets(track: Track<InputAudioTrack>, signal?: AbortSignal) {
  const packets: EncodedPacket[] = [];
  for (let next = track.next; next.done !== true; next = await track.packets.next()) {
    signal?.throwIfAborted();
    packets.push(next.value);
  }
  return packets;
}

/** Both tracks' packets in time order, as the MP4 interleaves them, each with its codec set-up. */
async function copyInterleaved(
  video: Track<InputVideoTrack>,
  videoSource: EncodedVideoPacketSource,
  audio: { track: InputAudioTrack; sound: EncodedPacket[] } | null,
  audioSource: EncodedAudioPacketSource | null,
  signal?: AbortSignal,
): Promise<void> {
  const videoConfig = await video.track.getDecoderConfig();
  const audioConfig = (await audio?.track.getDecoderConfig()) ?? undefined;
  if (videoConfig === null) throw new HlsRefusal('The video stream has no codec set-up');
  const sound = audio?.sound ?? [];
  let heard = 0;
  const addSoundUntil = async (timestamp: number) => {
    for (; heard < sound.length && sound[heard].timestamp < timestamp; heard++) {
      await audioSource!.add(
        sound[heard],
        heard === 0 ? { decoderConfig: audioConfig } : undefined,
      );
    }
  };
  let first = true;
  for (let next = video.next; next.done !== true; next = await video.packets.next()) {
    signal?.throwIfAborted();
    await addSoundUntil(next.value.timestamp);
    await videoSource.add(next.value, first ? { decoderConfig: videoConfig } : undefined);
    first = false;
  }
  await addSoundUntil(Infinity);
}

function sinkStream(sink: RemuxSink): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({
    write: (chunk) => sink.write(chunk.data, chunk.position),
  });
}

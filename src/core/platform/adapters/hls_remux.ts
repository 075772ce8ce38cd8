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
  HLS,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  UrlSource,
  type AudioCodec,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
  type StreamTargetChunk,
  type VideoCodec,
} from 'mediabunny';

import { mediaDomain } from '../service_domains';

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
  codecs: string[];
}

// Big enough for few writes, small enough to bound what a save holds.
const WRITE_CHUNK_BYTES = 1 << 20;
/** What each stream's reader may keep cached; its default is 64 MiB. */
const READ_CACHE_BYTES = 8 << 20;

/** True for an https address on the media CDN, the only place a stream may come from. */
export function isMediaCdnAddress(address: string): boolean {
  try {
    const url = new URL(address);
    const host = url.hostname.toLowerCase();
    const labels = host.split('.');
    return (
      url.protocol === 'https:' &&
      url.port === '' &&
      !url.username &&
      !url.password &&
      host.endsWith(`.${mediaDomain}`) &&
      labels.length === 3
    );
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
    codecs: codecsOf(best),
  };
}

function parsePlaylist(text: string): types.MasterPlaylist | types.MediaPlaylist {
  try {
    return parse(text);
  } catch (error) {
    throw new HlsRefusal(`The playlist does not parse: ${String(error)}`);
  }
}

/**
 * The bytes a media playlist's segments and init sections span, or null when one has no
 * byte range; refuses segments that are not fragmented MP4 (no init section: MPEG-TS) and any
 * address off the CDN.
 */
export function mediaBytes(text: string, playlistUrl: string): number | null {
  const playlist = parsePlaylist(text);
  if (playlist.isMasterPlaylist || playlist.segments.length === 0) {
    throw new HlsRefusal('A stream playlist lists no segments');
  }
  let total: number | null = 0;
  const maps = new Set<string>();
  for (const segment of playlist.segments) {
    if (segment.map === undefined || segment.map === null) {
      throw new HlsRefusal('The segments are not fragmented MP4');
    }
    if (segment.key !== undefined && segment.key !== null && segment.key.method !== 'NONE') {
      throw new HlsRefusal('The segments are encrypted');
    }
    cdnAddress(segment.uri, playlistUrl);
    const map = segment.map;
    const mapAddress = cdnAddress(map.uri, playlistUrl);
    const mapKey = `${mapAddress} ${map.byterange?.offset ?? ''}`;
    if (!maps.has(mapKey)) {
      maps.add(mapKey);
      total = map.byterange && total !== null ? total + map.byterange.length : null;
    }
    total = segment.byterange && total !== null ? total + segment.byterange.length : null;
  }
  return total;
}

async function fetchText(fetchFn: typeof fetch, address: string, signal?: AbortSignal) {
  const response = await fetchFn(address, { signal });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new HlsRefusal(`The playlist address answered ${response.status}`);
  }
  return response.text();
}

/** Counts what the streams bring in and refuses every address off the CDN. */
function countingFetch(options: HlsRemuxOptions, counted: (bytes: number) => void): typeof fetch {
  return async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!isMediaCdnAddress(address)) throw new HlsRefusal(`Refused: ${address} is off the CDN`);
    options.signal?.throwIfAborted();
    const given = init?.signal;
    const signal =
      options.signal && given
        ? AbortSignal.any([options.signal, given])
        : (options.signal ?? given);
    const response = await options.fetch(address, { ...init, signal });
    if (response.body === null) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        counted(value.byteLength);
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

function streamInput(address: string, fetchFn: typeof fetch): Input {
  return new Input({
    // Segments that are not fragmented MP4 cannot be read at all.
    formats: [HLS, MP4],
    source: new UrlSource(address, {
      fetchFn,
      // A failed request fails the remux; the user asks again.
      getRetryDelay: () => null,
      maxCacheSize: READ_CACHE_BYTES,
    }),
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
 * the CDN. Memory stays bounded whatever the length: packets go out as they come in.
 */
export async function remuxHls(
  masterUrl: string,
  sink: RemuxSink,
  options: HlsRemuxOptions,
): Promise<void> {
  const { signal, plays, maxBytes } = options;
  if (!isMediaCdnAddress(masterUrl)) throw new HlsRefusal(`Refused: ${masterUrl} is off the CDN`);
  const choice = chooseStreams(await fetchText(options.fetch, masterUrl, signal), masterUrl, plays);
  const streams = [choice.video, ...(choice.audio === null ? [] : [choice.audio])];
  const totals = await Promise.all(
    streams.map(async (address) =>
      mediaBytes(await fetchText(options.fetch, address, signal), address),
    ),
  );
  const total = totals.some((bytes) => bytes === null)
    ? null
    : totals.reduce<number>((sum, bytes) => sum + (bytes ?? 0), 0);
  let bytes = 0;
  const fetchFn = countingFetch(options, (more) => {
    bytes += more;
    if (maxBytes !== undefined && bytes > maxBytes) {
      throw new HlsRefusal(`Refused: the video is larger than ${maxBytes} bytes`);
    }
    options.onProgress?.({ bytes: total === null ? bytes : Math.min(bytes, total), total });
  });
  const inputs = streams.map((address) => streamInput(address, fetchFn));
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: false }),
    target: new StreamTarget(sinkStream(sink), { chunked: true, chunkSize: WRITE_CHUNK_BYTES }),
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
    await copyInterleaved(video, videoSource, audio, audioSource, signal);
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

/** Both tracks' packets in time order, as the MP4 interleaves them, each with its codec set-up. */
async function copyInterleaved(
  video: Track<InputVideoTrack>,
  videoSource: EncodedVideoPacketSource,
  audio: Track<InputAudioTrack> | null,
  audioSource: EncodedAudioPacketSource | null,
  signal?: AbortSignal,
): Promise<void> {
  const videoConfig = await video.track.getDecoderConfig();
  const audioConfig = (await audio?.track.getDecoderConfig()) ?? undefined;
  if (videoConfig === null) throw new HlsRefusal('The video stream has no codec set-up');
  let videoFirst = true;
  let audioFirst = true;
  for (;;) {
    signal?.throwIfAborted();
    const videoPacket = video.next.done ? null : video.next.value;
    const audioPacket = audio === null || audio.next.done ? null : audio.next.value;
    if (videoPacket === null && audioPacket === null) return;
    if (
      audioPacket === null ||
      (videoPacket !== null && videoPacket.timestamp <= audioPacket.timestamp)
    ) {
      await videoSource.add(videoPacket!, videoFirst ? { decoderConfig: videoConfig } : undefined);
      videoFirst = false;
      video.next = await video.packets.next();
    } else {
      await audioSource!.add(audioPacket, audioFirst ? { decoderConfig: audioConfig } : undefined);
      audioFirst = false;
      audio!.next = await audio!.packets.next();
    }
  }
}

function sinkStream(sink: RemuxSink): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({
    write: (chunk) => sink.write(chunk.data, chunk.position),
  });
}

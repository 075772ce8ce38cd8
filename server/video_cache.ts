import { EventEmitter } from 'node:events';
import { lstat, mkdir, open, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { HlsProgress } from '../src/core/platform/adapters/hls_remux';
import { isPlaylistAddress } from '../src/core/platform/adapters/video_address';
import { wholeVideoFault, type RandomAccessFile } from '../src/core/platform/adapters/whole_video';
import { hiddenPartialPath } from './album';
import { byteLimit } from './byte_limit';
import { HttpFailure } from './http_failure';
import { asTransferError, header, type OutboundClient, type UpstreamResponse } from './outbound';
import { outboundFetch } from './outbound_fetch';
import { serviceUrl } from './outbound_policy';
import { DEFAULT_RATE_FLOOR, rateFloor, type RateFloor } from './rate_floor';
import { Slots } from './save_slots';
import { peekHead, startsWithFtypBox, videoTypeOf } from './video_type';

// Fewer, larger disk writes: with the 16 kB default a save runs at a third of the network's pace.
const WRITE_BUFFER_BYTES = 4 << 20;
const READ_CHUNK_BYTES = 1 << 20;
/** Enough for the size of the first MP4 box and its "ftyp" type. */
const FTYP_HEAD_BYTES = 8;

export interface VideoCacheOptions {
  albumDir: string;
  maxVideoBytes: number;
  /** Downloads running at once; each holds a write buffer and a network stream. */
  maxDownloads: number;
  /** How long a download nobody saves is kept (the page that started it may have gone). */
  unclaimedMs?: number;
  /** How long the player may still read a saved video from its album file. */
  servedMs?: number;
  /** The slowest a download may come in for long. */
  rateFloor?: RateFloor;
  /** The most the partial files no save has taken may hold together; the oldest goes first. */
  unclaimedBytes?: number;
}

/** Downloads one client may have started ahead of a save: the page asks for the one it shows. */
export const MAX_PREFETCHES_PER_CLIENT = 2;
const DEFAULT_UNCLAIMED_BYTES = 1024 ** 3;

/**
 * One download of one video address into a hidden partial file of the album folder. Its bytes
 * are read back through the file handle it was written with, never by name again: another user
 * who may write to the album folder could put another file, or a link, in place of that name.
 */
export class CachedVideo {
  bytes = 0;
  /** Where the bytes are: the partial file, then the album file once the video is saved. */
  path: string;
  state: 'downloading' | 'complete' | 'failed' | 'saved' = 'downloading';
  /** Taken by a save: the next save of the address downloads anew. */
  claimed = false;
  failure: unknown;
  /** For a video made from an HLS playlist: what its streams brought in so far. */
  private fetched: HlsProgress | null = null;
  private readonly events = new EventEmitter();
  private readonly stop = new AbortController();
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private fileClosed: Promise<void> | undefined;

  constructor(
    readonly url: string,
    /** The file's size, when known; a remuxed video's once it is whole. */
    public total: number | null,
    readonly contentType: string,
    partialPath: string,
    /** The partial file, made by this download, open for writing and reading. */
    readonly file: FileHandle,
    /**
     * Made from an HLS playlist: its file is written out of order and plays only once whole, so
     * readers wait for that.
     */
    readonly remuxed = false,
  ) {
    this.path = partialPath;
    this.events.setMaxListeners(0);
  }

  /** Once nothing reads the video any more. */
  closeFile(): Promise<void> {
    this.fileClosed ??= this.file.close().catch(() => undefined);
    return this.fileClosed;
  }

  /** True while `path` names this video's own file (the user may have moved or changed it). */
  async ownsPath(): Promise<boolean> {
    try {
      const [named, own] = await Promise.all([lstat(this.path), this.file.stat()]);
      return named.ino === own.ino && named.dev === own.dev && named.size === this.bytes;
    } catch {
      return false;
    }
  }

  get signal(): AbortSignal {
    return this.stop.signal;
  }

  abort(): void {
    this.stop.abort();
  }

  /** Runs `expire` after `ms` unless kept first; a new call replaces the old one. */
  expireAfter(ms: number, expire: () => void): void {
    this.keep();
    this.expiry = setTimeout(expire, ms);
    this.expiry.unref();
  }

  keep(): void {
    clearTimeout(this.expiry);
  }

  /** Hears the bytes written so far; returns what stops it hearing. */
  onBytes(listener: (bytes: number) => void): () => void {
    this.events.on('bytes', listener);
    return () => this.events.off('bytes', listener);
  }

  setBytes(bytes: number): void {
    this.bytes = bytes;
    this.events.emit('bytes', bytes);
  }

  /** What a save shows: the bytes that came in of those to come (null: not known). */
  get transferred(): HlsProgress {
    return this.fetched ?? { bytes: this.bytes, total: this.total };
  }

  setFetched(progress: HlsProgress): void {
    this.fetched = progress;
    this.events.emit('fetched');
  }

  /** Hears `transferred` change; returns what stops it hearing. */
  onTransfer(listener: (progress: HlsProgress) => void): () => void {
    const tell = () => listener(this.transferred);
    const event = this.remuxed ? 'fetched' : 'bytes';
    this.events.on(event, tell);
    return () => this.events.off(event, tell);
  }

  settle(state: 'complete' | 'failed', failure?: unknown): void {
    this.failure = failure;
    this.state = state;
    this.events.emit('settled');
  }

  /** Resolves once more than `position` bytes are there or the download stopped growing. */
  whenPast(position: number): Promise<void> {
    return this.when(() => this.bytes > position || this.state !== 'downloading');
  }

  /** Resolves when every byte is there; fails as the download failed. */
  async finished(): Promise<void> {
    await this.when(() => this.state !== 'downloading');
    this.throwIfFailed();
  }

  throwIfFailed(): void {
    if (this.state === 'failed') throw this.failure;
  }

  private when(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!done()) return;
        this.events.off('bytes', check);
        this.events.off('settled', check);
        resolve();
      };
      this.events.on('bytes', check);
      this.events.on('settled', check);
    });
  }
}

interface Download {
  started: Promise<CachedVideo>;
  video?: CachedVideo;
}

/**
 * The video of an address is downloaded once and shared: the thumbnail's frame is read from the
 * bytes that arrived so far while the same file goes on to become the saved video. Keyed by the
 * video address; a video taken by a save is not handed to the next save, which downloads anew.
 */
export class VideoCache {
  /** Downloads no save has taken yet. */
  private readonly downloads = new Map<string, Download>();
  /** Videos taken by a save, still readable for the player. */
  private readonly taken = new Map<string, CachedVideo>();
  /** Why the last download of an address failed, until it is asked for again. */
  private readonly failures = new Map<string, unknown>();
  private readonly unclaimedMs: number;
  private readonly servedMs: number;
  private readonly unclaimedBytes: number;
  private readonly slots: Slots;
  /** The addresses each client started ahead of a save, oldest first. */
  private readonly prefetched = new Map<string, string[]>();

  constructor(
    private readonly outbound: OutboundClient,
    private readonly options: VideoCacheOptions,
  ) {
    this.unclaimedMs = options.unclaimedMs ?? 60_000;
    this.servedMs = options.servedMs ?? 10 * 60_000;
    this.unclaimedBytes = options.unclaimedBytes ?? DEFAULT_UNCLAIMED_BYTES;
    this.slots = new Slots(options.maxDownloads);
  }

  /**
   * The download of `url` that no save has taken, started when there is none. Resolves once
   * the CDN answered with a video; fails with the reason it did not. `signal` gives up a
   * download still waiting for its turn or for the CDN's answer.
   */
  open(url: string, signal?: AbortSignal): Promise<CachedVideo> {
    const key = serviceUrl(url).href;
    const running = this.downloads.get(key);
    if (running !== undefined) return running.started;
    this.failures.delete(key);
    const download: Download = { started: this.start(key, signal) };
    this.downloads.set(key, download);
    download.started.then(
      (video) => (download.video = video),
      () => this.downloads.get(key) === download && this.downloads.delete(key),
    );
    return download.started;
  }

  /**
   * `open` for a client that wants the video ahead of its save (for the thumbnail). Past
   * `MAX_PREFETCHES_PER_CLIENT`, the client's oldest such download goes, unless a save took it.
   */
  prefetch(url: string, client: string, signal?: AbortSignal): Promise<CachedVideo> {
    const key = serviceUrl(url).href;
    const keys = (this.prefetched.get(client) ?? []).filter((known) => known !== key);
    keys.push(key);
    this.prefetched.set(client, keys);
    for (const dropped of keys.splice(0, Math.max(0, keys.length - MAX_PREFETCHES_PER_CLIENT))) {
      void this.drop(dropped);
    }
    return this.open(key, signal);
  }

  /**
   * Why the last download of `url` failed, while nothing downloads it anew: a player reading it
   * through the relay then fails with it, rather than wait on a download of its own.
   */
  failureOf(url: string): unknown {
    try {
      return this.failures.get(serviceUrl(url).href);
    } catch {
      return undefined;
    }
  }

  /** A video whose bytes can be read now, downloading or saved, without starting anything. */
  async readable(url: string): Promise<CachedVideo | undefined> {
    let key: string;
    try {
      key = serviceUrl(url).href;
    } catch {
      return undefined;
    }
    const running = await this.downloads.get(key)?.started.catch(() => undefined);
    // A remux is read once whole: until then its file has no index.
    if (running?.remuxed) await running.finished().catch(() => undefined);
    if (running !== undefined && running.state !== 'failed') return running;
    const taken = this.taken.get(key);
    if (taken === undefined || taken.state === 'failed') return undefined;
    if (taken.state !== 'saved') return taken;
    // The user may have moved or changed the album file meanwhile.
    if (taken.total !== null && (await taken.ownsPath())) return taken;
    this.taken.delete(key);
    void taken.closeFile();
    return undefined;
  }

  /**
   * The download of `url` that runs or is whole but not yet saved, for a page that waits on it
   * (undefined: none). One no save took is kept meanwhile: its page is there. `release` gives
   * it its time anew.
   */
  async waitedOn(url: string): Promise<{ video: CachedVideo; release: () => void } | undefined> {
    const key = serviceUrl(url).href;
    const video =
      (await this.downloads.get(key)?.started.catch(() => undefined)) ?? this.taken.get(key);
    if (video === undefined || video.state === 'failed' || video.state === 'saved') {
      return undefined;
    }
    if (video.claimed) return { video, release: () => undefined };
    video.keep();
    const release = () => {
      if (!video.claimed && this.downloads.get(key)?.video === video) this.expireUnlessSaved(video);
    };
    return { video, release };
  }

  /**
   * Takes `video` for one save: once every byte is there, `claimName` links the partial file
   * into the album under a free name, and the partial goes. A video another save took already
   * is downloaded anew.
   */
  async save(
    video: CachedVideo,
    claimName: (partialPath: string) => Promise<string>,
  ): Promise<string> {
    if (video.claimed) return this.save(await this.open(video.url), claimName);
    video.claimed = true;
    video.keep();
    this.forget(video);
    this.taken.set(video.url, video);
    await video.finished();
    const partialPath = video.path;
    const name = await claimName(partialPath);
    video.path = join(this.options.albumDir, name);
    await unlink(partialPath).catch(() => undefined);
    // The name was linked by path: it must have linked the file this download wrote.
    if (!(await video.ownsPath())) {
      await unlink(video.path).catch(() => undefined);
      await video.closeFile();
      throw new HttpFailure('The partial file was replaced while the video came in', 502);
    }
    video.state = 'saved';
    video.expireAfter(this.servedMs, () => {
      this.forget(video);
      void video.closeFile();
    });
    return name;
  }

  /** Stops the download of `url` that no save has taken, if any, and removes what it wrote. */
  async drop(url: string): Promise<void> {
    const download = this.downloads.get(serviceUrl(url).href);
    const video = await download?.started.catch(() => undefined);
    if (video !== undefined && !video.claimed) await this.discard(video);
  }

  /** Stops the download of `video` and removes what it wrote. */
  async discard(video: CachedVideo): Promise<void> {
    this.forget(video);
    video.keep();
    video.abort();
    await video.finished().catch(() => undefined);
    if (video.state !== 'saved') await unlink(video.path).catch(() => undefined);
    await video.closeFile();
  }

  /** Stops every download; their partial files go. */
  async close(): Promise<void> {
    const downloads = await Promise.all(
      [...this.downloads.values()].map(({ started }) => started.catch(() => undefined)),
    );
    const videos = [...downloads, ...this.taken.values()];
    await Promise.all(videos.map((video) => video && this.discard(video)));
  }

  /** Past the bound on unclaimed bytes, the oldest unclaimed download goes. */
  private keepWithinBudget(): void {
    const unclaimed = [...this.downloads.values()]
      .map(({ video }) => video)
      .filter((video): video is CachedVideo => video !== undefined && !video.claimed);
    const bytes = unclaimed.reduce((sum, video) => sum + video.bytes, 0);
    if (bytes > this.unclaimedBytes && unclaimed.length > 0) void this.discard(unclaimed[0]);
  }

  private forget(video: CachedVideo): void {
    if (this.downloads.get(video.url)?.video === video) this.downloads.delete(video.url);
    if (this.taken.get(video.url) === video) this.taken.delete(video.url);
  }

  private async start(url: string, signal?: AbortSignal): Promise<CachedVideo> {
    const { maxVideoBytes } = this.options;
    const release = await this.slots.take(signal);
    try {
      const stop = new AbortController();
      const asked = signal === undefined ? stop.signal : AbortSignal.any([stop.signal, signal]);
      let video: CachedVideo;
      if (isPlaylistAddress(url)) {
        signal?.throwIfAborted();
        video = await this.remux(url, stop);
      } else {
        const upstream = await this.outbound.get(url, { signal: asked });
        const { body, total } = await videoBody(upstream, maxVideoBytes);
        video = await this.download(url, upstream, body, total, stop);
      }
      void video
        .finished()
        .catch(() => undefined)
        .finally(release);
      return video;
    } catch (error) {
      release();
      throw error;
    }
  }

  /** A hidden partial file of its own in the album, made here: never an existing name or a link. */
  private async partialFile(): Promise<{ partialPath: string; file: FileHandle }> {
    await mkdir(this.options.albumDir, { recursive: true });
    const partialPath = hiddenPartialPath(this.options.albumDir);
    return { partialPath, file: await open(partialPath, 'wx+') };
  }

  /**
   * The video of an HLS playlist, made into one MP4 in the partial file as its streams come
   * in; whole once checked as a download is.
   */
  private async remux(url: string, stop: AbortController): Promise<CachedVideo> {
    const { partialPath, file } = await this.partialFile();
    const video = new CachedVideo(url, null, 'video/mp4', partialPath, file, true);
    video.signal.addEventListener('abort', () => stop.abort());
    video.onBytes(() => this.keepWithinBudget());
    const sink = {
      write: async (data: Uint8Array, position: number) => {
        for (let offset = 0; offset < data.length;) {
          const { bytesWritten } = await file.write(
            data,
            offset,
            data.length - offset,
            position + offset,
          );
          offset += bytesWritten;
        }
        video.setBytes(Math.max(video.bytes, position + data.length));
      },
    };
    // Loaded on the first playlist: the container library is most of the server's code.
    import('../src/core/platform/adapters/hls_remux')
      .then(({ remuxHls, commonlyPlayed }) =>
        remuxHls(url, sink, {
          fetch: outboundFetch(this.outbound),
          plays: commonlyPlayed,
          signal: stop.signal,
          maxBytes: this.options.maxVideoBytes,
          onProgress: (progress) => video.setFetched(progress),
        }),
      )
      .then(async () => {
        const fault = await wholeVideoFault(await fileForReading(file));
        if (fault !== null) throw new HttpFailure(`The video is not whole: ${fault}`, 502);
        video.total = video.bytes;
        video.settle('complete');
      })
      .catch((error: unknown) => this.fail(video, asTransferError(error, new URL(url))));
    this.expireUnlessSaved(video);
    return video;
  }

  /** Nobody may come to save it: the page that asked for the thumbnail can be gone. */
  private expireUnlessSaved(video: CachedVideo): void {
    video.expireAfter(this.unclaimedMs, () => void this.discard(video));
  }

  /** Ends a download that failed: its partial goes, and its failure is told for a while. */
  private async fail(video: CachedVideo, failure: unknown): Promise<void> {
    const { url } = video;
    // Told before it is forgotten, so that no player in between goes to the CDN itself.
    this.failures.set(url, failure);
    this.forget(video);
    await unlink(video.path).catch(() => undefined);
    await video.closeFile();
    setTimeout(() => {
      if (this.failures.get(url) === failure) this.failures.delete(url);
    }, this.unclaimedMs).unref();
    video.settle('failed', failure);
  }

  private async download(
    url: string,
    upstream: UpstreamResponse,
    body: Readable,
    total: number | null,
    stop: AbortController,
  ): Promise<CachedVideo> {
    const { maxVideoBytes } = this.options;
    const contentType = videoTypeOf(header(upstream.headers, 'content-type'));
    const { partialPath, file } = await this.partialFile();
    const video = new CachedVideo(
      url,
      total,
      contentType.kind === 'video' ? contentType.contentType : 'video/mp4',
      partialPath,
      file,
    );
    video.signal.addEventListener('abort', () => stop.abort());
    video.onBytes(() => this.keepWithinBudget());
    const counter = byteLimit(
      maxVideoBytes,
      `Refused: the video is larger than ${maxVideoBytes} bytes`,
    );
    const { minBytesPerSecond, windowMs } = this.options.rateFloor ?? DEFAULT_RATE_FLOOR;
    const trickle = rateFloor(
      { minBytesPerSecond, windowMs },
      `The video came in at under ${minBytesPerSecond} bytes/s for ${windowMs / 1000} s`,
    );
    pipeline(body, trickle, counter, fileWriter(video), { signal: stop.signal })
      .then(async () => {
        if (counter.bytes === 0) {
          throw new HttpFailure('The video address answered with no bytes', 502);
        }
        if (total !== null && counter.bytes !== total) {
          throw new HttpFailure(
            `The video transfer ended after ${counter.bytes} of ${total} bytes`,
            502,
          );
        }
        // An answer without a length that was cut short ends as cleanly as a whole one.
        const fault = await wholeVideoFault(await fileForReading(video.file));
        if (fault !== null) throw new HttpFailure(`The video is not whole: ${fault}`, 502);
        video.settle('complete');
      })
      .catch((error: unknown) => this.fail(video, asTransferError(error, upstream.url)));
    this.expireUnlessSaved(video);
    return video;
  }
}

/**
 * The body of a video answer and its announced size, or a refusal (with nothing read past its
 * first bytes) for a failed status, a size over the bound, or anything that is not a video: a
 * page, an image, or generic bytes that do not begin as an MP4 file does.
 */
async function videoBody(
  upstream: UpstreamResponse,
  maxVideoBytes: number,
): Promise<{ body: Readable; total: number | null }> {
  const refuse = async (message: string) => {
    // Read off (up to a bound) rather than cut, so the connection can serve the next request.
    await upstream.body.dump().catch(() => undefined);
    return new HttpFailure(message, 502, 'videoDownload');
  };
  if (upstream.statusCode !== 200) {
    throw await refuse(`The video address answered ${upstream.statusCode}`);
  }
  const announced = header(upstream.headers, 'content-length');
  const total = announced === undefined ? null : Number(announced);
  if (total !== null && total > maxVideoBytes) {
    throw await refuse(`Refused: the video is larger than ${maxVideoBytes} bytes`);
  }
  const contentType = header(upstream.headers, 'content-type');
  const verdict = videoTypeOf(contentType);
  if (verdict.kind === 'video') return { body: upstream.body, total };
  if (verdict.kind === 'other') {
    throw await refuse(`The video address answered with ${contentType ?? 'no type'}, not a video`);
  }
  const { head, body } = await peekHead(upstream.body, FTYP_HEAD_BYTES).catch((error: unknown) => {
    throw asTransferError(error, upstream.url);
  });
  if (!startsWithFtypBox(head)) {
    body.destroy();
    throw await refuse('The video address answered with bytes that are not a video');
  }
  return { body, total };
}

/**
 * Writes into the video's partial file and counts a byte only once it is on disk, so readers
 * never run ahead of the file. Chunks that come in while a write runs go out together.
 */
function fileWriter(video: CachedVideo): Writable {
  const write = async (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length;) {
      const { bytesWritten } = await video.file.write(
        chunk,
        offset,
        chunk.length - offset,
        video.bytes,
      );
      offset += bytesWritten;
      video.setBytes(video.bytes + bytesWritten);
    }
  };
  const settle = (done: (error?: Error | null) => void) => (error?: unknown) =>
    done(error instanceof Error ? error : error === undefined ? null : new Error(String(error)));
  return new Writable({
    highWaterMark: WRITE_BUFFER_BYTES,
    write(chunk: Buffer, _encoding, done) {
      write(chunk).then(() => done(), settle(done));
    },
    writev(chunks, done) {
      write(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer))).then(
        () => done(),
        settle(done),
      );
    },
  });
}

/** `file` as the whole-video check reads it; it stays open for the video's readers. */
async function fileForReading(file: FileHandle): Promise<RandomAccessFile> {
  const { size } = await file.stat();
  return {
    size,
    read: async (offset, length) => {
      const bytes = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await file.read(bytes, 0, bytes.length, offset);
      return bytes.subarray(0, bytesRead);
    },
    close: async () => undefined,
  };
}

/**
 * Reads `[start, end]` of `video` as it arrives: waits for bytes not yet written and ends early
 * only when the download failed.
 */
export async function* readRange(
  video: CachedVideo,
  start: number,
  end: number,
): AsyncGenerator<Buffer> {
  for (let position = start; position <= end;) {
    await video.whenPast(position);
    video.throwIfFailed();
    const available = Math.min(end + 1, video.bytes) - position;
    const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, available));
    const { bytesRead } = await video.file.read(chunk, 0, chunk.length, position);
    if (bytesRead === 0) throw new Error(`The cached video ended at ${position} bytes`);
    position += bytesRead;
    yield chunk.subarray(0, bytesRead);
  }
}

import { Logger } from '../../../errors/logger';
import {
  DesktopApi,
  mediaUrl,
  type ApiError,
  type ThumbnailStoreResponse,
  type VideoSaveProgress,
  type VideoSaveRequest,
  type VideoWholeResponse,
} from '../../desktop_api';
import type { ThumbnailRequest, VideoThumbnailer } from '../../platform_services';
import { thumbnailSize, type Size } from '../thumbnail_size';
import { isPlaylistAddress } from '../video_address';
import {
  apiFailure,
  deleteOnServer,
  type DesktopServer,
  jsonLines,
  postJsonToServer,
  postToServer,
  servingOrigin,
} from './desktop_server';
import { ServerVideoDownloads } from './server_video_downloads';

const log = new Logger('BrowserThumbnailer');

export const FRAME_TIMEOUT_MS = 15_000;

type ProgressLine = Partial<VideoSaveProgress & VideoWholeResponse & ApiError>;

/** Draws the video's frame at `timeMs` as a JPEG no larger than the request allows. */
export type FrameGrabber = (source: string, request: ThumbnailRequest) => Promise<Blob>;

/**
 * The browser draws the frame of the video (read through the server, which makes it same-origin
 * so the canvas may be exported, and shares one download with the save) and the server stores
 * the image. When that download fails, the server's relay says so and the frame fails with it;
 * a frame that never comes is given up after `timeoutMs`. A video made from a playlist plays
 * only once the server made all of it, so its frame is asked for then: however long that
 * takes while it comes in, but not after `timeoutMs` without a byte. A thumbnail is a nicety:
 * any failure gives none and the download goes on.
 */
export class BrowserThumbnailer implements VideoThumbnailer {
  constructor(
    private readonly grabFrame: FrameGrabber = grabVideoFrame,
    private readonly server: DesktopServer = servingOrigin,
    private readonly timeoutMs = FRAME_TIMEOUT_MS,
    private readonly downloads = new ServerVideoDownloads(server),
  ) {}

  /** The page's thumbnailer, taking the downloads the page's saver started. */
  static sharing(
    downloads: ServerVideoDownloads,
    timeoutMs = FRAME_TIMEOUT_MS,
  ): BrowserThumbnailer {
    return new BrowserThumbnailer(grabVideoFrame, servingOrigin, timeoutMs, downloads);
  }

  async createThumbnail(request: ThumbnailRequest): Promise<string | null> {
    if (request.videoUrl === '') return null;
    try {
      // The one download of the video that the save then takes over (started by the saver
      // ahead, or now); the frame is read from the bytes the server has so far.
      await untilAborted(this.downloads.take(request.videoUrl), request.signal);
      if (isPlaylistAddress(request.videoUrl)) await this.untilWhole(request);
      const image = await untilAborted(
        withTimeout(this.grabFrame(mediaUrl(request.videoUrl), request), this.timeoutMs),
        request.signal,
      );
      const response = await postToServer(
        this.server,
        DesktopApi.thumbnailStore,
        image,
        'image/jpeg',
      );
      return ((await response.json()) as ThumbnailStoreResponse).path;
    } catch (error) {
      log.warn('no thumbnail:', error);
      return null;
    }
  }

  /** Waits for the server's download of the video to be whole, telling how far it came. */
  private async untilWhole({ videoUrl, onProgress, signal }: ThumbnailRequest): Promise<void> {
    const stalled = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartBound = () => {
      clearTimeout(timer);
      const stop = () => stalled.abort(new Error('The video stopped coming in'));
      timer = setTimeout(stop, this.timeoutMs);
    };
    const given = signal === undefined ? stalled.signal : AbortSignal.any([signal, stalled.signal]);
    restartBound();
    try {
      const request: VideoSaveRequest = { url: videoUrl };
      const answer = await postJsonToServer(this.server, DesktopApi.videoProgress, request, given);
      let last: ProgressLine | undefined;
      for await (const line of jsonLines<ProgressLine>(answer)) {
        restartBound();
        last = line;
        if (typeof line.bytes === 'number') {
          onProgress?.({ bytes: line.bytes, total: line.total ?? null });
        }
      }
      if (last?.whole !== true) throw apiFailure(last ?? {}, 'The video did not come whole');
    } catch (error) {
      throw given.aborted ? given.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks the server to remove it, by name only. */
  async deleteThumbnail(path: string): Promise<void> {
    if (!path.startsWith(DesktopApi.thumbnailsPrefix)) return;
    const name = path.slice(DesktopApi.thumbnailsPrefix.length);
    await deleteOnServer(
      this.server,
      `${DesktopApi.thumbnailDeletePrefix}${encodeURIComponent(name)}`,
    );
  }
}

/** `work`, or its caller's giving up, whichever comes first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  signal.throwIfAborted();
  let stop: () => void = () => {};
  const aborted = new Promise<never>((_, reject) => {
    stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
  });
  return Promise.race([work, aborted]).finally(() => signal.removeEventListener('abort', stop));
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The video frame took too long')), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function grabVideoFrame(source: string, request: ThumbnailRequest): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  try {
    await showFrameAt(video, source, request.timeMs / 1000);
    return drawnJpeg(video, { width: video.videoWidth, height: video.videoHeight }, request);
  } finally {
    // Stops the download of the rest of the video.
    video.removeAttribute('src');
    video.load();
  }
}

/** `picture`, scaled down as the request allows, as a JPEG. */
function drawnJpeg(picture: CanvasImageSource, size: Size, request: ThumbnailRequest): Blob {
  const { width, height } = thumbnailSize(size, request.maxWidth, request.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to draw the frame on');
  context.drawImage(picture, 0, 0, width, height);
  // Encoded at once: `toBlob` waits for an idle moment, and a page showing a download has few.
  return jpegBlob(canvas.toDataURL(JPEG_TYPE, request.quality / 100));
}

/** Loads `source` into `video` until the frame at `seconds` can be drawn. */
function showFrameAt(video: HTMLVideoElement, source: string, seconds: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    video.onseeked = () => resolve();
    video.onerror = () => reject(new Error('The video could not be loaded'));
    video.onloadeddata = () => {
      // The frame at the start is there once its data is: no seek to wait for.
      if (video.currentTime === seconds) resolve();
      else video.currentTime = seconds;
    };
    video.src = source;
  });
}

const JPEG_TYPE = 'image/jpeg';
const JPEG_DATA_PREFIX = `data:${JPEG_TYPE};base64,`;

/** The image of a `data:` address that holds a JPEG; anything else was not encoded. */
export function jpegBlob(dataUrl: string): Blob {
  if (!dataUrl.startsWith(JPEG_DATA_PREFIX)) throw new Error('The frame could not be encoded');
  const text = atob(dataUrl.slice(JPEG_DATA_PREFIX.length));
  const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0));
  return new Blob([bytes], { type: JPEG_TYPE });
}

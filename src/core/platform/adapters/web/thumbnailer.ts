import { Logger } from '../../../errors/logger';
import { DesktopApi, mediaUrl, type ThumbnailStoreResponse } from '../../desktop_api';
import type { ThumbnailRequest, VideoThumbnailer } from '../../platform_services';
import { thumbnailSize } from '../thumbnail_size';
import {
  deleteOnServer,
  type DesktopServer,
  postJsonToServer,
  postToServer,
  servingOrigin,
} from './desktop_server';

const log = new Logger('BrowserThumbnailer');

const FRAME_TIMEOUT_MS = 15_000;

/** Draws the video's frame at `timeMs` as a JPEG no larger than the request allows. */
export type FrameGrabber = (source: string, request: ThumbnailRequest) => Promise<Blob>;

/**
 * The browser draws the frame of the video (read through the server, which makes it same-origin
 * so the canvas may be exported, and shares one download with the save) and the server stores the image. A thumbnail is a nicety: any
 * failure gives none and the download goes on.
 */
export class BrowserThumbnailer implements VideoThumbnailer {
  constructor(
    private readonly grabFrame: FrameGrabber = grabVideoFrame,
    private readonly server: DesktopServer = servingOrigin,
    private readonly timeoutMs = FRAME_TIMEOUT_MS,
  ) {}

  async createThumbnail(request: ThumbnailRequest): Promise<string | null> {
    if (request.videoUrl === '') return null;
    try {
      // The server starts the one download of the video that the save then takes over; the
      // frame is read from the bytes it has so far.
      await postJsonToServer(this.server, DesktopApi.videoFetch, { url: request.videoUrl });
      const image = await withTimeout(
        this.grabFrame(mediaUrl(request.videoUrl), request),
        this.timeoutMs,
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
    await new Promise<void>((resolve, reject) => {
      video.onseeked = () => resolve();
      video.onerror = () => reject(new Error('The video could not be loaded'));
      video.onloadeddata = () => {
        video.currentTime = request.timeMs / 1000;
      };
      video.src = source;
    });
    const size = thumbnailSize(
      { width: video.videoWidth, height: video.videoHeight },
      request.maxWidth,
      request.maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to draw the frame on');
    context.drawImage(video, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))),
        'image/jpeg',
        request.quality / 100,
      );
    });
  } finally {
    // Stops the download of the rest of the video.
    video.removeAttribute('src');
    video.load();
  }
}

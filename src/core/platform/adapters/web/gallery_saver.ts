import {
  DesktopApi,
  type ApiError,
  type VideoSaveProgress,
  type VideoSaveRequest,
  type VideoSaveResponse,
} from '../../desktop_api';
import type { GallerySaver, RecordToBe, VideoSaveListener } from '../../platform_services';
import { savedExtensionOf } from '../video_address';
import {
  apiFailure,
  type DesktopServer,
  jsonLines,
  postJsonToServer,
  serverGone,
  servingOrigin,
} from './desktop_server';
import { ServerVideoDownloads } from './server_video_downloads';

type SaveLine = Partial<VideoSaveProgress & VideoSaveResponse & ApiError>;

/** The server downloads the video into its album folder (the one album there is). */
export class DesktopServerGallerySaver implements GallerySaver {
  /** The server makes one MP4 of a playlist's streams. */
  readonly savesPlaylists = true;

  constructor(
    private readonly server: DesktopServer = servingOrigin,
    private readonly downloads = new ServerVideoDownloads(server),
  ) {}

  async saveVideo(
    videoUrl: string,
    _albumName: string,
    listener: VideoSaveListener = {},
    record?: RecordToBe,
  ): Promise<boolean> {
    // Refused here already, so the server is never asked for a page or an image.
    savedExtensionOf(videoUrl);
    this.downloads.forget(videoUrl);
    const request: VideoSaveRequest = { url: videoUrl, ...(record && { record }) };
    const { signal } = listener;
    // Going away ends the save on the server, which then removes what it wrote.
    const response = await postJsonToServer(this.server, DesktopApi.videoSave, request, signal);
    let last: SaveLine | undefined;
    try {
      for await (const line of jsonLines<SaveLine>(response)) {
        last = line;
        if (typeof line.bytes === 'number') {
          listener.onProgress?.({ bytes: line.bytes, total: line.total ?? null });
        }
      }
    } catch (error) {
      throw signal?.aborted ? signal.reason : serverGone(error);
    }
    signal?.throwIfAborted();
    // Only the last line decides; a stream that stops on a progress line was broken off.
    if (last === undefined || typeof last.bytes === 'number') throw serverGone(last);
    if (last.saved === undefined) {
      throw apiFailure({ reason: 'videoDownload', ...last }, 'The video was not saved');
    }
    if (last.saved && last.fileName !== undefined && last.albumDir !== undefined) {
      listener.onSaved?.({ fileName: last.fileName, folder: last.albumDir });
    }
    return last.saved;
  }

  /** The server starts the one download of the video, which the save then takes over. */
  startDownload(videoUrl: string): void {
    try {
      savedExtensionOf(videoUrl);
    } catch {
      return;
    }
    // Whatever goes wrong, the save asks again and reports it.
    this.downloads.start(videoUrl);
  }

  /** The server drops the download nobody saved yet, with its hidden partial file. */
  cancelDownload(videoUrl: string): void {
    this.downloads.forget(videoUrl);
    const request: VideoSaveRequest = { url: videoUrl };
    // Left alone, the server drops it a minute later anyway.
    postJsonToServer(this.server, DesktopApi.videoDrop, request).catch(() => undefined);
  }
}

import {
  platformServices,
  type RecordToBe,
  type VideoSaveListener,
} from '../../core/platform/platform_services';
import { ALBUM_NAME } from '../../core/platform/shared_constants';

export class MediaService {
  /**
   * A small JPEG of the first frame in the temporary directory; null when none was made.
   * `listener` hears the video coming in where the frame waits for the video's download.
   */
  static async createThumbnail(
    videoUrl: string,
    listener: Pick<VideoSaveListener, 'onProgress' | 'signal'> = {},
  ): Promise<string | null> {
    // Not every platform thumbnailer refuses an empty address by itself.
    if (videoUrl === '') return null;
    const { directories, thumbnailer } = platformServices();
    const directory = await directories.temporaryDirectory();
    return thumbnailer.createThumbnail({
      videoUrl,
      directory,
      format: 'jpeg',
      maxWidth: 150,
      maxHeight: 0,
      timeMs: 0,
      quality: 75,
      onProgress: listener.onProgress,
      signal: listener.signal,
    });
  }

  /**
   * The first frame of the video at `videoUrl` as an image file, where the platform makes one
   * without saving the video; null where the screen draws the frame itself.
   */
  static firstFrame(videoUrl: string): Promise<string | null> {
    const { firstFrame } = platformServices().thumbnailer;
    return firstFrame === undefined ? Promise.resolve(null) : firstFrame(videoUrl);
  }

  /** Removes a thumbnail made by `createThumbnail`; any other path is left alone. */
  static async deleteThumbnail(path: string): Promise<void> {
    const { directories, thumbnailer } = platformServices();
    await thumbnailer.deleteThumbnail(path, await directories.temporaryDirectory());
  }

  /** Finds stored thumbnail paths where they are today (see `VideoThumbnailer.locateThumbnail`). */
  static async thumbnailLocator(): Promise<(path: string) => string> {
    const { directories, thumbnailer } = platformServices();
    const { locateThumbnail } = thumbnailer;
    if (locateThumbnail === undefined) return (path) => path;
    const directory = await directories.temporaryDirectory();
    return (path) => locateThumbnail(path, directory);
  }

  /** True where a video offered only as an HLS playlist can be saved (as one MP4). */
  static savesPlaylists(): boolean {
    return platformServices().gallery.savesPlaylists === true;
  }

  /** Lets the gallery saver start fetching `videoUrl` ahead of its save, where it can. */
  static startVideoDownload(videoUrl: string): void {
    platformServices().gallery.startDownload?.(videoUrl);
  }

  /** Stops a fetch that `startVideoDownload` or a thumbnail began; no save has it yet. */
  static cancelVideoDownload(videoUrl: string): void {
    platformServices().gallery.cancelDownload?.(videoUrl);
  }

  /**
   * The gallery saver's answer: true only when the video is in the album. `record` is what the
   * caller will record of it, for a saver that can keep that promise when the caller cannot.
   */
  static saveVideoToGallery(
    videoUrl: string,
    listener?: VideoSaveListener,
    record?: RecordToBe,
  ): Promise<boolean | null> {
    return platformServices().gallery.saveVideo(videoUrl, ALBUM_NAME, listener, record);
  }

  /** Asks the platform to show the album's folder; fails where the album is no folder. */
  static showAlbumFolder(): Promise<void> {
    const { albumFolder } = platformServices();
    if (albumFolder === undefined) {
      return Promise.reject(new Error('The album is not a folder here'));
    }
    return albumFolder.show();
  }
}

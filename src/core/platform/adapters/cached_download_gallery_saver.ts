import { DownloadFailure } from '../../errors/download_failure';
import type { GallerySaver, VideoSaveListener } from '../platform_services';
import {
  SharedVideoDownloads,
  VIDEO_CACHE_PREFIX,
  type VideoDownloadFiles,
} from './shared_video_download';
import { savedExtensionOf } from './video_address';

/** What the saver needs from the file system and the media library, one call each. */
export interface GalleryFileSystem extends VideoDownloadFiles {
  /** The names of the files in the cache directory. */
  cacheFileNames(): string[];
  /** Where the file went: the album, or only the library when the album was out of reach. */
  addToAlbum(file: string, albumName: string): Promise<LibraryAsset>;
}

export type AlbumPlacement = 'album' | 'libraryOnly';

/** The asset the library made of a file, and where it put it. */
export interface LibraryAsset {
  placement: AlbumPlacement;
  /** Null where the library did not tell it. */
  assetId: string | null;
}
// Android's ENOSPC, iOS's NSFileWriteOutOfSpaceError and the words both put around them.
const storageFullMessage =
  /ENOSPC|EDQUOT|no space left|out of space|(?:not|isn.t) enough (?:free )?(?:storage )?space/i;

/**
 * Takes the video's cache file from the one download of it (which the thumbnailer may have
 * started), hands that file to the album and always removes it: the album keeps its own copy,
 * the cache must not grow with every download.
 */
export class CachedDownloadGallerySaver implements GallerySaver {
  /** The download of a playlist makes one MP4 of its streams. */
  readonly savesPlaylists = true;

  constructor(
    private readonly files: GalleryFileSystem,
    private readonly downloads = new SharedVideoDownloads(files),
  ) {}

  async saveVideo(
    videoUrl: string,
    albumName: string,
    listener: VideoSaveListener = {},
  ): Promise<boolean> {
    // Refused before anything is fetched: the gallery takes only video files (and what the
    // streams of a playlist make into one).
    savedExtensionOf(videoUrl);
    const { signal } = listener;
    const cancel = () => this.downloads.cancel(videoUrl);
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      signal?.throwIfAborted();
      const file = await this.downloads.fetch(videoUrl, listener.onProgress);
      // The album cannot be asked to stop; a save given up by now is not added.
      signal?.throwIfAborted();
      const { placement, assetId } = await this.files.addToAlbum(file, albumName);
      if (placement === 'libraryOnly') listener.onSavedOutsideAlbum?.();
      if (assetId !== null) listener.onSavedAsset?.(assetId);
      return true;
    } catch (error) {
      throw signal?.aborted ? signal.reason : asStorageFull(error);
    } finally {
      signal?.removeEventListener('abort', cancel);
      this.downloads.release(videoUrl);
    }
  }

  cancelDownload(videoUrl: string): void {
    this.downloads.cancel(videoUrl);
  }

  /** A killed app never reached its `finally`: its cache files are removed here. */
  async removeLeftovers(): Promise<void> {
    for (const name of this.files.cacheFileNames()) {
      if (name.startsWith(VIDEO_CACHE_PREFIX)) this.files.remove(this.files.cacheFile(name));
    }
  }
}

/** A full device becomes the failure that says so; anything else stays as it was. */
function asStorageFull(error: unknown): unknown {
  const text =
    error instanceof Error
      ? `${error.message} ${String((error as { code?: unknown }).code)}`
      : String(error);
  if (!storageFullMessage.test(text)) return error;
  return new DownloadFailure('storageFull', 'Not enough storage space', { cause: error });
}

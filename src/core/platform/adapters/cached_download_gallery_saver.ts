import { DownloadFailure } from '../../errors/download_failure';
import type { GallerySaver, TransferProgress, VideoSaveListener } from '../platform_services';
import { videoExtensionOf } from './video_address';

/** What the saver needs from the file system and the media library, one call each. */
export interface GalleryFileSystem {
  /** The address of a not yet existing file of this name in the cache directory. */
  cacheFile(fileName: string): string;
  /** The names of the files in the cache directory. */
  cacheFileNames(): string[];
  /** Streams the video into `file` (never through memory), telling how far it got. */
  download(
    videoUrl: string,
    file: string,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<void>;
  addToAlbum(file: string, albumName: string): Promise<void>;
  /** Removes `file` if it exists (a failed download may leave part of it). */
  remove(file: string): void;
}

const cacheNamePrefix = 'video_';
// Android's ENOSPC, iOS's NSFileWriteOutOfSpaceError and the words both put around them.
const storageFullMessage =
  /ENOSPC|EDQUOT|no space left|out of space|(?:not|isn.t) enough (?:free )?(?:storage )?space/i;

/**
 * Fetches the video into a cache file, hands that file to the album and always removes it:
 * the album keeps its own copy, the cache must not grow with every download.
 */
export class CachedDownloadGallerySaver implements GallerySaver {
  constructor(
    private readonly files: GalleryFileSystem,
    private readonly uniqueName: () => string = randomName,
  ) {}

  async saveVideo(
    videoUrl: string,
    albumName: string,
    listener: VideoSaveListener = {},
  ): Promise<boolean> {
    const extension = videoExtensionOf(videoUrl);
    const file = this.files.cacheFile(`${cacheNamePrefix}${this.uniqueName()}${extension}`);
    try {
      await this.files.download(videoUrl, file, listener.onProgress);
      await this.files.addToAlbum(file, albumName);
      return true;
    } catch (error) {
      throw asStorageFull(error);
    } finally {
      this.files.remove(file);
    }
  }

  /** A killed app never reached its `finally`: its cache files are removed here. */
  async removeLeftovers(): Promise<void> {
    for (const name of this.files.cacheFileNames()) {
      if (name.startsWith(cacheNamePrefix)) this.files.remove(this.files.cacheFile(name));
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

function randomName(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}

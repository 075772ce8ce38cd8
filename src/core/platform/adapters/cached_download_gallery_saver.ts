import type { GallerySaver } from '../platform_services';
import { videoExtensionOf } from './video_address';

/** What the saver needs from the file system and the media library, one call each. */
export interface GalleryFileSystem {
  /** The address of a not yet existing file of this name in the cache directory. */
  cacheFile(fileName: string): string;
  /** Streams the video into `file` (never through memory). */
  download(videoUrl: string, file: string): Promise<void>;
  addToAlbum(file: string, albumName: string): Promise<void>;
  /** Removes `file` if it exists (a failed download may leave part of it). */
  remove(file: string): void;
}

/**
 * Fetches the video into a cache file, hands that file to the album and always removes it:
 * the album keeps its own copy, the cache must not grow with every download.
 */
export class CachedDownloadGallerySaver implements GallerySaver {
  constructor(
    private readonly files: GalleryFileSystem,
    private readonly uniqueName: () => string = randomName,
  ) {}

  async saveVideo(videoUrl: string, albumName: string): Promise<boolean> {
    const extension = videoExtensionOf(videoUrl);
    const file = this.files.cacheFile(`video_${this.uniqueName()}${extension}`);
    try {
      await this.files.download(videoUrl, file);
      await this.files.addToAlbum(file, albumName);
      return true;
    } finally {
      this.files.remove(file);
    }
  }
}

function randomName(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}

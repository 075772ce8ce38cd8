/*
 * Supplies the file and album operations behind saving a video to the gallery, built on
 * expo-file-system and the media library. A video is brought into a cache file, by remuxing when
 * its address is a playlist and by a plain download otherwise, and that file can then be read,
 * added to an album or removed. The same file system object serves the shared downloads and the
 * savers.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { GallerySaver } from '../../platform_services';
import {
  CachedDownloadGallerySaver,
  type GalleryFileSystem,
} from '../cached_download_gallery_saver';
import { remuxIntoFile } from '../remux_into_file';
import { SharedVideoDownloads } from '../shared_video_download';
import { isPlaylistAddress } from '../video_address';
import type { RandomAccessFile } from '../whole_video';
import { addToMediaLibrary } from './media_library';

// Assets are created straight inside the album's folder, so no copy stays in the camera folder.
const expoGalleryFileSystem: GalleryFileSystem = {
  cacheFile: (fileName) => new File(Paths.cache, fileName).uri,
  cacheFileNames: () =>
    new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name),
  download: async (videoUrl, file, onProgress, signal) => {
    if (isPlaylistAddress(videoUrl)) {
      // iOS opens only a file that exists.
      const target = new File(file);
      return remuxIntoFile(
        videoUrl,
        () => (target.create(), target.open(FileMode.ReadWrite)),
        fetch,
        onProgress,
        signal,
      );
    }
    await File.downloadFileAsync(videoUrl, new File(file), {
      signal,
      // -1 when the answer gave no length.
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress?.({ bytes: bytesWritten, total: totalBytes < 0 ? null : totalBytes }),
    });
  },
  addToAlbum: (file, albumName) => addToMediaLibrary(file, albumName),
  remove: (file) => {
    // A file that is already gone is no error, so removing twice does no harm.
    const cached = new File(file);
    if (cached.exists) cached.delete();
  },
  openForReading: openFileForReading,
};

function openFileForReading(file: string): RandomAccessFile {
  const cached = new File(file);
  // The size is taken once, at opening, and bounds the reads: with size 100, a read of 20 at
  // offset 90 gets 10 bytes, and one at offset 120 asks for 0 instead of a negative count.
  const { size } = cached;
  const handle = cached.open();
  return {
    size,
    read: async (offset, length) => {
      // The position belongs to the handle, which all reads share. Nothing is awaited between
      // setting it and reading, so overlapping calls cannot take each other's position.
      handle.offset = offset;
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    },
    close: () => handle.close(),
  };
}

/** The one download of each video, shared by the thumbnailer and the gallery saver. */
export const expoVideoDownloads = new SharedVideoDownloads(expoGalleryFileSystem);

export function createMediaLibraryGallerySaver(): GallerySaver {
  return new CachedDownloadGallerySaver(expoGalleryFileSystem, expoVideoDownloads);
}

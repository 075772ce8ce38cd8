import { Directory, File, Paths } from 'expo-file-system';
import { Album, Asset, getPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import type { GallerySaver } from '../../platform_services';
import {
  type AlbumPlacement,
  CachedDownloadGallerySaver,
  type GalleryFileSystem,
} from '../cached_download_gallery_saver';
import { SharedVideoDownloads } from '../shared_video_download';

const READ_WRITE = false;

/**
 * Adds the file to the named album, or, where the album is out of reach, to the library alone.
 * iOS refuses every album call unless the read-write access is full; add-only or limited
 * access still takes a new asset. Android's album calls ask for no permission.
 */
export async function addToMediaLibrary(
  file: string,
  albumName: string,
  os: typeof Platform.OS = Platform.OS,
): Promise<AlbumPlacement> {
  if (os === 'ios') {
    const access = await getPermissionsAsync(READ_WRITE);
    if (!(access.granted && access.accessPrivileges === 'all')) {
      await Asset.create(file);
      return 'libraryOnly';
    }
  }
  const album = await Album.get(albumName);
  if (album === null) await Album.create(albumName, [file]);
  else await Asset.create(file, album);
  return 'album';
}

// Assets are created straight inside the album's folder, so no copy stays in the camera folder.
const expoGalleryFileSystem: GalleryFileSystem = {
  cacheFile: (fileName) => new File(Paths.cache, fileName).uri,
  cacheFileNames: () =>
    new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name),
  download: async (videoUrl, file, onProgress) => {
    await File.downloadFileAsync(videoUrl, new File(file), {
      // -1 when the answer gave no length.
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress?.({ bytes: bytesWritten, total: totalBytes < 0 ? null : totalBytes }),
    });
  },
  addToAlbum: (file, albumName) => addToMediaLibrary(file, albumName),
  remove: (file) => {
    const cached = new File(file);
    if (cached.exists) cached.delete();
  },
};

/** The one download of each video, shared by the thumbnailer and the gallery saver. */
export const expoVideoDownloads = new SharedVideoDownloads(expoGalleryFileSystem);

export function createMediaLibraryGallerySaver(): GallerySaver {
  return new CachedDownloadGallerySaver(expoGalleryFileSystem, expoVideoDownloads);
}

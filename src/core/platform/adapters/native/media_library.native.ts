import { Album, Asset, getPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import type { AlbumPlacement } from '../cached_download_gallery_saver';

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

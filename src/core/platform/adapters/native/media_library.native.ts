import { Album, Asset, getPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { Logger } from '../../../errors/logger';
import type { LibraryAsset } from '../cached_download_gallery_saver';

const READ_WRITE = false;
const log = new Logger('MediaLibrary');

/**
 * Adds the file to the named album, or, where the album is out of reach, to the library alone,
 * and tells the new asset's id. iOS refuses every album call unless the read-write access is
 * full; add-only or limited access still takes a new asset. Android's album calls ask for no
 * permission.
 */
export async function addToMediaLibrary(
  file: string,
  albumName: string,
  os: typeof Platform.OS = Platform.OS,
): Promise<LibraryAsset> {
  if (os === 'ios') {
    const access = await getPermissionsAsync(READ_WRITE);
    if (!(access.granted && access.accessPrivileges === 'all')) {
      const asset = await Asset.create(file);
      return { placement: 'libraryOnly', assetId: asset.id };
    }
  }
  const album = await Album.get(albumName);
  if (album !== null) {
    const asset = await Asset.create(file, album);
    return { placement: 'album', assetId: asset.id };
  }
  // Creating the album makes the asset without handing it back: the new album holds only it.
  const created = await Album.create(albumName, [file]);
  return { placement: 'album', assetId: await onlyAssetOf(created) };
}

/** The id of the album's one asset; null (the video stays saved) when that cannot be told. */
async function onlyAssetOf(album: Album): Promise<string | null> {
  try {
    const assets = await album.getAssets();
    return assets.length === 1 ? assets[0].id : null;
  } catch (error) {
    log.warn('the new album could not be read:', error);
    return null;
  }
}

import { Asset } from 'expo-media-library';

import { Logger } from '../../../errors/logger';
import type { SavedCopies, SavedCopyRecord } from '../../platform_services';

const log = new Logger('MediaLibrarySavedCopies');

/**
 * The phones play a download's saved asset by its id: expo-video reads `content://` through
 * Android's content resolver and loads `ph://` through the Photos library on iOS. The asset is
 * read first, since a deleted asset, or one the app may no longer read, fails that read.
 */
export const mediaLibrarySavedCopies: SavedCopies = {
  async locate(record: SavedCopyRecord): Promise<string | null> {
    if (record.savedAsset === null) return null;
    try {
      await new Asset(record.savedAsset).getFilename();
    } catch (error) {
      log.warn('the saved asset cannot be read:', error);
      return null;
    }
    return record.savedAsset;
  },
};

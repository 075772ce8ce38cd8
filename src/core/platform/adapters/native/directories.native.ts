import { Directory, Paths } from 'expo-file-system';

import type { DirectoryService } from '../../platform_services';

// The system may empty the cache folder whenever it likes; History keeps its thumbnails here.
const THUMBNAILS = 'thumbnails';

export const cacheDirectories: DirectoryService = {
  temporaryDirectory: async () => {
    const folder = new Directory(Paths.document, THUMBNAILS);
    folder.create({ intermediates: true, idempotent: true });
    return folder.uri;
  },
};

import { Paths } from 'expo-file-system';

import type { DirectoryService } from '../../platform_services';

export const cacheDirectories: DirectoryService = {
  temporaryDirectory: async () => Paths.cache.uri,
};

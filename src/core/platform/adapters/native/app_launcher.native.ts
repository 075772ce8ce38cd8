import { openApplication } from 'expo-intent-launcher';

import { isAndroid } from '../../platform';
import type { AppLauncher } from '../../platform_services';

const OPENED = 1;

/**
 * Opens an installed Android app by its package. iOS can only open apps by URL scheme and none is
 * known, so it always fails there and the caller falls back to the store page.
 */
export const intentAppLauncher: AppLauncher = {
  openApp: async (androidPackageName) => {
    if (!isAndroid())
      throw new Error(`No URL scheme to open ${androidPackageName} on this platform`);
    openApplication(androidPackageName);
    return OPENED;
  },
};

import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { isAndroid } from '../../platform';
import type { UrlLauncher, UrlLaunchOptions } from '../../platform_services';

/** The system settings screen, named by its Android action. */
const SYSTEM_SETTINGS = ActivityAction.SETTINGS;

export const linkingUrlLauncher: UrlLauncher = {
  launch: async (url: string, options?: UrlLaunchOptions) => {
    if (url === SYSTEM_SETTINGS) {
      // iOS has no general settings screen for apps to open: it shows this app's page instead.
      if (isAndroid()) await startActivityAsync(SYSTEM_SETTINGS);
      else await Linking.openSettings();
    } else if (options?.inAppWebView === true) {
      await openBrowserAsync(url);
    } else {
      await Linking.openURL(url);
    }
    return true;
  },
};

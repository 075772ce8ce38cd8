import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import {
  crash,
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  fetchAndActivate,
  fetchConfig,
  getAll,
  getRemoteConfig,
} from '@react-native-firebase/remote-config';

import type { FirebaseServices } from '../../platform_services';

// The native SDK starts the default app from the bundled Firebase configuration files; asking
// for it fails when they are missing, which is what start-up must notice.
export const reactNativeFirebase: FirebaseServices = {
  initializeApp: async () => {
    getApp();
  },
  analytics: {
    logEvent: async (name, parameters) => logEvent(getAnalytics(), name, parameters),
    logScreenView: (screenName) =>
      logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  },
  remoteConfig: {
    setConfigSettings: async (settings) => {
      // The library queues the new settings ahead of the next fetch.
      getRemoteConfig().settings = settings;
    },
    fetch: () => fetchConfig(getRemoteConfig()),
    fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
    getAll: () => {
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(getAll(getRemoteConfig()))) {
        values[key] = value.asString();
      }
      return values;
    },
  },
  crashlytics: {
    recordError: (error, context) => {
      const crashlytics = getCrashlytics();
      if (context !== undefined) log(crashlytics, context);
      recordError(crashlytics, error instanceof Error ? error : new Error(String(error)));
    },
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    crash: () => crash(getCrashlytics()),
  },
};

import type { FirebaseServices, MobileAdsService } from '../platform_services';

// The forms of the outside services where a platform has none, or where one failed to start.

export const noMobileAds: MobileAdsService = {
  initialize: async () => {},
  canShowAds: false,
};

/** No analytics, no remote values and no crash records: the logger has printed each error already. */
export const consoleFirebase: FirebaseServices = {
  initializeApp: async () => {},
  analytics: {
    logEvent: async () => {},
    logScreenView: async () => {},
  },
  remoteConfig: {
    setConfigSettings: async () => {},
    fetch: async () => {},
    fetchAndActivate: async () => false,
    getAll: () => ({}),
  },
  crashlytics: {
    recordError: () => {},
    setCollectionEnabled: async () => {},
    crash: () => {
      throw new Error('Test crash');
    },
  },
};

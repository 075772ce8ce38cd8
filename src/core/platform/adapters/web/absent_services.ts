import type {
  DirectoryService,
  FirebaseServices,
  MobileAdsService,
  PermissionService,
  ReviewService,
  SystemBars,
  VibrationService,
} from '../../platform_services';

// What a browser does not have, or the local server makes unnecessary.

/** Thumbnails live on the server under this path; nothing is written in the browser. */
export const serverDirectories: DirectoryService = {
  temporaryDirectory: async () => '/thumbnails',
};

/** The server writes into its own album folder: there is nothing to ask the user. */
export const grantedPermissions: PermissionService = {
  requestStorage: async () => 'granted',
  storageStatus: async () => 'granted',
};

export const noVibration: VibrationService = {
  hasVibrator: async () => false,
  vibrate: async () => {},
};

export const noReview: ReviewService = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

export const noMobileAds: MobileAdsService = {
  initialize: async () => {},
};

export const noSystemBars: SystemBars = {
  setStatusBarDarkTransparent: async () => {},
  setNavigationBar: async () => {},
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

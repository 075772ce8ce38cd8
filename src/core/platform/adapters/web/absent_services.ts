import type {
  DirectoryService,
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

export const noSystemBars: SystemBars = {
  setStatusBarDarkTransparent: async () => {},
  setNavigationBar: async () => {},
};

import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfoReader } from '../platform_services';

/** The installed build's version; the web build has none and reads "". */
export const applicationPackageInfo: PackageInfoReader = {
  read: async () => ({
    version: nativeApplicationVersion ?? '',
    buildNumber: nativeBuildVersion ?? '',
  }),
};

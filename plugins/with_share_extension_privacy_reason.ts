import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { type ConfigPlugin, withFinalizedMod } from 'expo/config-plugins';

const USER_DEFAULTS = 'NSPrivacyAccessedAPICategoryUserDefaults';
/** Apple's reason for user defaults shared only within the app's own App Group. */
export const APP_GROUP_DEFAULTS_REASON = '1C8F.1';
const EXTENSION_INFO_PLIST = 'ShareExtension-Info.plist';

interface PrivacyManifest {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

/**
 * The share extension hands the shared text over through the App Group's user defaults
 * (`UserDefaults(suiteName:)`), but the manifest the share-intent plugin writes gives the
 * app-only reason. Runs last, after that plugin has written the extension's files.
 */
const withShareExtensionPrivacyReason: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'ios',
    (modConfig) => {
      const iosRoot = modConfig.modRequest.platformProjectRoot;
      for (const folder of readdirSync(iosRoot)) {
        const manifestPath = path.join(iosRoot, folder, 'PrivacyInfo.xcprivacy');
        if (!existsSync(path.join(iosRoot, folder, EXTENSION_INFO_PLIST))) continue;
        if (!existsSync(manifestPath)) continue;
        const manifest = plist.parse(readFileSync(manifestPath, 'utf8')) as PrivacyManifest;
        const others = (manifest.NSPrivacyAccessedAPITypes ?? []).filter(
          (entry) => entry.NSPrivacyAccessedAPIType !== USER_DEFAULTS,
        );
        manifest.NSPrivacyAccessedAPITypes = [
          ...others,
          {
            NSPrivacyAccessedAPIType: USER_DEFAULTS,
            NSPrivacyAccessedAPITypeReasons: [APP_GROUP_DEFAULTS_REASON],
          },
        ];
        writeFileSync(manifestPath, plist.build(manifest as Record<string, unknown>));
      }
      return modConfig;
    },
  ]);

export default withShareExtensionPrivacyReason;

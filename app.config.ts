import { existsSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withPlugins } from 'expo/config-plugins';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// Expo compiles this file alone, not the TypeScript it imports, so neighbours go through its loader.
function loadLocal<T>(relativePath: string): T {
  return loadModuleSync(path.join(__dirname, relativePath)) as T;
}

const { environment } = loadLocal<typeof import('./src/configurations/env_prod')>(
  'src/configurations/env_prod.ts',
);
const { AppConstants } = loadLocal<typeof import('./src/configurations/app_constants')>(
  'src/configurations/app_constants.ts',
);

function localPlugin(name: string): ConfigPlugin {
  return loadLocal<{ default: ConfigPlugin }>(`plugins/${name}.ts`).default;
}

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function environmentText(key: string): string {
  const value = environment[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`app.config: the environment map has no text "${key}"`);
  }
  return value;
}

function buildNumber(): string {
  const value = setting('CLIPKEEP_BUILD_NUMBER', '1');
  if (!/^[1-9]\d*$/.test(value)) {
    throw new Error(`app.config: CLIPKEEP_BUILD_NUMBER must be a positive integer, got "${value}"`);
  }
  return value;
}

// The ads SDK aborts at launch on a malformed application id, so stop the build instead.
function admobAppId(name: string): string {
  const value = setting(name, environmentText('admobAppId'));
  if (!/^ca-app-pub-\d+~\d+$/.test(value)) {
    throw new Error(`app.config: ${name} is not an AdMob application id: "${value}"`);
  }
  return value;
}

// A named file that is missing is a broken release set-up, not a test build: fail loudly.
function firebaseFile(name: string, projectRoot: string): string | undefined {
  const value = process.env[name]?.trim();
  if (!value) return undefined;
  if (!existsSync(path.resolve(projectRoot, value))) {
    throw new Error(`app.config: ${name} names "${value}", which does not exist`);
  }
  return value;
}

// Expo evaluates this file several times per command; say each notice once.
const globalNotices = globalThis as { clipkeepNoticesShown?: Set<string> };
function notice(text: string): void {
  const shown = (globalNotices.clipkeepNoticesShown ??= new Set());
  if (shown.has(text)) return;
  shown.add(text);
  console.warn(text);
}

interface FirebaseFiles {
  googleServicesJson?: string;
  googleServiceInfoPlist?: string;
}

function firebasePlugins(files: FirebaseFiles): PluginEntry[] {
  if (!files.googleServicesJson && !files.googleServiceInfoPlist) {
    notice(
      'Firebase left out: set CLIPKEEP_GOOGLE_SERVICES_JSON / CLIPKEEP_GOOGLE_SERVICE_INFO_PLIST to include it.',
    );
    return [];
  }
  if (!files.googleServicesJson) {
    notice('Firebase: CLIPKEEP_GOOGLE_SERVICES_JSON is not set; an Android prebuild will stop.');
  }
  if (!files.googleServiceInfoPlist) {
    notice('Firebase: CLIPKEEP_GOOGLE_SERVICE_INFO_PLIST is not set; an iOS prebuild will stop.');
  }
  return ['@react-native-firebase/app', '@react-native-firebase/crashlytics'];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const appName = environmentText('appName');
  const firebase: FirebaseFiles = {
    googleServicesJson: firebaseFile('CLIPKEEP_GOOGLE_SERVICES_JSON', projectRoot),
    googleServiceInfoPlist: firebaseFile('CLIPKEEP_GOOGLE_SERVICE_INFO_PLIST', projectRoot),
  };
  const build = buildNumber();

  const appConfig: ExpoConfig = {
    ...config,
    name: appName,
    slug: 'clipkeep',
    version: setting('CLIPKEEP_VERSION', '1.0.0'),
    orientation: 'portrait',
    // clipkeep://download?link=… opens Home with the link; the iOS share extension also opens it.
    scheme: AppConstants.urlScheme,
    platforms: ['ios', 'android', 'web'],
    android: {
      package: setting('CLIPKEEP_ANDROID_PACKAGE', 'app.clipkeep'),
      versionCode: Number(build),
      googleServicesFile: firebase.googleServicesJson,
      // Saving into the gallery needs none of these; blocked so neither the template nor a
      // library manifest merged by Gradle brings them in.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        'android.permission.MANAGE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.ACCESS_MEDIA_LOCATION',
      ],
    },
    ios: {
      bundleIdentifier: setting('CLIPKEEP_IOS_BUNDLE_ID', 'app.clipkeep'),
      buildNumber: build,
      googleServicesFile: firebase.googleServiceInfoPlist,
      supportsTablet: false,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      [
        'expo-build-properties',
        {
          // React Native Firebase needs frameworks on iOS; static ones keep the other pods linking.
          ios: {
            useFrameworks: 'static',
            forceStaticLinking: ['RNFBApp', 'RNFBAnalytics', 'RNFBCrashlytics', 'RNFBRemoteConfig'],
          },
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: `${appName} opens your photo library to keep downloaded videos in its own album.`,
          savePhotosPermission: `${appName} saves downloaded videos to your photo library.`,
          isAccessMediaLocationEnabled: false,
          // Finding the app's album reads images and videos; audio is never touched.
          granularPermissions: ['photo', 'video'],
        },
      ],
      'expo-video',
      [
        'expo-share-intent',
        {
          // Shared text and links only: Pinterest shares a pin as its address in a text.
          androidIntentFilters: ['text/plain'],
          iosActivationRules: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          },
          iosShareExtensionName: `${appName} Share`,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: admobAppId('CLIPKEEP_ADMOB_ANDROID_APP_ID'),
          iosAppId: admobAppId('CLIPKEEP_ADMOB_IOS_APP_ID'),
        },
      ],
      ...firebasePlugins(firebase),
    ],
  };
  return withPlugins(appConfig, [
    localPlugin('with_full_screen_landscape'),
    localPlugin('with_firebase_cocoapods'),
    localPlugin('with_pinterest_app_query'),
    localPlugin('with_android_logo_drawable'),
  ]);
};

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
const { lightColorRoles: colorRoles } = loadLocal<
  typeof import('./src/resources/styles/color_roles')
>('src/resources/styles/color_roles.ts');

// Google's public iOS sample app id: it only ever serves test ads.
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
// Google's own SKAdNetwork id, which its iOS guide asks every app showing its ads to list.
const SK_AD_NETWORK_ITEMS = ['cstr6suwn9.skadnetwork'];
const P = 'android.permission.';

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
function admobAppId(name: string, fallback: string): string {
  const value = setting(name, fallback);
  if (!/^ca-app-pub-\d+~\d+$/.test(value)) {
    throw new Error(`app.config: ${name} is not an AdMob application id: "${value}"`);
  }
  return value;
}

// A named file that is missing is a broken release set-up, not a test build: fail loudly.
/** A setting with no default: left out of the config when unset. */
function optionalSetting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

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
    // 1024 px, no alpha channel (App Store Connect refuses one), made from the app's logo.
    icon: './assets/images/icon.png',
    android: {
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        backgroundColor: colorRoles.primary,
      },
      package: setting('CLIPKEEP_ANDROID_PACKAGE', 'app.clipkeep'),
      versionCode: Number(build),
      googleServicesFile: firebase.googleServicesJson,
      // Saving into the gallery needs none of these; blocked so neither the template nor a
      // library manifest merged by Gradle brings them in. The app never reads the user's
      // photos or videos, and Google Play allows READ_MEDIA_* only with a core need.
      blockedPermissions: [
        `${P}SYSTEM_ALERT_WINDOW`,
        `${P}RECORD_AUDIO`,
        `${P}MANAGE_EXTERNAL_STORAGE`,
        `${P}READ_MEDIA_AUDIO`,
        `${P}READ_MEDIA_IMAGES`,
        `${P}READ_MEDIA_VIDEO`,
        `${P}READ_MEDIA_VISUAL_USER_SELECTED`,
        `${P}ACCESS_MEDIA_LOCATION`,
      ],
    },
    ios: {
      bundleIdentifier: setting('CLIPKEEP_IOS_BUNDLE_ID', 'app.clipkeep'),
      buildNumber: build,
      googleServicesFile: firebase.googleServiceInfoPlist,
      supportsTablet: false,
      // Signs the app and, copied by the share-intent plugin, its share extension.
      appleTeamId: optionalSetting('CLIPKEEP_APPLE_TEAM_ID'),
    },
    extra: {
      ...config.extra,
      // What a non-interactive `eas build` needs to find the project.
      eas: { projectId: optionalSetting('CLIPKEEP_EAS_PROJECT_ID') },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      [
        'expo-build-properties',
        {
          // React Native Firebase needs frameworks on iOS; static ones keep the other pods linking.
          // Hermes V1 stays on: the fixed engine is pinned in package.json (see docs/phone_builds.md).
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
          // The app only adds videos: on Android 10+ the album takes them without any
          // READ_MEDIA_* permission, so none is declared.
          granularPermissions: [],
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
          androidAppId: admobAppId('CLIPKEEP_ADMOB_ANDROID_APP_ID', environmentText('admobAppId')),
          iosAppId: admobAppId('CLIPKEEP_ADMOB_IOS_APP_ID', SAMPLE_ADMOB_IOS_APP_ID),
          // Nothing is measured before the consent step has run (see the ads adapter).
          delayAppMeasurementInit: true,
          skAdNetworkItems: SK_AD_NETWORK_ITEMS,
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
    localPlugin('with_share_extension_privacy_reason'),
  ]);
};

/**
 * A value the build may set (EAS environment variables, or the shell of `expo export`); Metro
 * writes it into the bundle. Each must be read as `process.env.EXPO_PUBLIC_…` in full to be.
 */
function buildSetting(value: string | undefined, fallback: string): string {
  const given = value?.trim();
  return given ? given : fallback;
}

const sampleStore = 'https://play.google.com/store/apps/details?id=app.clipkeep';

/** The production build's configuration; handed to `Configurations` at start-up. */
export const environment: Readonly<Record<string, unknown>> = {
  environment: 'prod',
  appName: 'Clipkeep',
  baseUrl: 'https://api.clipkeep.app/api/mobile/',
  enableCrashAnalytics: false,
  defaultLanguage: 'en',
  // Google's public Android sample ids; real ones come from the build settings (app.config.ts
  // for the app ids; the iOS native unit is src/ads' own setting).
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobAdsNative: buildSetting(
    process.env.EXPO_PUBLIC_CLIPKEEP_ADMOB_NATIVE_ANDROID,
    'ca-app-pub-3940256099942544/2247696110',
  ),
  groupChat: 'https://t.me/clipkeep_support',
  storeGoogle: buildSetting(process.env.EXPO_PUBLIC_CLIPKEEP_STORE_GOOGLE, sampleStore),
  // Until the App Store page exists, iOS shares the Android store page too.
  storeApple: buildSetting(process.env.EXPO_PUBLIC_CLIPKEEP_STORE_APPLE, sampleStore),
};

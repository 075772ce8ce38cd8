/** The production build's configuration; handed to `Configurations` at start-up. */
export const environment: Readonly<Record<string, unknown>> = {
  environment: 'prod',
  appName: 'Clipkeep',
  baseUrl: 'https://api.clipkeep.app/api/mobile/',
  enableCrashAnalytics: false,
  defaultLanguage: 'en',
  // Google's public sample ids: real keys never go into the repository.
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobAdsNative: 'ca-app-pub-3940256099942544/2247696110',
  groupChat: 'https://t.me/clipkeep_support',
  storeGoogle: 'https://play.google.com/store/apps/details?id=app.clipkeep',
  // iOS shares the Android store page too.
  storeApple: 'https://play.google.com/store/apps/details?id=app.clipkeep',
};

/** The name under which the app's native ad layout is registered. */
export const nativeAdFactoryId = 'quizzesFactoryNativeAd';

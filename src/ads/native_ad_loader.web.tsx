import type { LoadNativeAd, NativeAdContentComponent } from './native_ad_loader.types';

/** The browser build has no ads SDK: a request never loads and nothing is drawn. */
export const loadNativeAd: LoadNativeAd = () => ({ dispose: () => {} });

export const NativeAdContent: NativeAdContentComponent = () => null;

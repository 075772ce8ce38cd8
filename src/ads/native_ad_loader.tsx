/*
 * Types only; the bundler takes the values from the `.native` or `.web` sibling.
 */
import type { LoadNativeAd, NativeAdContentComponent } from './native_ad_loader.types';

export declare const loadNativeAd: LoadNativeAd;
export declare const NativeAdContent: NativeAdContentComponent;

import type { ReactElement } from 'react';

/** What one native ad request carries: the unit, the template to draw with and the keywords. */
export interface NativeAdRequest {
  adUnitId: string;
  factoryId: string;
  keywords: readonly string[];
}

export interface NativeAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
  onAdOpened(): void;
  onAdClosed(): void;
}

/** One requested ad; `dispose` releases it (and one still loading, once it arrives). */
export interface NativeAdHandle {
  dispose(): void;
}

export interface NativeAdContentProps {
  handle: NativeAdHandle;
  factoryId: string;
}

/** Starts loading one native ad (one form per build; browsers get none). */
export type LoadNativeAd = (request: NativeAdRequest, listener: NativeAdListener) => NativeAdHandle;

/** The ads SDK's view of a loaded ad, drawn with the template registered under `factoryId`. */
export type NativeAdContentComponent = (props: NativeAdContentProps) => ReactElement | null;

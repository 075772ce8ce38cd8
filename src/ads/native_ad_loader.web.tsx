import type {
  NativeAdContentProps,
  NativeAdHandle,
  NativeAdListener,
  NativeAdRequest,
} from './native_ad_loader';

/** The browser build has no ads SDK: a request never loads and nothing is drawn. */
export function loadNativeAd(
  _request: NativeAdRequest,
  _listener: NativeAdListener,
): NativeAdHandle {
  return { dispose: () => {} };
}

export function NativeAdContent(_props: NativeAdContentProps) {
  return null;
}

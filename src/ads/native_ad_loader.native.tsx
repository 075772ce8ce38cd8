/*
 * Loads native ads through the Google Mobile Ads SDK and draws them with the app's own layouts. A
 * handle sends its request when constructed, keeps the ad once it arrives and then tells the
 * listener. The drawing component takes the ad back out of the handle and wraps the template
 * registered under the given name in the SDK's view.
 */
import { NativeAd, NativeAdEventType, NativeAdView } from 'react-native-google-mobile-ads';

import { nativeAdFactoryId } from './native_ad_factory_id';
import type {
  LoadNativeAd,
  NativeAdContentComponent,
  NativeAdHandle,
  NativeAdListener,
  NativeAdRequest,
} from './native_ad_loader.types';
import { NativeAdTemplateRegistry } from './native_ad_templates';
import { QuizzesNativeAdTemplate } from './quizzes_native_ad_template.native';

const nativeAdTemplates = new NativeAdTemplateRegistry<NativeAd>();
// Registered as the module loads, so the layout is there before anything is drawn.
nativeAdTemplates.register(nativeAdFactoryId, (ad) => <QuizzesNativeAdTemplate ad={ad} />);

class GoogleNativeAdHandle implements NativeAdHandle {
  ad: NativeAd | null = null;
  private disposed = false;

  constructor(request: NativeAdRequest, listener: NativeAdListener) {
    NativeAd.createForAdRequest(request.adUnitId, { keywords: [...request.keywords] }).then(
      (ad) => {
        // The slot went away while the ad was on its way.
        if (this.disposed) {
          ad.destroy();
          return;
        }
        // Set before `onAdLoaded`, because the listener may draw this handle at once and a null
        // `ad` draws nothing.
        this.ad = ad;
        ad.addAdEventListener(NativeAdEventType.OPENED, () => listener.onAdOpened());
        ad.addAdEventListener(NativeAdEventType.CLOSED, () => listener.onAdClosed());
        listener.onAdLoaded();
      },
      (error: unknown) => listener.onAdFailedToLoad(error),
    );
  }

  /**
   * Before the ad arrives this only sets the flag, and the callback above destroys the ad later. A
   * second call finds `ad` null and destroys nothing more.
   */
  dispose(): void {
    this.disposed = true;
    this.ad?.destroy();
    this.ad = null;
  }
}

export const loadNativeAd: LoadNativeAd = (request, listener) =>
  new GoogleNativeAdHandle(request, listener);

/**
 * Draws nothing for a handle of another class, an ad not yet loaded or already disposed, or an
 * unregistered name.
 */
export const NativeAdContent: NativeAdContentComponent = ({ handle, factoryId }) => {
  const ad = handle instanceof GoogleNativeAdHandle ? handle.ad : null;
  const template = nativeAdTemplates.lookup(factoryId);
  if (ad === null || template === undefined) return null;
  return (
    <NativeAdView nativeAd={ad} style={{ flex: 1 }}>
      {template(ad)}
    </NativeAdView>
  );
};

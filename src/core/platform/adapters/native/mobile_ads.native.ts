import mobileAds, { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { MobileAdsService } from '../../platform_services';

/** The calls the start needs: the consent step (Google's UMP SDK) and the ads SDK. */
export interface AdsSdk {
  gatherConsent(): Promise<AdsConsentInfo>;
  consentInfo(): Promise<AdsConsentInfo>;
  initialize(): Promise<unknown>;
}

/**
 * Google requires the consent step before the ads SDK starts: it shows the consent form where
 * the law asks for one. When the step cannot finish (offline), the answer of an earlier run
 * still holds. Without a yes to requesting ads, the SDK is not started and no ad is asked for.
 */
export function createGoogleMobileAds(sdk: AdsSdk): MobileAdsService {
  let canShowAds = false;
  return {
    initialize: async () => {
      const consent = await sdk.gatherConsent().catch(() => sdk.consentInfo());
      if (!consent.canRequestAds) return;
      await sdk.initialize();
      canShowAds = true;
    },
    get canShowAds() {
      return canShowAds;
    },
  };
}

export const googleMobileAds: MobileAdsService = createGoogleMobileAds({
  gatherConsent: () => AdsConsent.gatherConsent(),
  consentInfo: () => AdsConsent.getConsentInfo(),
  initialize: () => mobileAds().initialize(),
});

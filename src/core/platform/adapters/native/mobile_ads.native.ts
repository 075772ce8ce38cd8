import mobileAds from 'react-native-google-mobile-ads';

import type { MobileAdsService } from '../../platform_services';

export const googleMobileAds: MobileAdsService = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  canShowAds: true,
};

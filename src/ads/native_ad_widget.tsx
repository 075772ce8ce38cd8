import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Configurations } from '../configurations/configurations';
import { Logger } from '../core/errors/logger';
import { isAndroid, isIOS, isMobile } from '../core/platform/platform';
import { nativeAdFactoryId } from './native_ad_factory_id';
import { loadNativeAd, NativeAdContent } from './native_ad_loader';
import type { NativeAdHandle } from './native_ad_loader.types';

const log = new Logger('NativeAdWidget');

/** Google's sample native units, used when no unit is configured. */
export const sampleNativeAdUnits = {
  android: 'ca-app-pub-3940256099942544/2247696110',
  other: 'ca-app-pub-3940256099942544/3986624511',
} as const;

export interface NativeAdSize {
  width: number;
  height: number;
}

export interface NativeAdWidgetProps {
  adUnitId: string;
  size: NativeAdSize;
  keywords: readonly string[];
}

/** The unit actually requested: the given one, or the platform's sample unit when empty. */
export function getAdUnitId(adUnitId: string): string {
  if (adUnitId !== '') return adUnitId;
  return isAndroid() ? sampleNativeAdUnits.android : sampleNativeAdUnits.other;
}

/**
 * This platform's native ad unit of the build (empty: its sample unit). The configuration's
 * unit is Android's; iOS has a unit of its own, set at build time.
 */
export function configuredAdUnitId(): string {
  if (!isIOS()) return Configurations.admobAdsNative;
  return process.env.EXPO_PUBLIC_CLIPKEEP_ADMOB_NATIVE_IOS?.trim() ?? '';
}

/** One native ad, requested when the slot first shows; takes no space until it has loaded. */
export function NativeAdWidget(props: NativeAdWidgetProps) {
  // Only the phone builds carry the ads SDK.
  return isMobile() ? <NativeAdSlot {...props} /> : null;
}

function NativeAdSlot({ adUnitId, size, keywords }: NativeAdWidgetProps) {
  const [loadedAd, setLoadedAd] = useState<NativeAdHandle | null>(null);

  useEffect(() => {
    const nativeAd = loadNativeAd(
      { adUnitId: getAdUnitId(adUnitId), factoryId: nativeAdFactoryId, keywords },
      {
        onAdLoaded: () => {
          log.debug('loaded.');
          setLoadedAd(nativeAd);
        },
        onAdFailedToLoad: (error) => {
          log.debug('failedToLoad: ' + String(error));
          nativeAd.dispose();
        },
        onAdOpened: () => log.debug('onAdOpened.'),
        onAdClosed: () => log.debug('onAdClosed.'),
      },
    );
    return () => nativeAd.dispose();
    // One request per slot, made when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loadedAd === null) return <View testID="native-ad-pending" />;
  return (
    <View
      testID="native-ad"
      style={{ width: size.width, height: size.height, backgroundColor: 'transparent' }}
    >
      <NativeAdContent handle={loadedAd} factoryId={nativeAdFactoryId} />
    </View>
  );
}

import { Text, View } from 'react-native';
import {
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type NativeAd,
} from 'react-native-google-mobile-ads';
import { themedStyles } from '../resources/styles/theme';

/**
 * A compact card: media on the left with the "Ad" badge in its corner; headline, body and the
 * call to action on the right. Fixed line heights keep the texts within 99 high, the height of
 * a history card, as well as in the taller slot under the empty history.
 */
export function QuizzesNativeAdTemplate({ ad }: { ad: NativeAd }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <Text style={styles.badge}>Ad</Text>
      <View style={styles.texts}>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline} numberOfLines={2}>
            {ad.headline}
          </Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text style={styles.body} numberOfLines={2}>
            {ad.body}
          </Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text style={styles.action} numberOfLines={1}>
            {ad.callToAction}
          </Text>
        </NativeAsset>
      </View>
    </View>
  );
}

const useStyles = themedStyles((roles) => ({
  card: { flex: 1, flexDirection: 'row', backgroundColor: 'transparent' },
  media: { width: 110, height: '100%' },
  texts: { flex: 1, paddingHorizontal: 8, justifyContent: 'space-between' },
  // Over the top left corner of the media, where no height can cut it off.
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    fontSize: 10,
    lineHeight: 14,
    color: roles.onPrimary,
    backgroundColor: roles.adBadge,
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  // 2 × 16 + 2 × 14 + 24 = 84 high at most.
  headline: { fontSize: 13, lineHeight: 16, fontWeight: '700', color: roles.adHeadline },
  body: { fontSize: 11, lineHeight: 14, color: roles.adBody },
  action: {
    alignSelf: 'flex-start',
    fontSize: 12,
    lineHeight: 16,
    color: roles.onPrimary,
    backgroundColor: roles.primary,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
}));

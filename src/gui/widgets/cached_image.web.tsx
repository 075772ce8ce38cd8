// Browsers cache images themselves, so a plain <img> does what the image library's web form
// does for us, without its 34 kB of script.
import { StyleSheet, View } from 'react-native';

import type { CachedImageComponent } from './cached_image.types';
import { coverFill } from './cover_fill';

export const CachedImage: CachedImageComponent = ({
  uri,
  onLoad,
  onError,
  alt,
  testID,
  ...size
}) => (
  <View testID={testID} style={[styles.frame, size]}>
    <img src={uri} alt={alt ?? ''} onLoad={onLoad} onError={onError} style={coverFill} />
  </View>
);

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

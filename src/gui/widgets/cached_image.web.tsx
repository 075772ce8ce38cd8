// Browsers cache images themselves, so a plain <img> does what the image library's web form
// does for us, without its 34 kB of script.
import { StyleSheet, View } from 'react-native';

import type { CachedImageComponent } from './cached_image.types';

export const CachedImage: CachedImageComponent = ({
  uri,
  onLoad,
  onError,
  alt,
  testID,
  ...size
}) => (
  <View testID={testID} style={[styles.frame, size]}>
    <img src={uri} alt={alt ?? ''} onLoad={onLoad} onError={onError} style={fill} />
  </View>
);

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

const fill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;

/*
 * Shows an image through expo-image with memory and disk caching; without alternative text it is
 * hidden from screen readers as an element of its own.
 */
import { Image } from 'expo-image';

import type { CachedImageComponent } from './cached_image.types';

export const CachedImage: CachedImageComponent = ({
  uri,
  width,
  height,
  onLoad,
  onError,
  alt,
  testID,
}) => (
  <Image
    testID={testID}
    accessible={alt !== undefined}
    accessibilityLabel={alt}
    source={{ uri }}
    cachePolicy="memory-disk"
    contentFit="cover"
    contentPosition="center"
    onLoad={onLoad}
    onError={onError}
    style={{ width, height }}
  />
);

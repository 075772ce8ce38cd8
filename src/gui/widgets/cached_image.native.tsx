import { Image } from 'expo-image';

import type { CachedImageComponent } from './cached_image.types';

export const CachedImage: CachedImageComponent = ({
  uri,
  width,
  height,
  onLoad,
  onError,
  testID,
}) => (
  <Image
    testID={testID}
    source={{ uri }}
    cachePolicy="memory-disk"
    contentFit="cover"
    contentPosition="center"
    onLoad={onLoad}
    onError={onError}
    style={{ width, height }}
  />
);

import type { ReactElement } from 'react';

/** A bitmap from an address, cropped to fill its box around the centre. */
export interface CachedImageProps {
  uri: string;
  width: number;
  height: number;
  onLoad: () => void;
  onError: () => void;
  /** Read out by screen readers; none makes the image decoration. */
  alt?: string;
  testID?: string;
}

export type CachedImageComponent = (props: CachedImageProps) => ReactElement;

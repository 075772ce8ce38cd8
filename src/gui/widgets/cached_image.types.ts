import type { ReactElement } from 'react';

/** A bitmap from an address, cropped to fill its box around the centre. */
export interface CachedImageProps {
  uri: string;
  width: number;
  height: number;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
}

export type CachedImageComponent = (props: CachedImageProps) => ReactElement;

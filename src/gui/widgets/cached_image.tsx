import type { CachedImageComponent } from './cached_image.types';

/** A network or file image, kept in the memory and disk caches where the platform has them. */
export declare const CachedImage: CachedImageComponent;

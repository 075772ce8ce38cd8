import { useEffect, useState } from 'react';
import { Image as ResourceImage, StyleSheet, View } from 'react-native';
import { Logger } from '../../core/errors/logger';
import { Helpers } from '../../core/helpers/helpers';
import { currentPlatform, isAndroid } from '../../core/platform/platform';
import { CachedImage } from './cached_image';
import { placeholderBox, placeholderLogo, vectorAssets } from './f_core_image_vectors';
import { SvgMarkup } from './svg_markup';
import { useColorRoles } from '../../resources/styles/theme';

const log = new Logger('FCoreImage');

export type ImageFit = 'cover';

export interface FCoreImageProps {
  source: string;
  width: number;
  height?: number;
  fit?: ImageFit;
  /** Tints vector images only. */
  color?: string;
  /** What a bitmap shows, for screen readers. */
  alt?: string;
  testID?: string;
}

export type ImageKind = 'drawable' | 'placeholder' | 'vector' | 'network' | 'file' | 'asset';

/** How a source is shown; substring tests, in this order. */
export function imageKindOf(source: string): ImageKind {
  if (source.includes('drawable://')) return 'drawable';
  if (source === '') return 'placeholder';
  if (source.includes('.svg')) return 'vector';
  if (source.includes('http')) return 'network';
  if (Helpers.isLocalUrl(source)) return 'file';
  return 'asset';
}

const retries = 3;
const retryDelayMs = 100;

/** An image from any kind of address: drawable, vector or bitmap asset, network or file. */
export function FCoreImage({ source, width, height, color, alt, testID }: FCoreImageProps) {
  const boxHeight = height ?? width;
  const kind = imageKindOf(source);
  switch (kind) {
    case 'drawable':
      return isAndroid() ? (
        <ResourceImage
          testID={testID}
          source={{ uri: source.slice(source.lastIndexOf('://') + 3) }}
          style={{ width, height: boxHeight }}
          resizeMode="contain"
        />
      ) : (
        <SvgMarkup testID={testID} xml={placeholderLogo} width={width} height={width} />
      );
    case 'placeholder':
      return <SvgMarkup testID={testID} xml={placeholderBox} width={width} height={boxHeight} />;
    case 'vector':
      return (
        <VectorAsset name={source} width={width} height={boxHeight} color={color} testID={testID} />
      );
    case 'network':
    case 'file':
      return (
        <LoadedImage
          key={source}
          uri={kind === 'file' ? fileUri(source) : source}
          width={width}
          height={boxHeight}
          alt={alt}
          testID={testID}
        />
      );
    case 'asset':
      // The app ships no bitmap assets; a missing asset shows nothing.
      log.warn(`no asset named ${source}`);
      return null;
  }
}

/** On the web build a path such as "/thumbnails/a.jpg" lives on the page's own server. */
function fileUri(path: string): string {
  if (currentPlatform() === 'web') return path;
  return path.startsWith('/') ? `file://${path}` : path;
}

interface VectorAssetProps {
  name: string;
  width: number;
  height: number;
  color?: string;
  testID?: string;
}

function VectorAsset({ name, width, height, color, testID }: VectorAssetProps) {
  const xml = vectorAssets[name];
  if (xml === undefined) {
    log.warn(`no vector asset named ${name}`);
    return null;
  }
  return (
    <SvgMarkup
      testID={testID}
      xml={xml}
      width={width}
      height={height}
      color={color}
      preserveAspectRatio="xMidYMid slice"
    />
  );
}

type LoadState = 'loading' | 'completed' | 'failed';

interface LoadedImageProps {
  uri: string;
  width: number;
  height: number;
  alt?: string;
  testID?: string;
}

/** Network and file images: nothing while loading, a grey box when every attempt failed. Keyed
 * by its address, so a new address starts afresh. */
function LoadedImage({ uri, width, height, alt, testID }: LoadedImageProps) {
  const roles = useColorRoles();
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [retryPending, setRetryPending] = useState(false);

  useEffect(() => {
    if (!retryPending) return;
    const timer = setTimeout(() => {
      setRetryPending(false);
      setAttempt((current) => current + 1);
    }, retryDelayMs);
    return () => clearTimeout(timer);
  }, [retryPending]);

  const onError = () => {
    if (attempt < retries) setRetryPending(true);
    else setState('failed');
  };

  if (state === 'failed') {
    return (
      <View
        testID={testID}
        role={alt === undefined ? undefined : 'img'}
        aria-label={alt}
        style={{ width, height, backgroundColor: roles.disabled }}
      />
    );
  }
  const image = (
    <CachedImage
      key={attempt}
      testID={testID}
      uri={uri}
      width={width}
      height={height}
      alt={alt}
      onLoad={() => setState('completed')}
      onError={onError}
    />
  );
  // While loading the image takes no room, but keeps its real size so that it loads.
  const loading = state === 'loading';
  return (
    <View style={loading ? styles.loading : { width, height }}>
      <View style={loading ? [styles.hidden, { width, height }] : undefined}>{image}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { width: 0, height: 0 },
  hidden: { position: 'absolute', opacity: 0 },
});

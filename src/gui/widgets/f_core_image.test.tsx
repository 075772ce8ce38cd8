/*
 * Checks how a source string is sorted into a kind of image and what gets drawn for it, retries
 * and loading included. One table pins the sorting by itself; the component tests then render a
 * source and look up the resulting element by its component type. Cases that depend on the
 * platform install a fake one before rendering, since the component asks for the platform while it
 * renders. The last block compares the embedded vector markup with the files on disk.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Image as ResourceImage } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../../core/platform/platform';
import { FCoreImage, imageKindOf, type ImageKind } from './f_core_image';
import { placeholderBox, placeholderLogo, vectorAssets } from './f_core_image_vectors';

describe('imageKindOf', () => {
  it.each<[string, ImageKind]>([
    ['drawable://logo', 'drawable'],
    ['', 'placeholder'],
    ['assets/icons/bottom_bar/home.svg', 'vector'],
    // The vector test comes first: such an address is never fetched.
    ['https://example.com/icon.svg', 'vector'],
    ['https://i.pinimg.com/thumb.jpg', 'network'],
    ['/data/user/0/app/cache/thumb.jpg', 'file'],
    ['file:///tmp/thumb.jpg', 'file'],
    ['C:\\Users\\me\\thumb.jpg', 'file'],
    ['assets/images/logo.png', 'asset'],
  ])('%j is shown as %s', (source, kind) => {
    expect(imageKindOf(source)).toBe(kind);
  });
});

/**
 * Throws unless exactly one cached image is mounted, so each call is also a check. Tests that
 * expect none use the query form, which returns an empty list instead.
 */
const cachedImage = () => screen.UNSAFE_getByType(CachedImage);

describe('FCoreImage', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each<[TargetPlatform, string]>([
    ['android', 'the drawable resource'],
    ['ios', 'the placeholder logo'],
    ['web', 'the placeholder logo'],
  ])('shows "drawable://logo" on %s as %s', (platform) => {
    installFakePlatform(platform);
    render(<FCoreImage source="drawable://logo" width={100} testID="logo" />);
    if (platform === 'android') {
      expect(screen.UNSAFE_getByType(ResourceImage).props.source).toEqual({ uri: 'logo' });
    } else {
      expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(placeholderLogo);
    }
  });

  it('shows the crossed placeholder box for an empty source', () => {
    render(<FCoreImage source="" width={40} height={30} />);
    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({
      xml: placeholderBox,
      width: 40,
      height: 30,
    });
  });

  it('draws an app vector file tinted in the given colour', () => {
    render(<FCoreImage source="assets/icons/bottom_bar/home.svg" width={24} color="#F44336" />);
    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({
      xml: vectorAssets['assets/icons/bottom_bar/home.svg'],
      color: '#F44336',
    });
  });

  it('fetches nothing for a network address of a vector file', () => {
    render(<FCoreImage source="https://example.com/icon.svg" width={24} />);
    // The address counts as a vector because it contains ".svg", and its name is not a key of the
    // vector map, so the component renders null: neither a bitmap nor any markup appears.
    expect(screen.UNSAFE_queryAllByType(CachedImage)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
  });

  it.each([
    ['android', 'https://i.pinimg.com/thumb.jpg', 'https://i.pinimg.com/thumb.jpg'],
    ['android', '/tmp/thumb.jpg', 'file:///tmp/thumb.jpg'],
    // The web build's thumbnails are paths on the local server, not files of the browser.
    ['web', '/thumbnails/a1.jpg', '/thumbnails/a1.jpg'],
  ] as const)('on %s loads %s through the cached image as %s', (platform, source, uri) => {
    installFakePlatform(platform);
    render(<FCoreImage source={source} width={50} height={50} />);
    expect(cachedImage().props).toMatchObject({ source: { uri }, cachePolicy: 'memory-disk' });
  });

  it('retries a failed network load 3 times, 100 ms apart, then shows a grey box', () => {
    jest.useFakeTimers();
    render(
      <FCoreImage source="https://i.pinimg.com/x.jpg" width={50} height={40} testID="thumb" />,
    );
    // Calls the handler straight from the current props, so each failure reaches the attempt
    // mounted at that moment. `act` flushes the state change before the next lookup.
    const fail = () => act(() => cachedImage().props.onError({ error: 'offline' }));
    const attempts = new Set<unknown>();
    for (let retry = 0; retry < 3; retry++) {
      attempts.add(cachedImage());
      fail();
      act(() => jest.advanceTimersByTime(99));
      // At 99 ms the failed element must still be the mounted one. The last millisecond fires the
      // timer, which raises the attempt number used as the key, and React mounts a new element.
      expect(cachedImage()).toBe([...attempts].at(-1));
      act(() => jest.advanceTimersByTime(1));
    }
    // A fresh image element for each retry: three retries after the first attempt.
    attempts.add(cachedImage());
    expect(attempts.size).toBe(4);
    // The attempt number is now 3, no longer below the retry limit, so this fourth failure goes
    // straight to the failed state without starting a timer.
    fail();
    expect(screen.UNSAFE_queryAllByType(CachedImage)).toHaveLength(0);
    expect(screen.getByTestId('thumb')).toHaveStyle({ width: 50, height: 40 });
    jest.useRealTimers();
  });

  it('takes no room while loading and its full size once loaded', () => {
    const view = render(<FCoreImage source="https://i.pinimg.com/x.jpg" width={50} height={40} />);
    // The root is the outer wrapper, which is collapsed to 0 × 0. The image inside it keeps 50 ×
    // 40 throughout, and only the load event opens the wrapper.
    expect(view.toJSON()).toHaveStyle({ width: 0, height: 0 });
    act(() => cachedImage().props.onLoad({}));
    expect(view.toJSON()).toHaveStyle({ width: 50, height: 40 });
  });

  it('shows nothing for an asset the app does not ship', () => {
    const view = render(<FCoreImage source="assets/images/missing.png" width={24} />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('the vector source map', () => {
  it.each(Object.keys(vectorAssets))('holds the markup of %s', (path) => {
    // Three levels up from this folder is the root that the map's paths start from. Trimming drops
    // a final newline in the file, which the strings in the map do not carry.
    const file = readFileSync(join(__dirname, '../../..', path), 'utf8').trim();
    expect(vectorAssets[path]).toBe(file);
  });
});

/*
 * Checks which ad unit is requested on each platform, and how the widget behaves through loading,
 * failure and unmounting. The loader is replaced by a mock that returns a new handle per request
 * and never calls back by itself, so a test plays the SDK's part by calling the listener it finds
 * in the last request. The fake platform has to be installed before a unit is asked for or a
 * widget rendered, as both depend on it. Log lines are read from a silenced `console.debug`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakePlatform } from '../../test/fakes/fake_platform';
import type { TargetPlatform } from '../core/platform/platform';
import * as loader from './native_ad_loader';
import type { NativeAdHandle } from './native_ad_loader.types';
import { Configurations } from '../configurations/configurations';
import { environment } from '../configurations/env_prod';
import { configuredAdUnitId, getAdUnitId, NativeAdWidget } from './native_ad_widget';

// Jest hoists this call above the imports, so the factory fetches `Text` itself instead of using
// the imported one.
jest.mock('./native_ad_loader', () => ({
  loadNativeAd: jest.fn(() => ({ dispose: jest.fn() })),
  NativeAdContent: () => {
    const { Text: FakeText } = jest.requireActual('react-native');
    return <FakeText>fake ad</FakeText>;
  },
}));

const loadNativeAd = loader.loadNativeAd as jest.MockedFunction<typeof loader.loadNativeAd>;
const size = { width: 250, height: 130 };

/**
 * Pairs the newest call's arguments with the handle that same call returned. It throws when
 * nothing has been requested.
 */
function lastRequest() {
  const [request, listener] = loadNativeAd.mock.calls[loadNativeAd.mock.calls.length - 1];
  const handle = loadNativeAd.mock.results[loadNativeAd.mock.results.length - 1]
    .value as jest.Mocked<NativeAdHandle>;
  return { request, listener, handle };
}

beforeEach(() => {
  // Forgets earlier calls but keeps the implementation, so requests still get a handle.
  loadNativeAd.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('configuredAdUnitId', () => {
  // Without this, the unit set by the second row would still be there for the third, which expects
  // the iOS sample unit.
  afterEach(() => delete process.env.EXPO_PUBLIC_CLIPKEEP_ADMOB_NATIVE_IOS);

  it.each<[TargetPlatform, string | undefined, string]>([
    ['android', undefined, 'ca-app-pub-3940256099942544/2247696110'],
    ['android', 'ca-app-pub-1/2', 'ca-app-pub-3940256099942544/2247696110'],
    ['ios', undefined, 'ca-app-pub-3940256099942544/3986624511'],
    ['ios', 'ca-app-pub-1/2', 'ca-app-pub-1/2'],
  ])('on %s with the iOS unit set to %p requests %s', (platform, iosUnit, requested) => {
    installFakePlatform(platform);
    new Configurations().setConfigurationValues(environment);
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // unset case skips the assignment.
    if (iosUnit !== undefined) process.env.EXPO_PUBLIC_CLIPKEEP_ADMOB_NATIVE_IOS = iosUnit;
    expect(getAdUnitId(configuredAdUnitId())).toBe(requested);
  });
});

describe('getAdUnitId', () => {
  it.each<[string, TargetPlatform, string]>([
    ['', 'android', 'ca-app-pub-3940256099942544/2247696110'],
    ['', 'ios', 'ca-app-pub-3940256099942544/3986624511'],
    ['ca-app-pub-1/2', 'android', 'ca-app-pub-1/2'],
    ['ca-app-pub-1/2', 'ios', 'ca-app-pub-1/2'],
  ])('unit %p on %s requests %p', (given, platform, requested) => {
    installFakePlatform(platform);
    expect(getAdUnitId(given)).toBe(requested);

    // The same unit has to reach the loader, which shows that the widget applies the fallback as
    // well.
    render(<NativeAdWidget adUnitId={given} size={size} keywords={[]} />);
    expect(lastRequest().request).toEqual({
      adUnitId: requested,
      factoryId: 'quizzesFactoryNativeAd',
      keywords: [],
    });
  });
});

describe('NativeAdWidget', () => {
  beforeEach(() => installFakePlatform('android'));

  it('takes no space before the ad loads and 250×130 after', () => {
    render(<NativeAdWidget adUnitId="" size={size} keywords={['video']} />);
    expect(lastRequest().request.keywords).toEqual(['video']);
    expect(screen.queryByTestId('native-ad')).toBeNull();
    // The placeholder carries no style, hence no size of its own.
    expect(screen.getByTestId('native-ad-pending').props.style).toBeUndefined();

    // Loading sets state, so `act` is needed to have the redraw finished before the checks below.
    act(() => lastRequest().listener.onAdLoaded());

    expect(screen.getByTestId('native-ad')).toHaveStyle({ width: 250, height: 130 });
    expect(screen.getByText('fake ad')).toBeOnTheScreen();
    expect(console.debug).toHaveBeenCalledWith('[NativeAdWidget] loaded.');
  });

  it('logs a failed load once, releases the ad and stays empty', () => {
    render(<NativeAdWidget adUnitId="" size={size} keywords={[]} />);
    const { listener, handle } = lastRequest();

    act(() => listener.onAdFailedToLoad(new Error('No fill')));

    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('[NativeAdWidget] failedToLoad: Error: No fill');
    // This one call comes from the failure callback; the cleanup on unmounting has not run yet.
    // The single `loadNativeAd` call below shows that a failure is not retried.
    expect(handle.dispose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('native-ad')).toBeNull();
    expect(loadNativeAd).toHaveBeenCalledTimes(1);
  });

  it('logs when the ad is opened and closed', () => {
    render(<NativeAdWidget adUnitId="" size={size} keywords={[]} />);
    const { listener } = lastRequest();

    // No `act` here: these two callbacks only log and change no state.
    listener.onAdOpened();
    listener.onAdClosed();

    expect(jest.mocked(console.debug).mock.calls).toEqual([
      ['[NativeAdWidget] onAdOpened.'],
      ['[NativeAdWidget] onAdClosed.'],
    ]);
  });

  it('makes one request per slot and releases it when the slot goes away', () => {
    const { rerender, unmount } = render(<NativeAdWidget adUnitId="" size={size} keywords={[]} />);
    // Passes a new `[]`, which would restart an effect depending on `keywords`; the slot's effect
    // has no dependencies and stays with its first request.
    rerender(<NativeAdWidget adUnitId="" size={size} keywords={[]} />);
    expect(loadNativeAd).toHaveBeenCalledTimes(1);

    unmount();
    expect(lastRequest().handle.dispose).toHaveBeenCalledTimes(1);
  });

  it.each<TargetPlatform>(['web', 'linux', 'windows'])('requests nothing on %s', (platform) => {
    installFakePlatform(platform);
    render(
      <>
        <Text>list</Text>
        <NativeAdWidget adUnitId="" size={size} keywords={[]} />
      </>,
    );

    expect(loadNativeAd).not.toHaveBeenCalled();
    // Even the empty placeholder is absent, so the slot was never mounted, as opposed to mounted
    // and waiting.
    expect(screen.queryByTestId('native-ad-pending')).toBeNull();
  });
});

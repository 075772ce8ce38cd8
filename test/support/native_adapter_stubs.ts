/**
 * Import first in a test that draws the whole app: the video engine and the native ad loader have
 * no native module under jest, so they are replaced by our fakes.
 */
jest.mock('../../src/gui/widgets/video_player_widget.engine', () =>
  jest.requireActual('../fakes/fake_video_engine').fakeVideoEngineModule(),
);
jest.mock('../../src/ads/native_ad_loader', () => ({
  loadNativeAd: jest.fn(() => ({ dispose: () => {} })),
  NativeAdContent: () => null,
}));

/**
 * The video engine and the native ad loader have no native module under jest: whole-app tests
 * get our fakes instead. Imported before anything that reaches the screens.
 */
jest.mock('../../src/gui/widgets/video_player_widget.engine', () =>
  jest.requireActual('../fakes/fake_video_engine').fakeVideoEngineModule(),
);
jest.mock('../../src/ads/native_ad_loader', () => ({
  loadNativeAd: jest.fn(() => ({ dispose: () => {} })),
  NativeAdContent: () => null,
}));

/*
 * Plays shared texts and links into nativeIncomingTexts and checks what its listener receives on
 * Android and iOS. The mocks keep the callbacks that listen registers, so a test first starts
 * listening and then fires an event by calling the stored callback. What the code asks of the
 * share module is recorded in arrays that are emptied before each test.
 */
import type { IncomingText } from '../../platform_services';
import { setCurrentPlatform, type TargetPlatform } from '../../platform';
import { nativeIncomingTexts } from './incoming_texts.native';

// The share module and the system's link events, played by the test (jest hoists the mocks).
const mockShares = {
  onChange: null as ((event: { value: unknown }) => void) | null,
  asked: [] as string[],
  cleared: [] as string[],
};
const mockLinks = {
  initial: null as string | null,
  onUrl: null as ((event: { url: string }) => void) | null,
};

// The library's real helpers are kept, so parsing a share and forming its key are truly exercised;
// the scheme and the native module are replaced.
jest.mock('expo-share-intent', () => ({
  ...jest.requireActual('expo-share-intent/build/utils'),
  getScheme: () => 'clipkeep',
  ShareIntentModule: {
    addListener: (_: string, listener: (event: { value: unknown }) => void) => {
      mockShares.onChange = listener;
      return { remove: () => (mockShares.onChange = null) };
    },
    // Asking is merely recorded and brings no event by itself; the tests fire onChange when the
    // share should arrive.
    getShareIntent: async (address: string) => mockShares.asked.push(address),
    clearShareIntent: (key: string) => mockShares.cleared.push(key),
  },
}));
jest.mock('expo-linking', () => ({
  getInitialURL: async () => mockLinks.initial,
  addEventListener: (_: string, listener: (event: { url: string }) => void) => {
    mockLinks.onUrl = listener;
    return { remove: () => (mockLinks.onUrl = null) };
  },
}));

/**
 * setImmediate runs after the pending promise callbacks, so by then the initial address has been
 * handled.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

async function listenOn(platform: TargetPlatform) {
  // Must come before listen, which checks the platform as it starts to decide whether to ask for a
  // waiting share.
  setCurrentPlatform(platform);
  const received: IncomingText[] = [];
  const stop = nativeIncomingTexts.listen((incoming) => received.push(incoming));
  await settled();
  return { received, stop };
}

beforeEach(() => {
  mockShares.asked = [];
  mockShares.cleared = [];
  mockLinks.initial = null;
});

describe('the phones’ incoming texts', () => {
  it('on Android asks for the share that started the app and hands over its text', async () => {
    const { received } = await listenOn('android');
    expect(mockShares.asked).toEqual(['']);

    mockShares.onChange?.({ value: { type: 'text', text: 'Look https://pin.it/Ab3' } });

    expect(received).toEqual([{ kind: 'shared', text: 'Look https://pin.it/Ab3' }]);
    expect(mockShares.cleared).toEqual(['clipkeepShareKey']);
  });

  it('on iOS fetches the share that the extension opened the app with', async () => {
    mockLinks.initial = 'clipkeep://dataUrl=clipkeepShareKey#text';
    const { received } = await listenOn('ios');
    // This address is taken as a request for the share, so the listener never gets it as a plain
    // address; the final check on received confirms that.
    expect(mockShares.asked).toEqual(['clipkeep://dataUrl=clipkeepShareKey#text']);

    // The iOS value is a JSON string, and this one holds a web address but no text, so the
    // listener gets the fallback to webUrl.
    mockShares.onChange?.({
      value: JSON.stringify({ weburls: [{ url: 'https://pin.it/x', meta: '{}' }] }),
    });

    expect(received).toEqual([{ kind: 'shared', text: 'https://pin.it/x' }]);
  });

  it('hands over every other address that opens the app, at start and later', async () => {
    mockLinks.initial = 'clipkeep://download?link=a';
    const { received, stop } = await listenOn('ios');
    mockLinks.onUrl?.({ url: 'clipkeep://download?link=b' });

    expect(received).toEqual([
      { kind: 'address', address: 'clipkeep://download?link=a' },
      { kind: 'address', address: 'clipkeep://download?link=b' },
    ]);
    // Sharing the scheme is not enough to count as a share, and iOS does not ask at start as
    // Android does.
    expect(mockShares.asked).toEqual([]);

    stop();
    expect(mockLinks.onUrl).toBeNull();
    expect(mockShares.onChange).toBeNull();
  });
});

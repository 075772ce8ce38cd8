/*
 * Checks in which order the ads start makes its SDK calls and when it reports that ads may be
 * shown. A hand-made SDK logs each call and answers with preset consents, so every case compares
 * the log and the final canShowAds.
 */
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { type AdsSdk, createGoogleMobileAds } from './mobile_ads.native';

// The library reaches for its native module as it loads; these tests hand in their own SDK.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: jest.fn(),
  AdsConsent: {},
}));

/**
 * The cast is enough because canRequestAds is the one field the code reads.
 */
const consent = (canRequestAds: boolean) => ({ canRequestAds }) as AdsConsentInfo;

/**
 * An Error as the first argument makes gathering consent reject, which sends the code to the
 * earlier answer.
 */
function sdk(gathered: AdsConsentInfo | Error, earlier: AdsConsentInfo) {
  const calls: string[] = [];
  const fake: AdsSdk = {
    gatherConsent: async () => {
      calls.push('gatherConsent');
      if (gathered instanceof Error) throw gathered;
      return gathered;
    },
    consentInfo: async () => {
      calls.push('consentInfo');
      return earlier;
    },
    initialize: async () => {
      calls.push('initialize');
      return [];
    },
  };
  return { fake, calls };
}

// In the refusal row the earlier answer is a yes, which proves that a fresh no is not overruled by
// it.
it.each<[string, AdsConsentInfo | Error, AdsConsentInfo, string[], boolean]>([
  ['consent allows ads', consent(true), consent(false), ['gatherConsent', 'initialize'], true],
  ['consent refuses ads', consent(false), consent(true), ['gatherConsent'], false],
  [
    'the form cannot load, an earlier answer allows ads',
    new Error('offline'),
    consent(true),
    ['gatherConsent', 'consentInfo', 'initialize'],
    true,
  ],
  [
    'the form cannot load and nothing was answered before',
    new Error('offline'),
    consent(false),
    ['gatherConsent', 'consentInfo'],
    false,
  ],
])('when %s: calls %p, ads shown %p', async (_, gathered, earlier, calls, shown) => {
  const { fake, calls: made } = sdk(gathered, earlier);
  const ads = createGoogleMobileAds(fake);
  expect(ads.canShowAds).toBe(false);
  await ads.initialize();
  expect(made).toEqual(calls);
  expect(ads.canShowAds).toBe(shown);
});

it('fails, with no ads, when the ads SDK itself does not start', async () => {
  const { fake } = sdk(consent(true), consent(true));
  // The flag is set only after initialize resolves, so this rejection reaches the caller and
  // leaves it false.
  fake.initialize = () => Promise.reject(new Error('no app id'));
  const ads = createGoogleMobileAds(fake);
  await expect(ads.initialize()).rejects.toThrow('no app id');
  expect(ads.canShowAds).toBe(false);
});

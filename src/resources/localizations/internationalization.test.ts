/*
 * Checks the text tables themselves, then the lookup, locale naming and relative-time messages
 * that loading through the delegate provides. Supported locales and the renaming of retired codes
 * are tested apart from loading.
 */
import { format } from 'timeago.js';

import { canonicalLocale, S, SLocalizationsDelegate, type Locale } from './internationalization';
import { translations, type TranslationKey } from './translations';

/**
 * One delegate serves all tests, as each load returns a new S and the delegate keeps nothing of
 * it.
 */
const delegate = new SLocalizationsDelegate();

/** A key the types refuse, as one read from stale data would be. */
const keyMissingFromTables = (key: string) => key as TranslationKey;

describe('translations', () => {
  it('holds the same 111 keys in English and Vietnamese, each with text', () => {
    expect(Object.keys(translations)).toEqual(['en', 'vi']);
    const english = Object.keys(translations.en);
    // Adding or removing a key means changing this count. The next check compares the key lists in
    // order, so both tables must also list their keys in the same sequence.
    expect(english).toHaveLength(111);
    expect(Object.keys(translations.vi)).toEqual(english);
    for (const table of Object.values(translations)) {
      expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([]);
      // Each found text passes through printf-style formatting even without values, so a stray
      // percent sign would be read as a placeholder.
      expect(Object.values(table).filter((text) => text.includes('%'))).toEqual([]);
    }
  });
});

describe('S through the delegate', () => {
  // Texts are compared exactly, including a leading space and odd spelling. Keys are
  // case-sensitive: SavedSuccess has a text, while savedSuccess has none and comes back as the key
  // itself.
  it.each<[Locale, TranslationKey, string]>([
    [{ languageCode: 'en' }, 'settings.title', 'Settings'],
    [{ languageCode: 'vi' }, 'settings.title', 'Cài đặt'],
    [
      { languageCode: 'en' },
      'dashboard.home.youCanSeeVideoGallary',
      ' Your can see video in your gallary.',
    ],
    [{ languageCode: 'vi' }, 'common.selectVideo', 'Select Video'],
    [{ languageCode: 'vi' }, 'settings.devMode', 'Dev Mode'],
    [{ languageCode: 'en' }, 'dashboard.home.SavedSuccess', 'Saved success.'],
    [
      { languageCode: 'en' },
      keyMissingFromTables('dashboard.home.savedSuccess'),
      'dashboard.home.savedSuccess',
    ],
    [{ languageCode: 'vi' }, keyMissingFromTables('no.such.key'), 'no.such.key'],
  ])('%o translates %p to %p', async (locale, key, expected) => {
    expect((await delegate.load(locale)).translate(key)).toBe(expected);
  });

  // An empty country counts as none, so no trailing underscore appears. The name is built from
  // current codes, which turns DD into DE.
  it.each<[Locale, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'vi' }, 'vi'],
    [{ languageCode: 'vi', countryCode: '' }, 'vi'],
    [{ languageCode: 'en', countryCode: 'DD' }, 'en_DE'],
  ])('names %o %p', async (locale, name) => {
    expect((await delegate.load(locale)).localeName).toBe(name);
  });

  // The table is chosen by language alone; the country only affects the name.
  it('loads the English table for en_US', async () => {
    const s = await delegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(s.translate('common.bottombar.history')).toBe('History');
  });

  // S.load throws for the missing table, and the async delegate turns that into a rejected
  // promise.
  it('fails the load for a language without a table', async () => {
    await expect(delegate.load({ languageCode: 'fr' })).rejects.toThrow();
  });

  it('registers the relative-time messages of both languages on load', async () => {
    await delegate.load({ languageCode: 'en' });
    // Two days are 2 * 24 * 3600 * 1000 = 172,800,000 ms. Loading English alone must register both
    // languages, so the Vietnamese wording works too.
    const twoDaysAgo = Date.now() - 2 * 24 * 3600 * 1000;
    expect(format(twoDaysAgo, 'en')).toBe('2 days ago');
    expect(format(twoDaysAgo, 'vi')).toBe('2 ngày trước');
    expect(Object.keys(SLocalizationsDelegate.localesMap)).toEqual(['en', 'vi']);
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(new SLocalizationsDelegate())).toBe(false);
  });
});

describe('S fallback and formatting', () => {
  // The fallback has a null locale name, which returns the key before the check for a loaded
  // table. An S with a name would throw here instead.
  it('answers every key with itself when no S is in scope', () => {
    expect(S.of(undefined).translate('settings.title')).toBe('settings.title');
    expect(S.of(null).localeName).toBeNull();
  });

  it('gives the scope S when there is one', async () => {
    const loaded = await delegate.load({ languageCode: 'vi' });
    expect(S.of(loaded)).toBe(loaded);
  });

  it('formats printf-style with the given values', () => {
    // Puts a text with placeholders into the English table for this test only, since the real
    // tables hold no percent signs.
    const replaced = jest.replaceProperty(translations, 'en', {
      ...translations.en,
      hello: 'Hi %s, %d new',
    });
    const s = new S('en');
    s.load({ languageCode: 'en' });
    // The table can be restored before translating because load has already copied its texts into
    // the S.
    replaced.restore();
    expect(s.translate('hello', ['Ann', 3])).toBe('Hi Ann, 3 new');
  });
});

describe('locale support', () => {
  // Only the language decides, after retired codes are renamed: iw becomes he, which is not
  // supported.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'vi', countryCode: 'VN' }, true],
    [{ languageCode: 'vi' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
  ])('%o supported: %p', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // Language and country are replaced independently, so in with ZR becomes id with CD. Codes that
  // were never retired pass through, and a locale without a country gains none.
  it.each<[Locale, Locale]>([
    [{ languageCode: 'iw' }, { languageCode: 'he' }],
    [
      { languageCode: 'in', countryCode: 'ZR' },
      { languageCode: 'id', countryCode: 'CD' },
    ],
    [
      { languageCode: 'mo', countryCode: 'BU' },
      { languageCode: 'ro', countryCode: 'MM' },
    ],
    [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'en', countryCode: 'US' },
    ],
  ])('reports %o as %o', (locale, expected) => {
    expect(canonicalLocale(locale)).toEqual(expected);
  });
});

import { vsprintf } from 'sprintf-js';
import { register, type LocaleFunc } from 'timeago.js';
import timeagoEnglish from 'timeago.js/lib/lang/en_US';
import timeagoVietnamese from 'timeago.js/lib/lang/vi';

import { AppConstants } from '../../configurations/app_constants';
import { translations, type TranslationKey } from './translations';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

// Codes that ISO retired, reported under their current names as the UI toolkit does.
const replacedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const replacedCountryCodes: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLocale(locale: Locale): Locale {
  const languageCode = replacedLanguageCodes[locale.languageCode] ?? locale.languageCode;
  if (locale.countryCode === undefined) return { languageCode };
  const countryCode = replacedCountryCodes[locale.countryCode] ?? locale.countryCode;
  return { languageCode, countryCode };
}

/** "en_US" with a country, else the language code alone. */
function localeNameOf(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** The texts of one language; a key without text comes back as the key itself. */
export class S {
  private _sentences: Map<string, string> | undefined;

  constructor(readonly localeName: string | null = null) {}

  /** The loaded S of the scope, or a fallback that answers every key with itself. */
  static of(scope: S | null | undefined): S {
    return scope ?? new S();
  }

  load(locale: Locale): boolean {
    const { languageCode } = canonicalLocale(locale);
    const table = translations[languageCode];
    if (table === undefined) throw new Error(`No translations for "${languageCode}"`);
    this._sentences = new Map(Object.entries(table).map(([key, text]) => [key, String(text)]));
    return true;
  }

  translate(key: TranslationKey, params: unknown[] = []): string {
    if (this.localeName === null) return key;
    if (this._sentences === undefined) throw new Error('S.translate before S.load');
    const text = this._sentences.get(key);
    if (text === undefined) return key;
    return vsprintf(text, params);
  }
}

export class SLocalizationsDelegate {
  /** Relative-time message sets; their keys are also the app's supported locales. */
  static readonly localesMap: Readonly<Record<string, LocaleFunc>> = {
    en: timeagoEnglish,
    vi: timeagoVietnamese,
  };

  isSupported(locale: Locale): boolean {
    return AppConstants.languageSupported.includes(canonicalLocale(locale).languageCode);
  }

  async load(locale: Locale): Promise<S> {
    for (const [code, messages] of Object.entries(SLocalizationsDelegate.localesMap)) {
      register(code, messages);
    }
    const s = new S(localeNameOf(locale));
    s.load(locale);
    return s;
  }

  shouldReload(_old: SLocalizationsDelegate): boolean {
    return false;
  }
}

import { isAndroid, isIOS } from '../platform/platform';
import { platformServices } from '../platform/platform_services';

// What the remote configuration service sends as numbers. JavaScript's Number() also takes
// "0b101", "0o7" and an empty text, which these values must keep as text.
const integerText = /^\s*[+-]?(?:\d+|0[xX][0-9a-fA-F]+)\s*$/;
const floatText = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

function parseInteger(text: string): number {
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const unsigned = trimmed.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(unsigned) ? parseInt(unsigned.slice(2), 16) : Number(unsigned);
  return negative ? -value : value;
}

function isFramedJson(text: string): boolean {
  return (
    (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'))
  );
}

/** An unbiased integer in [0, max) from the platform's entropy source when it has one. */
function randomBelow(max: number): number {
  const cryptoSource = globalThis.crypto;
  if (cryptoSource?.getRandomValues === undefined) return Math.floor(Math.random() * max);
  const range = 2 ** 32;
  const limit = range - (range % max);
  const word = new Uint32Array(1);
  do cryptoSource.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % max;
}

/** Small phone actions and value helpers; the requests they start are not awaited. */
export class Helpers {
  static share(text: string, subject: string | null = null): void {
    void platformServices().share.share(text, subject);
  }

  /** Shares the store page of the running platform; an empty address shares nothing. */
  static shareApp(storeApple: string, storeGoogle: string): void {
    if (isAndroid()) {
      if (storeGoogle !== '') Helpers.share(storeGoogle);
    } else if (isIOS() && storeApple !== '') {
      Helpers.share(storeApple);
    }
  }

  static openUrl(url: string): void {
    void platformServices().urlLauncher.launch(url);
  }

  /** A remote value as number, boolean or JSON when it reads as one; otherwise the text. */
  static parse(text: string): unknown {
    if (text === '') return text;
    if (integerText.test(text)) return parseInteger(text);
    if (floatText.test(text)) return Number(text);
    const lower = text.toLowerCase();
    if (lower === 'true' || lower === 'false') return lower === 'true';
    if (isFramedJson(text)) return JSON.parse(text);
    return text;
  }

  /** An absolute path, a file address or a Windows drive path. Expects a non-empty path. */
  static isLocalUrl(path: string): boolean {
    return path.startsWith('/') || path.startsWith('file://') || path.slice(1).startsWith(':\\');
  }

  /** A random integer from 0 to max − 1. */
  static next(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
      throw new RangeError(`max must be an integer from 1 to 2^32, got ${max}`);
    }
    return randomBelow(max);
  }
}

/*
 * Runs a table of addresses through linkParameterOf and expects the decoded `link` value or null.
 * A wrong scheme, host or path gives null even when `link` is present.
 */
import { linkParameterOf } from './link_parameter';

describe('linkParameterOf', () => {
  // A repeated parameter gives its first value, so `link=x&link=y` yields x, because
  // searchParams.get stops at the first match.
  it.each<[string, string | null]>([
    ['clipkeep://download?link=https%3A%2F%2Fpin.it%2FAb3', 'https://pin.it/Ab3'],
    ['clipkeep://download/?link=some%20words', 'some words'],
    ['http://127.0.0.1:8080/?link=https%3A%2F%2Fpin.it%2FAb3', 'https://pin.it/Ab3'],
    ['http://127.0.0.1:8080/?token=t1&link=x&link=y', 'x'],
    ['clipkeep://download', null],
    ['clipkeep://download?other=1', null],
    // The share extension of iOS opens the app with an address of its own.
    ['clipkeep://dataUrl=clipkeepShareKey#text', null],
    ['clipkeep://settings?link=x', null],
    ['clipkeep://download/more?link=x', null],
    ['otherapp://download?link=x', null],
    ['http://127.0.0.1:8080/settings?link=x', null],
    ['not an address', null],
  ])('%s gives %p', (address, expected) => {
    expect(linkParameterOf(address)).toBe(expected);
  });
});

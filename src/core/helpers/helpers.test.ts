/*
 * Checks the value parser, the share and link helpers and the random draw, partly by tables of
 * fixed cases and partly by fast-check properties over generated texts. The phone actions run
 * against a fake platform that a test installs before it calls the helper; the calls it recorded
 * are then compared. The tests that pin down the random draw replace the global crypto source or
 * Math.random and put them back in a finally block, so that later tests draw normally.
 */
import fc from 'fast-check';

import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../platform/platform';
import { Helpers } from './helpers';

describe('Helpers.parse (refusing forms JavaScript Number() accepts, such as "0b101")', () => {
  // Surrounding space is accepted for numbers but not for booleans, so " -7 " is read and " true"
  // stays text. "0b101", "0o7" and "1_0" match neither number pattern and are not framed as JSON,
  // so they come back unchanged.
  it.each<[string, unknown]>([
    ['', ''],
    ['42', 42],
    [' -7 ', -7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['3.25', 3.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-Infinity', -Infinity],
    ['0b101', '0b101'],
    ['0o7', '0o7'],
    ['1_0', '1_0'],
    [' ', ' '],
    ['TRUE', true],
    ['fAlse', false],
    [' true', ' true'],
    ['{}', {}],
    ['{"a":[1]}', { a: [1] }],
    ['[1]', [1]],
    ['[', '['],
    ['https://pin.it/abc', 'https://pin.it/abc'],
  ])('%p gives %p', (text, expected) => {
    expect(Helpers.parse(text)).toEqual(expected);
  });

  it('gives NaN for "NaN"', () => {
    expect(Helpers.parse('NaN')).toBeNaN();
  });

  // Framed means that the first and last characters are a matching pair of brackets. Such text
  // goes straight to JSON.parse, whose error reaches the caller, while a lone "[" has no closing
  // end and stays text.
  it.each([['{not json}'], ['[1,]']])('fails on the framed invalid JSON %p', (text) => {
    expect(() => Helpers.parse(text)).toThrow(SyntaxError);
  });
});

describe('Helpers.parse on generated texts', () => {
  const space = fc.stringMatching(/^[ \t\n]{0,2}$/);

  it('reads any integer written with sign, hex digits and surrounding space', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
        fc.boolean(),
        fc.boolean(),
        space,
        space,
        (value, hex, plus, before, after) => {
          // The sign is written apart from the digits because (-31).toString(16) is "-1f", which
          // would put the minus after the prefix. Here -31 becomes "-0x1f".
          const digits = hex ? `0x${Math.abs(value).toString(16)}` : String(Math.abs(value));
          const sign = value < 0 ? '-' : plus ? '+' : '';
          expect(Helpers.parse(`${before}${sign}${digits}${after}`)).toBe(value === 0 ? 0 : value);
        },
      ),
    );
  });

  it('reads any double as JavaScript writes it', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => {
        // toBe tells -0 from 0, but String(-0) is "0", so the parser can only give back plain 0.
        // Large values arrive with an exponent, such as "1e+21".
        expect(Helpers.parse(String(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });

  it('reads true and false in any mix of cases, and only without space around', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        space,
        (value, upper, padding) => {
          // Five flags cover the longer word, "false"; "true" leaves the last one unused.
          const text = [...String(value)]
            .map((letter, index) => (upper[index] ? letter.toUpperCase() : letter))
            .join('');
          expect(Helpers.parse(text)).toBe(value);
          // Empty padding is left out, since the text would then be a plain boolean again.
          if (padding !== '') expect(Helpers.parse(`${padding}${text}`)).toBe(`${padding}${text}`);
        },
      ),
    );
  });

  it('decodes any JSON map or list, and nothing with space before its frame', () => {
    const framed = fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue()));
    fc.assert(
      fc.property(framed, (value) => {
        const text = JSON.stringify(value);
        // The expected value is read back from the text, not taken from the generator, because
        // JSON.stringify writes -0 as 0.
        expect(Helpers.parse(text)).toEqual(JSON.parse(text));
        expect(Helpers.parse(` ${text}`)).toBe(` ${text}`);
      }),
    );
  });

  it('keeps any other word as it is', () => {
    const word = fc
      .stringMatching(/^[A-Za-z_:/.-]{1,16}$/)
      .filter((text) => !/^(true|false)$/i.test(text) && !/^(NaN|Infinity)$/.test(text));
    fc.assert(
      fc.property(word, (text) => {
        expect(Helpers.parse(text)).toBe(text);
      }),
    );
  });
});

describe('Helpers.isLocalUrl', () => {
  // The drive letter itself is not checked: the path counts as local when ":\" follows its first
  // character. A file address needs both slashes, so "file:/tmp/a.jpg" is refused.
  it.each([
    ['/data/thumb.jpg', true],
    ['file:///tmp/a.jpg', true],
    ['C:\\Users\\a.jpg', true],
    ['assets/images/logo.png', false],
    ['https://i.pinimg.com/a.jpg', false],
    ['file:/tmp/a.jpg', false],
  ])('%p is %p', (path, expected) => {
    expect(Helpers.isLocalUrl(path)).toBe(expected);
  });
});

describe('Helpers.shareApp', () => {
  // Each expected entry holds the arguments of one share call, null being the default subject. An
  // empty address on the running platform does not fall back to the other store's address.
  it.each<[TargetPlatform, string, string, unknown[][]]>([
    ['android', 'apple', 'google', [['google', null]]],
    ['android', 'apple', '', []],
    ['ios', 'apple', 'google', [['apple', null]]],
    ['ios', '', 'google', []],
    ['linux', 'apple', 'google', []],
  ])('on %s with %p and %p shares %p', (platform, storeApple, storeGoogle, shared) => {
    const fake = installFakePlatform(platform);
    Helpers.shareApp(storeApple, storeGoogle);
    expect(fake.callsOf('share.share')).toEqual(shared);
  });
});

describe('Helpers share and openUrl', () => {
  it('passes text and subject to the share sheet, and the address to the URL launcher', () => {
    const fake = installFakePlatform('android');
    Helpers.share('text');
    Helpers.share('text', 'subject');
    Helpers.openUrl('https://t.me/clipkeep_support');
    expect(fake.calls).toEqual([
      { name: 'share.share', args: ['text', null] },
      { name: 'share.share', args: ['text', 'subject'] },
      { name: 'urlLauncher.launch', args: ['https://t.me/clipkeep_support', undefined] },
    ]);
  });
});

describe('Helpers.next', () => {
  it.each([[1], [2], [7]])('stays within 0 to %i − 1 and reaches every value', (max) => {
    // With 400 draws below 7, the chance of missing some value is under 1 in 10^25, so this does
    // not fail by bad luck.
    const seen = new Set(Array.from({ length: 400 }, () => Helpers.next(max)));
    expect([...seen].sort()).toEqual(Array.from({ length: max }, (_, i) => i));
  });

  it.each([[0], [-1], [1.5]])('refuses %p', (max) => {
    expect(() => Helpers.next(max)).toThrow(RangeError);
  });

  it('draws from the crypto source, redrawing the biased top of the range', () => {
    // 2^32 % 10 is 6, so draws from 4294967290 up are rejected. The first draw, 4294967295, is
    // therefore repeated, and the second gives 13 % 10 = 3.
    const draws = [2 ** 32 - 1, 13];
    const source = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = draws.shift()!;
        return array;
      });
    try {
      expect(Helpers.next(10)).toBe(3);
      expect(source).toHaveBeenCalledTimes(2);
    } finally {
      source.mockRestore();
    }
  });

  it('falls back to Math.random without a crypto source', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Kept configurable so that the finally block can define the original property again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    // 0.99 * 10 is 9.9, which rounds down to 9, the highest value allowed.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    try {
      expect(Helpers.next(10)).toBe(9);
    } finally {
      random.mockRestore();
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

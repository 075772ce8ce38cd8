import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../platform/platform';
import { Helpers } from './helpers';

describe('Helpers.parse (refusing forms JavaScript Number() accepts, such as "0b101")', () => {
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

  it.each([['{not json}'], ['[1,]']])('fails on the framed invalid JSON %p', (text) => {
    expect(() => Helpers.parse(text)).toThrow(SyntaxError);
  });
});

describe('Helpers.isLocalUrl', () => {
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
    const seen = new Set(Array.from({ length: 400 }, () => Helpers.next(max)));
    expect([...seen].sort()).toEqual(Array.from({ length: max }, (_, i) => i));
  });

  it.each([[0], [-1], [1.5]])('refuses %p', (max) => {
    expect(() => Helpers.next(max)).toThrow(RangeError);
  });

  it('draws from the crypto source, redrawing the biased top of the range', () => {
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
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    try {
      expect(Helpers.next(10)).toBe(9);
    } finally {
      random.mockRestore();
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

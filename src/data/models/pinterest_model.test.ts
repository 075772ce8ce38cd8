/*
 * Pins down the stored JSON form of a record and what is accepted when it is read back. Fixed
 * examples come first and compare exact text, optional keys, refused values and equality.
 * Generated forms then check two general rules: a written record reads back the same, and a broken
 * form throws a TypeError. The cases share the record `full`, which works because it is frozen.
 */
import fc from 'fast-check';

import { PinterestModel } from './pinterest_model';

/**
 * All five basic fields are set and no optional one is, so its JSON text also serves as the base
 * to which the optional keys are added below.
 */
const full = new PinterestModel({
  id: '1709450820000',
  link: 'https://pin.it/abc',
  linkDownload: 'https://v1.pinimg.com/videos/a.mp4',
  createdDate: 1709450820001,
  thumbnailer: '/tmp/a.jpg',
});

describe('PinterestModel', () => {
  it('writes the five keys in order, nulls included', () => {
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(full.toJson())).toBe(
      '{"id":"1709450820000","link":"https://pin.it/abc","linkDownload":"https://v1.pinimg.com/videos/a.mp4","createdDate":1709450820001,"thumbnailer":"/tmp/a.jpg"}',
    );
    expect(JSON.stringify(new PinterestModel({ id: '7' }).toJson())).toBe(
      '{"id":"7","link":null,"linkDownload":null,"createdDate":null,"thumbnailer":null}',
    );
  });

  it('reads back what it writes, absent fields included', () => {
    const bare = PinterestModel.fromJson({ id: '7' });
    expect(bare.toJson()).toEqual({
      id: '7',
      link: null,
      linkDownload: null,
      createdDate: null,
      thumbnailer: null,
    });
    expect(PinterestModel.fromJson(JSON.parse(JSON.stringify(full.toJson()))).toJson()).toEqual(
      full.toJson(),
    );
  });

  // The last column is the exact text expected after the fifth key; it is empty where the field is
  // null, since optional keys are left out while the basic five are written as null.
  it.each([
    ['the album file', { savedFile: 'clip.mp4' }, ',"savedFile":"clip.mp4"'],
    [
      'the media library asset',
      { savedAsset: 'content://media/external/video/media/31' },
      ',"savedAsset":"content://media/external/video/media/31"',
    ],
    ['no saved copy', { savedFile: null, savedAsset: null }, ''],
    ['the pin’s title', { title: 'Garlic noodles' }, ',"title":"Garlic noodles"'],
    [
      'the album file and the title',
      { savedFile: 'a.mp4', title: 'Noodles' },
      ',"savedFile":"a.mp4","title":"Noodles"',
    ],
    ['no title', { title: null }, ''],
  ])('writes %s after the five keys, only when set', (_name, saved, tail) => {
    const record = new PinterestModel({ ...full.toJson(), ...saved });
    const text = JSON.stringify(record.toJson());
    // Swaps the closing brace for the tail and a new brace, so `..."/tmp/a.jpg"}` becomes
    // `..."/tmp/a.jpg","savedFile":"clip.mp4"}`. A `$` in a tail could be taken as a replacement
    // pattern.
    expect(text).toBe(JSON.stringify(full.toJson()).replace(/}$/, `${tail}}`));
    // For the null rows this also shows that a key left out of the text is read back as null, not
    // undefined.
    expect(PinterestModel.fromJson(JSON.parse(text))).toMatchObject(saved);
  });

  // Only `id` is required. Values are not converted: a number is refused where text belongs, and
  // "100" is refused as a date.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
    ['a missing id', { link: 'a' }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 5 }],
    ['a numeric link', { id: '1', link: 5 }],
    ['a boolean linkDownload', { id: '1', linkDownload: true }],
    ['an object thumbnailer', { id: '1', thumbnailer: {} }],
    ['a fractional createdDate', { id: '1', createdDate: 1.5 }],
    ['a textual createdDate', { id: '1', createdDate: '100' }],
    ['a numeric savedAsset', { id: '1', savedAsset: 31 }],
    ['a numeric title', { id: '1', title: 7 }],
  ])('refuses %s with a TypeError', (_name, value) => {
    expect(() => PinterestModel.fromJson(value)).toThrow(TypeError);
  });

  it('is equal by id alone', () => {
    const sameId = new PinterestModel({ id: full.id, link: 'other' });
    const sameFields = new PinterestModel({ ...full.toJson(), id: 'other' });
    expect(full.equals(sameId)).toBe(true);
    expect(full.equals(sameFields)).toBe(false);
    // A plain object with the same id is not equal; the other side has to be a model too.
    expect(full.equals(full.toJson())).toBe(false);
  });

  it('is immutable and named PinterestModel in text', () => {
    expect(String(full)).toBe('PinterestModel');
    expect(Object.isFrozen(full)).toBe(true);
  });
});

describe('PinterestModel JSON on generated forms', () => {
  // Absent is null here, not undefined, because null is what `toJson` writes and the result is
  // compared with these same fields.
  const optionalText = fc.option(fc.string(), { nil: null });
  const record = fc.record({
    id: fc.string(),
    link: optionalText,
    linkDownload: optionalText,
    createdDate: fc.option(fc.maxSafeInteger(), { nil: null }),
    thumbnailer: optionalText,
  });

  it('reads back every record it writes, through JSON text', () => {
    fc.assert(
      fc.property(record, (fields) => {
        const read = PinterestModel.fromJson(
          JSON.parse(JSON.stringify(new PinterestModel(fields).toJson())),
        );

        expect(read.toJson()).toEqual(fields);
      }),
    );
  });

  const KEYS = ['id', 'link', 'linkDownload', 'createdDate', 'thumbnailer'] as const;
  /** What a key may hold in a sound stored form. */
  function isSound(key: (typeof KEYS)[number], value: unknown): boolean {
    // The id has no null case, unlike the other four keys, which may be missing or null.
    if (key === 'id') return typeof value === 'string';
    if (value === undefined || value === null) return true;
    // `Number.isInteger` also turns down NaN and the infinities, which the generated doubles can
    // contain.
    return key === 'createdDate' ? Number.isInteger(value) : typeof value === 'string';
  }

  it('gives a type error for any broken form, never a half-made record', () => {
    // Adds undefined and special doubles, which JSON text cannot carry but a caller could pass to
    // `fromJson` directly.
    const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.double());
    // With no required keys, any of the five may be left out; the second branch adds lists, texts,
    // numbers and null in place of a record.
    const form = fc.oneof(
      fc.record(
        {
          id: anyValue,
          link: anyValue,
          linkDownload: anyValue,
          createdDate: anyValue,
          thumbnailer: anyValue,
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    // Runs 500 forms instead of the default 100, as random values often make a form broken and
    // sound ones are rarer.
    fc.assert(
      fc.property(form, (value) => {
        // `typeof` gives "object" for null and for lists too, so both are ruled out by hand.
        const json =
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : null;
        const sound = json !== null && KEYS.every((key) => isSound(key, json[key]));
        if (!sound) {
          expect(() => PinterestModel.fromJson(value)).toThrow(TypeError);
          return;
        }
        const read = PinterestModel.fromJson(value).toJson();
        // A key that was missing or undefined has to come back as null; other values come back
        // unchanged.
        for (const key of KEYS) expect(read[key]).toEqual(json[key] ?? null);
      }),
      { numRuns: 500 },
    );
  });
});

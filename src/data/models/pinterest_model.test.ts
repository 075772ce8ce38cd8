import { PinterestModel } from './pinterest_model';

const full = new PinterestModel({
  id: '1709450820000',
  link: 'https://pin.it/abc',
  linkDownload: 'https://v1.pinimg.com/videos/a.mp4',
  createdDate: 1709450820001,
  thumbnailer: '/tmp/a.jpg',
});

describe('PinterestModel', () => {
  it('writes the five keys in order, nulls included', () => {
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
  ])('refuses %s with a TypeError', (_name, value) => {
    expect(() => PinterestModel.fromJson(value)).toThrow(TypeError);
  });

  it('is equal by id alone', () => {
    const sameId = new PinterestModel({ id: full.id, link: 'other' });
    const sameFields = new PinterestModel({ ...full.toJson(), id: 'other' });
    expect(full.equals(sameId)).toBe(true);
    expect(full.equals(sameFields)).toBe(false);
    expect(full.equals(full.toJson())).toBe(false);
  });

  it('is immutable and named PinterestModel in text', () => {
    expect(String(full)).toBe('PinterestModel');
    expect(Object.isFrozen(full)).toBe(true);
  });
});

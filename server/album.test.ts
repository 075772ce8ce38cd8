/*
 * Tests how a video address becomes a file in the album: the name it gets, how that name is
 * claimed on disk, and which album folders are turned down at start. Claiming is tried on real
 * temporary folders, because its guarantee rests on a hard link failing when the name exists.
 * Generated addresses then go through naming and claiming in a row. The groups that touch the disk
 * make and remove their own folders.
 */
import fc from 'fast-check';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';

import { VIDEO_EXTENSIONS } from '../src/core/platform/shared_constants';
import {
  albumFileName,
  checkAlbumFolder,
  claimName,
  hiddenPartialPath,
  isWindowsDeviceName,
} from './album';

describe('album file names', () => {
  // "..%2F..%2Fetc%2Fpasswd.mp4" stays one path segment because its slashes are encoded. Decoded
  // it is "../../etc/passwd"; each run of other characters turns into "_", giving
  // ".._.._etc_passwd", and the leading dots and underscores are cut. "%E0%A4%A" cannot be
  // decoded, so its raw text goes through the same filter.
  it.each([
    ['https://v.pinimg.com/videos/mc/720p/ab/cd/0123abcd.mp4', '0123abcd.mp4'],
    ['https://v.pinimg.com/a/My%20Clip%F0%9F%8E%AC.MP4?x=1', 'My_Clip.mp4'],
    ['https://v.pinimg.com/a/..%2F..%2Fetc%2Fpasswd.mp4', 'etc_passwd.mp4'],
    ['https://v.pinimg.com/a/%5C..%5Cevil.mov', 'evil.mov'],
    ['https://v.pinimg.com/a/.hidden.webm', 'hidden.webm'],
    ['https://v.pinimg.com/a/....mp4', 'video.mp4'],
    ['https://v.pinimg.com/a/%E0%A4%A.mp4', 'E0_A4_A.mp4'],
    [`https://v.pinimg.com/a/${'x'.repeat(300)}.mp4`, `${'x'.repeat(100)}.mp4`],
    ['https://v.pinimg.com/a/con.tar.mp4', 'con_tar.mp4'],
    ['https://v.pinimg.com/a/Lpt1.x.y.webm', 'Lpt1_x.y.webm'],
    ['https://v.pinimg.com/a/CON.mp4', 'CON.mp4'],
    // A playlist's streams are saved as one MP4.
    ['https://v.pinimg.com/videos/iht/hls/ab/Clip.M3U8', 'Clip.mp4'],
  ])('%s → %s', (address, name) => {
    expect(albumFileName(new URL(address))).toBe(name);
  });

  // Only the last segment's final extension counts: "clip.mp4.exe" ends in ".exe", "mp4" has no
  // dot, and a trailing slash leaves an empty last segment.
  it.each([
    'https://v.pinimg.com/a/clip.mpd',
    'https://v.pinimg.com/a/clip.mp4.exe',
    'https://v.pinimg.com/a/mp4',
    'https://v.pinimg.com/a.mp4/',
  ])('gives no name for %s', (address) => {
    expect(albumFileName(new URL(address))).toBeNull();
  });
});

describe('claiming an album name', () => {
  let albumDir: string;
  beforeEach(() => {
    albumDir = mkdtempSync(join(tmpdir(), 'clipkeep-album-'));
  });
  afterEach(() => rmSync(albumDir, { recursive: true, force: true }));

  // The partial file stays behind, as claimName only links to it; its random name lets several
  // claims run side by side.
  function claim(content: string, fileName = 'clip.mp4') {
    const partial = hiddenPartialPath(albumDir);
    writeFileSync(partial, content);
    return claimName(partial, albumDir, fileName);
  }

  it('gives concurrent saves of one name distinct names and keeps every file whole', async () => {
    const contents = ['first', 'second', 'third', 'fourth'];

    const names = await Promise.all(contents.map((content) => claim(content)));

    // Which save wins which name is left to timing, so the names are sorted. A space sorts before
    // a dot, which puts "clip.mp4" last.
    expect([...names].sort()).toEqual(['clip (2).mp4', 'clip (3).mp4', 'clip (4).mp4', 'clip.mp4']);
    const written = names.map((name) => readFileSync(join(albumDir, name), 'utf8'));
    expect(written.sort()).toEqual([...contents].sort());
  });

  it.each(['CON.mp4', 'nul.webm', 'Com1.mov', 'lpt9.mp4', 'AUX.m4v', 'prn.3gp'])(
    'gives the Windows device name %s a suffix, as if taken',
    async (fileName) => {
      // No file stands in the way here: copy 1 is passed over as a device, and "CON (2).mp4" is
      // accepted because "CON (2)" is no device name.
      const saved = await claim('video', fileName);

      const dot = fileName.indexOf('.');
      expect(saved).toBe(`${fileName.slice(0, dot)} (2)${fileName.slice(dot)}`);
    },
  );

  it('skips a name taken by a file it did not write', async () => {
    await claim('first');
    writeFileSync(join(albumDir, 'clip (2).mp4'), 'the user’s own');

    expect(await claim('new')).toBe('clip (3).mp4');
    expect(readFileSync(join(albumDir, 'clip (2).mp4'), 'utf8')).toBe('the user’s own');
  });
});

describe('save names on generated video addresses', () => {
  const DEVICES = ['CON', 'prn', 'Aux', 'nul', 'COM1', 'lpt9', 'con.tar', 'NUL.x.y'];
  const segment = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom(...DEVICES),
    fc.constantFrom('..', '.', '%2e%2e%2f', '..\\..', '/etc/passwd', ' ', '\u0000', '.part'),
  );
  const extension = fc
    .constantFrom(...VIDEO_EXTENSIONS)
    .chain((ext) => fc.constantFrom(ext, ext.toUpperCase()));
  // Unencoded, a "?" or "#" in the name ends the path early and a slash starts a new segment;
  // encoded, they reach albumFileName inside one segment.
  const address = fc
    .tuple(segment, extension, fc.boolean())
    .map(
      ([name, ext, encoded]) =>
        new URL(`https://v.pinimg.com/videos/${encoded ? encodeURIComponent(name) : name}${ext}`),
    );

  let albumDir: string;
  beforeAll(() => {
    albumDir = join(mkdtempSync(join(tmpdir(), 'clipkeep-names-')), 'Clipkeep');
    mkdirSync(albumDir);
  });
  afterAll(() => rmSync(dirname(albumDir), { recursive: true, force: true }));

  it('names a plain file of the album, never empty, never hidden, with the video extension', () => {
    fc.assert(
      fc.property(address, (url) => {
        const name = albumFileName(url);
        if (name === null) {
          // Only when the address does not end in a video extension after all, as "a?b.mp4" does.
          expect(VIDEO_EXTENSIONS).not.toContain(extname(url.pathname).toLowerCase());
          return;
        }
        const base = name.slice(0, -extname(name).length);
        expect(base).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*$/);
        expect(dirname(join(albumDir, name))).toBe(albumDir);
        expect(VIDEO_EXTENSIONS).toContain(extname(name));
        // "CON.mp4" may pass, as claimName makes it "CON (2).mp4". A name like "con.tar.mp4" may
        // not: its copies would be "con.tar (2).mp4" and so on, all still "con" before the first
        // dot, and the loop in claimName would never end.
        expect(isWindowsDeviceName(name) && name.split('.').length > 2).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  it('never overwrites a file already there, and never claims a device name', async () => {
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const name = albumFileName(url);
        if (name === null) return;
        const existing = join(albumDir, name);
        const before = isWindowsDeviceName(name) ? null : 'already here';
        if (before !== null) writeFileSync(existing, before);

        const partial = hiddenPartialPath(albumDir);
        writeFileSync(partial, 'new video');
        const saved = await claimName(partial, albumDir, name);
        // The saved name is a second hard link to the same content, so it must still read whole
        // once the partial name is gone.
        rmSync(partial);

        expect(saved).not.toBe(name);
        expect(isWindowsDeviceName(saved)).toBe(false);
        expect(dirname(join(albumDir, saved))).toBe(albumDir);
        expect(readFileSync(join(albumDir, saved), 'utf8')).toBe('new video');
        if (before !== null) expect(readFileSync(existing, 'utf8')).toBe(before);
        // The runs share one folder; files left here would push later claims of the same name to
        // higher copy numbers.
        for (const file of readdirSync(albumDir)) rmSync(join(albumDir, file));
      }),
      { numRuns: 200 },
    );
  });
});

describe('the album folder at start', () => {
  let scratch: string;
  beforeEach(() => (scratch = mkdtempSync(join(tmpdir(), 'clipkeep-album-check-'))));
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));
  const uid = process.getuid?.() ?? 0;

  // Another user's folder is played by passing a user id one above the real one, which needs no
  // special rights. The link points to a folder this user owns, so only lstat, which looks at the
  // link itself, can tell it apart.
  it.each<[string, (album: string) => void, number, string | null]>([
    ['a folder of this user', (album) => mkdirSync(album), uid, null],
    ['missing, to be made', () => undefined, uid, null],
    ['a link to a folder', (album) => symlinkSync(scratch, album), uid, 'is a symbolic link'],
    ['a folder of another user', (album) => mkdirSync(album), uid + 1, 'belongs to another user'],
  ])('is checked when %s', async (_case, make, userId, why) => {
    const album = join(scratch, 'Clipkeep');
    make(album);

    const checked = checkAlbumFolder(album, userId);

    if (why === null) await expect(checked).resolves.toBeUndefined();
    else
      await expect(checked).rejects.toThrow(
        `Clipkeep will not start: the album folder ${album} ${why}. ` +
          'Remove it, or set CLIPKEEP_ALBUM_DIR to a folder of your own.',
      );
  });
});

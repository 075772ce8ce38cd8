/*
 * Runs the thumbnail store against real files in a scratch folder made anew for each test. The
 * tests plant links, folders, pipes and foreign files beside proper thumbnails, then check both
 * what the store answers and what is left on disk. They cover storing, opening, moving over the
 * former folder and the start-up sweep, which share the rule that only regular files with a
 * thumbnail name count.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  moveFormerThumbnails,
  openThumbnail,
  storeThumbnail,
  sweepUnnamedThumbnails,
} from './thumbnail_store';
import { currentUserId } from './user_data_folder';

/**
 * 32 hex digits, the form `storeThumbnail` makes from 16 random bytes.
 */
const NAME = '0123456789abcdef0123456789abcdef.jpg';
const OTHER_NAME = 'fedcba9876543210fedcba9876543210.jpg';

let scratch: string;
let store: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-thumbs-'));
  store = join(scratch, 'thumbnails');
  mkdirSync(store);
  // Lies beside the store, not in it, so both `../secret` and a planted link would reach it if the
  // store followed them.
  writeFileSync(join(scratch, 'secret'), 'private key');
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('storing a thumbnail', () => {
  it('leaves no empty file when the disk is full', async () => {
    // Taken before the spy is installed; looked up inside the mock, `writeFile` would be the mock
    // itself and call itself without end.
    const actualWriteFile = fsPromises.writeFile;
    // What a full disk does: the file is made, its bytes find no room.
    const full = jest
      .spyOn(fsPromises, 'writeFile')
      .mockImplementation(async (path, _data, options) => {
        await actualWriteFile(path, '', options);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      });
    try {
      await expect(storeThumbnail(store, Buffer.from('jpeg'))).rejects.toThrow('ENOSPC');
    } finally {
      // Restored even when the expectation fails, or later tests would meet the full disk too.
      full.mockRestore();
    }

    expect(readdirSync(store)).toEqual([]);
  });
});

describe('opening a stored thumbnail', () => {
  it('opens a regular file with a thumbnail name', async () => {
    writeFileSync(join(store, NAME), 'jpeg');

    const opened = await openThumbnail(store, NAME);

    expect((await opened?.handle.readFile())?.toString()).toBe('jpeg');
    // The caller owns the handle of an opened thumbnail and has to close it.
    await opened?.handle.close();
  });

  // Names that don't fit the pattern are turned away before the disk is touched; the link, the
  // folder and the pipe have a valid name and are stopped by `lstat`, before any `open` could
  // block.
  it.each<[string, string, () => void]>([
    [
      'a link to a private file',
      NAME,
      () => symlinkSync(join(scratch, 'secret'), join(store, NAME)),
    ],
    ['a folder', NAME, () => mkdirSync(join(store, NAME))],
    ['a pipe, which would hang a reader', NAME, () => execFileSync('mkfifo', [join(store, NAME)])],
    ['a page', 'abc.html', () => writeFileSync(join(store, 'abc.html'), '<script>')],
    ['a dotfile', '.abc.jpg', () => writeFileSync(join(store, '.abc.jpg'), 'x')],
    ['upper-case hex', 'ABC.jpg', () => writeFileSync(join(store, 'ABC.jpg'), 'x')],
    ['a way out of the store', '../secret', () => undefined],
    ['a name that is not there', NAME, () => undefined],
  ])('opens nothing for %s', async (_case, name, plant) => {
    plant();

    expect(await openThumbnail(store, name)).toBeNull();
  });
});

describe('moving the thumbnails of the former temporary folder', () => {
  let former: string;
  beforeEach(() => {
    former = join(scratch, 'tmp', 'clipkeep-thumbnails');
    mkdirSync(former, { recursive: true });
  });

  it('moves its thumbnails over under the same names, once, and removes the folder', async () => {
    writeFileSync(join(former, NAME), 'first');
    writeFileSync(join(former, OTHER_NAME), 'second');

    expect(await moveFormerThumbnails(former, store, currentUserId())).toBe(2);

    expect(readFileSync(join(store, NAME), 'utf8')).toBe('first');
    expect(readFileSync(join(store, OTHER_NAME), 'utf8')).toBe('second');
    expect(existsSync(former)).toBe(false);
    // The folder is gone by now, so a repeated start finds nothing to move and answers 0 instead
    // of failing.
    expect(await moveFormerThumbnails(former, store, currentUserId())).toBe(0);
  });

  it('moves only regular thumbnail files, and never replaces one already in the store', async () => {
    writeFileSync(join(store, NAME), 'kept');
    writeFileSync(join(former, NAME), 'older copy');
    symlinkSync(join(scratch, 'secret'), join(former, OTHER_NAME));
    writeFileSync(join(former, 'notes.txt'), 'not ours');

    expect(await moveFormerThumbnails(former, store, currentUserId())).toBe(0);

    expect(readFileSync(join(store, NAME), 'utf8')).toBe('kept');
    expect(readdirSync(store)).toEqual([NAME]);
    // The older copy of `NAME` is gone although it was not counted: a name already taken in the
    // store is still unlinked from the former folder. The link and the text file stay, and since
    // `rmdir` only removes an empty folder, so does the folder.
    expect(readdirSync(former).sort()).toEqual([OTHER_NAME, 'notes.txt']);
  });

  // Read while the tests are being defined, because the table below is built then, before any
  // `beforeEach` has run. That is also why the rows hold functions that plant their files later.
  const userId = currentUserId();
  it.each<[string, () => string, number | undefined]>([
    [
      'a link planted in its place',
      () => {
        const elsewhere = join(scratch, 'elsewhere');
        mkdirSync(elsewhere);
        writeFileSync(join(elsewhere, NAME), 'planted');
        const link = join(scratch, 'tmp', 'linked-thumbnails');
        symlinkSync(elsewhere, link);
        return link;
      },
      userId,
    ],
    ...(userId === undefined
      ? []
      : [
          [
            'a folder of another user',
            () => {
              writeFileSync(join(former, NAME), 'planted');
              return former;
            },
            userId + 1,
          ] as [string, () => string, number],
        ]),
  ])('reads nothing from %s', async (_case, plant, asUser) => {
    const from = plant();

    expect(await moveFormerThumbnails(from, store, asUser)).toBe(0);

    expect(readdirSync(store)).toEqual([]);
  });
});

describe('the start-up sweep', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const plant = (name: string, ageMs: number) => {
    writeFileSync(join(store, name), 'jpeg');
    // `utimesSync` takes seconds, whereas the ages here are in milliseconds.
    const at = (now - ageMs) / 1000;
    utimesSync(join(store, name), at, at);
  };

  it('removes only old thumbnails that no stored text names', async () => {
    const named = 'aaaa0000aaaa0000aaaa0000aaaa0000.jpg';
    const keptAside = 'bbbb0000bbbb0000bbbb0000bbbb0000.jpg';
    const young = 'cccc0000cccc0000cccc0000cccc0000.jpg';
    const orphan = 'dddd0000dddd0000dddd0000dddd0000.jpg';
    plant(named, 2 * DAY_MS);
    plant(keptAside, 2 * DAY_MS);
    // Twelve hours old against a limit of one day: its record may still be on the way, so it stays
    // although nothing names it.
    plant(young, DAY_MS / 2);
    plant(orphan, 2 * DAY_MS);
    plant('notes.txt', 2 * DAY_MS);
    // Has a valid name that no text mentions, but `lstat` sees a link and not a regular file, so
    // the sweep passes over it.
    symlinkSync(join(scratch, 'secret'), join(store, NAME));
    const records = JSON.stringify([{ id: '1', thumbnailer: `/thumbnails/${named}` }]);
    // An unreadable list kept aside still names its thumbnail.
    const unreadable = `[{"id":"2","thumbnailer":"/thumbnails/${keptAside}"},{"id":`;

    // Names are matched in the raw text without parsing it as JSON, so the cut-off list protects
    // `keptAside` just as the whole one protects `named`. That leaves `orphan` as the one removal.
    const removed = await sweepUnnamedThumbnails(store, [records, unreadable], now - DAY_MS);

    expect(removed).toBe(1);
    expect(readdirSync(store).sort()).toEqual([named, keptAside, young, 'notes.txt', NAME].sort());
    expect(readFileSync(join(scratch, 'secret'), 'utf8')).toBe('private key');
  });
});

/*
 * Builds the server against a throwaway folder tree and checks that start-up refuses a data or
 * album folder it cannot write, with a message naming the folder and the reason. Each refusal case
 * breaks one folder and leaves the other at its default inside `scratch`, so the message shows
 * which of the two was at fault. Locking a folder leaves an undo step behind, and those steps must
 * run before `scratch` is deleted. The last case checks that a good start leaves no probe file.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeUnwritable } from '../test/support/unwritable_folder';
import { buildServer } from './app';
import { readSettings } from './settings';

let scratch: string;
const undo: (() => void)[] = [];
beforeEach(() => (scratch = mkdtempSync(join(tmpdir(), 'clipkeep-writable-'))));
// `splice(0)` empties the list while handing its steps over, so none runs again after a later
// test. They come before `rmSync` because a folder still locked could keep its contents from being
// deleted; `force` only excuses paths that are missing.
afterEach(() => {
  undo.splice(0).forEach((step) => step());
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Creates the folder before locking it, and returns the path so that a call can sit inside `join`.
 */
function readOnly(folder: string): string {
  mkdirSync(folder, { recursive: true });
  undo.push(makeUnwritable(folder));
  return folder;
}

/**
 * The parent must exist already. Making a folder at this path then fails with EEXIST, and making
 * one below it with ENOTDIR.
 */
function aFile(path: string): string {
  writeFileSync(path, 'not a folder');
  return path;
}

interface Folders {
  dataDir?: string;
  albumDir?: string;
}

async function startWith(folders: Folders): Promise<string> {
  // The paths after the spread win over whatever `readSettings` chose, which keeps them inside
  // `scratch`; the album folder goes in through the settings' own variable instead.
  const settings = {
    ...readSettings({ CLIPKEEP_ALBUM_DIR: folders.albumDir ?? join(scratch, 'album'), PORT: '0' }),
    webRoot: join(scratch, 'dist'),
    dataDir: folders.dataDir ?? join(scratch, 'data'),
    formerThumbnailDir: join(scratch, 'old-thumbnails'),
  };
  const app = await buildServer({ settings, outbound: { proxy: { noProxy: '*' } } });
  await app.close();
  return 'started';
}

describe('folders that cannot be written, at start', () => {
  // Spelled out here, not taken from `dataFolderRefusal`, so a changed wording in the server fails
  // these tests.
  const dataRefusal = (folder: string, why: string) =>
    `Clipkeep will not start: its data folder ${folder} cannot be written (${why}). ` +
    'Make it writable, or set CLIPKEEP_DATA_DIR to a folder of your own.';
  const albumRefusal = (folder: string, why: string) =>
    `Clipkeep will not start: the album folder ${folder} cannot be written (${why}). ` +
    'Make it writable, or set CLIPKEEP_ALBUM_DIR to another folder.';
  // Root is held back by the immutable flag (EPERM), anyone else by the folder's mode.
  const readOnlyWhy =
    process.getuid?.() === 0 ? 'not permitted, EPERM' : 'permission denied, EACCES';

  // Folders and messages are functions because the table is built while tests are collected,
  // before `beforeEach` has given `scratch` a value.
  it.each([
    [
      'a data folder inside a read-only folder',
      () => ({ dataDir: join(readOnly(join(scratch, 'shared')), 'clipkeep') }),
      ({ dataDir }: Folders) => dataRefusal(String(dataDir), readOnlyWhy),
    ],
    [
      'a read-only album folder',
      () => ({ albumDir: readOnly(join(scratch, 'Videos')) }),
      ({ albumDir }: Folders) => albumRefusal(String(albumDir), readOnlyWhy),
    ],
    [
      'an album path that is a file',
      () => ({ albumDir: aFile(join(scratch, 'Clipkeep')) }),
      ({ albumDir }: Folders) => albumRefusal(String(albumDir), 'a file is in its place, EEXIST'),
    ],
    [
      'an album path under a file',
      () => ({ albumDir: join(aFile(join(scratch, 'Videos')), 'Clipkeep') }),
      ({ albumDir }: Folders) => albumRefusal(String(albumDir), 'a file is in its place, ENOTDIR'),
    ],
  ])('refuses %s, saying which and why', async (_case, folders, message) => {
    const given = folders();

    await expect(startWith(given)).rejects.toThrow(message(given));
  });

  it('starts with writable folders and leaves no trace of the check', async () => {
    const albumDir = join(scratch, 'album');

    await expect(startWith({ albumDir })).resolves.toBe('started');

    // `readdirSync` lists dot files too, so a leftover `.clipkeep-write-check-…` file would show
    // up here.
    expect(readdirSync(albumDir)).toEqual([]);
    expect(readdirSync(join(scratch, 'data'))).toEqual(['thumbnails']);
  });
});

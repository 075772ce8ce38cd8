/*
 * Checks where the user's data folder is placed and what happens when it is opened. The path tests
 * pass in platform, environment and home, so every platform's rule is checked on whichever system
 * runs them. The opening tests use a real scratch folder and look at permission bits, or at the
 * error for a folder that must be refused.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  currentUserId,
  openUserDataFolder,
  UnsafeDataFolderError,
  userDataFolderPath,
} from './user_data_folder';

describe('where the data folder is', () => {
  // `CLIPKEEP_DATA_DIR` is used as it stands, with no app folder added. `XDG_DATA_HOME` counts on
  // linux only when it is an absolute path, and darwin ignores it. Without `LOCALAPPDATA`, win32
  // builds the same place from the home folder.
  it.each([
    ['linux', {}, '/home/ann/.local/share/clipkeep'],
    ['linux', { XDG_DATA_HOME: '/data/ann' }, '/data/ann/clipkeep'],
    ['linux', { XDG_DATA_HOME: 'relative/data' }, '/home/ann/.local/share/clipkeep'],
    ['freebsd', { XDG_DATA_HOME: '' }, '/home/ann/.local/share/clipkeep'],
    ['darwin', { XDG_DATA_HOME: '/data/ann' }, '/home/ann/Library/Application Support/Clipkeep'],
    [
      'win32',
      { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' },
      'C:\\Users\\ann\\AppData\\Local\\Clipkeep',
    ],
    ['win32', {}, '\\home\\ann\\AppData\\Local\\Clipkeep'],
    ['darwin', { CLIPKEEP_DATA_DIR: '/srv/clipkeep' }, '/srv/clipkeep'],
  ] as const)('on %s with %j: %s', (platform, env, expected) => {
    expect(userDataFolderPath(env, platform, '/home/ann')).toBe(expected);
  });
});

describe('opening the data folder', () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'clipkeep-data-'));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  // The mode also carries the file type, so the mask keeps just the permission bits.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('makes the folder, its parents and its thumbnail folder, private to the user', async () => {
    const dataDir = join(scratch, 'share', 'clipkeep');

    const opened = await openUserDataFolder(dataDir);

    expect(opened).toEqual({ dataDir, thumbnailDir: join(dataDir, 'thumbnails') });
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(opened.thumbnailDir)).toBe(0o700);
  });

  it('makes an existing folder of the user private again', async () => {
    const dataDir = join(scratch, 'clipkeep');
    mkdirSync(join(dataDir, 'thumbnails'), { recursive: true });
    // Set with `chmod` because a mode given to `mkdir` is narrowed by the process's umask.
    chmodSync(dataDir, 0o777);
    chmodSync(join(dataDir, 'thumbnails'), 0o755);

    await openUserDataFolder(dataDir);

    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(join(dataDir, 'thumbnails'))).toBe(0o700);
  });

  it.each<[string, (dataDir: string) => void, string]>([
    ['a link to another folder', (dataDir) => symlinkSync(scratch, dataDir), 'is a symbolic link'],
    [
      'a thumbnail folder that links elsewhere',
      (dataDir) => {
        mkdirSync(dataDir);
        // The data folder itself is an ordinary one here, so the refusal has to come from checking
        // the thumbnail folder as well.
        symlinkSync('/', join(dataDir, 'thumbnails'));
      },
      'is a symbolic link',
    ],
    ['a plain file', (dataDir) => writeFileSync(dataDir, ''), 'is not a folder'],
  ])('refuses %s, saying why', async (_case, plant, why) => {
    const dataDir = join(scratch, 'clipkeep');
    plant(dataDir);

    // Opened twice, for the error's class and then its message; the second refusal also shows that
    // the first attempt left the obstacle in place.
    await expect(openUserDataFolder(dataDir)).rejects.toThrow(UnsafeDataFolderError);
    await expect(openUserDataFolder(dataDir)).rejects.toThrow(why);
  });

  const userId = currentUserId();
  // Windows has no user ids to compare.
  (userId === undefined ? it.skip : it)(
    'refuses a folder that belongs to another user',
    async () => {
      const dataDir = join(scratch, 'clipkeep');
      mkdirSync(dataDir, { mode: 0o755 });

      // The test's own folder is compared with the next user id, so it counts as foreign without a
      // change of owner.
      await expect(openUserDataFolder(dataDir, (userId ?? 0) + 1)).rejects.toThrow(
        `Clipkeep will not start: its data folder ${dataDir} belongs to another user. ` +
          'Remove it, or set CLIPKEEP_DATA_DIR to a folder of your own.',
      );
      // A refused folder keeps its mode, so ownership has to be checked before permissions are
      // tightened.
      expect(modeOf(dataDir)).toBe(0o755);
    },
  );
});

/*
 * Runs the album saving and the permission requests against a fake media library. Each test
 * installs a fresh fake with chosen read-write and add-only access, calls the code, then compares
 * the returned result with the assets or prompts the fake recorded. The platform is passed in as
 * an argument, so both systems are covered in one run.
 */
import {
  type Authorization,
  FakeMediaLibrary,
  mediaLibrary,
} from '../../../../../test/fakes/fake_media_library';
import { allowWarnings } from '../../../../../test/support/logged_warnings';
import { addToMediaLibrary } from './media_library.native';
import { createMediaLibraryPermissions } from './permissions.native';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock(
  'expo-media-library',
  () => jest.requireActual('../../../../../test/fakes/fake_media_library').mockMediaLibraryModule,
);

const file = 'file:///cache/video_1.mp4';

/**
 * Has to be called before the code under test, since it makes the new, empty fake the current
 * library.
 */
function library(os: 'ios' | 'android', readWrite: Authorization, addOnly: Authorization) {
  const fake = new FakeMediaLibrary();
  Object.assign(fake, { os, readWrite, addOnly });
  mediaLibrary.current = fake;
  return fake;
}

describe('addToMediaLibrary', () => {
  // The columns are system, read-write access, add-only access, expected placement and the album
  // the asset lands in. Limited access is granted but not full, so it ends in the library alone;
  // Android reaches the album with nothing decided, because only iOS is checked.
  it.each<['ios' | 'android', Authorization, Authorization, string, string | null]>([
    ['ios', 'authorized', 'notDetermined', 'album', 'Clipkeep'],
    ['ios', 'limited', 'notDetermined', 'libraryOnly', null],
    ['ios', 'notDetermined', 'authorized', 'libraryOnly', null],
    ['ios', 'denied', 'authorized', 'libraryOnly', null],
    ['android', 'notDetermined', 'notDetermined', 'album', 'Clipkeep'],
  ])(
    'on %s with read-write %s and add-only %s puts the video in the %s and tells its asset',
    async (os, readWrite, addOnly, placement, album) => {
      const fake = library(os, readWrite, addOnly);
      const saved = await addToMediaLibrary(file, 'Clipkeep', os);
      expect(saved.placement).toBe(placement);
      expect(saved.assetId).toMatch(
        os === 'ios' ? /^ph:\/\/[^/]+\/L0\/001$/ : /^content:\/\/media\//,
      );
      // Comparing the whole list also proves that a single asset was made, with no second copy
      // outside the album.
      expect(fake.assets).toEqual([{ id: saved.assetId, file, album }]);
    },
  );

  it.each<'ios' | 'android'>(['ios', 'android'])(
    'on %s adds a second video to the album the first one made, as its own asset',
    async (os) => {
      const fake = library(os, 'authorized', 'notDetermined');
      const first = await addToMediaLibrary(file, 'Clipkeep', os);
      // The first call finds no album and creates it with the file, then reads the id back from
      // it. This one finds the album and gets its id straight from the new asset.
      const second = await addToMediaLibrary('file:///cache/video_2.mp4', 'Clipkeep', os);
      expect(fake.assets.map((asset) => asset.album)).toEqual(['Clipkeep', 'Clipkeep']);
      expect(fake.assets.map((asset) => asset.id)).toEqual([first.assetId, second.assetId]);
      expect(second.assetId).not.toBe(first.assetId);
    },
  );

  describe('when the album it has just made cannot be read back', () => {
    allowWarnings('[MediaLibrary] the new album could not be read:');

    it('keeps the video saved in the album and tells no asset', async () => {
      const fake = library('android', 'notDetermined', 'notDetermined');
      fake.albumReadError = new Error('Missing required system permissions');

      await expect(addToMediaLibrary(file, 'Clipkeep', 'android')).resolves.toEqual({
        placement: 'album',
        assetId: null,
      });
      expect(fake.assets.map((asset) => asset.album)).toEqual(['Clipkeep']);
    });
  });

  it('fails on iOS without any access, as the library refuses the asset', async () => {
    // Denied access is not stopped beforehand: the code still tries to create the asset, and the
    // library's own error reaches the caller.
    const fake = library('ios', 'denied', 'denied');
    await expect(addToMediaLibrary(file, 'Clipkeep', 'ios')).rejects.toThrow(
      'Failed to grant access',
    );
    expect(fake.assets).toEqual([]);
  });
});

describe('media library permissions', () => {
  it.each<[Authorization, string]>([
    ['authorized', 'granted'],
    ['limited', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('on iOS ask for read-write access; answered %s gives %s', async (answer, status) => {
    // Add-only access is already given while read-write is undecided, so asking for the wrong kind
    // would show up in the prompts.
    const fake = library('ios', 'notDetermined', 'authorized');
    fake.answer = answer;
    const permissions = createMediaLibraryPermissions('ios', '18.0');
    await expect(permissions.requestStorage()).resolves.toBe(status);
    await expect(permissions.storageStatus()).resolves.toBe(status);
    // A single prompt after both calls shows that storageStatus only looks and does not ask.
    expect(fake.prompts).toEqual(['readWrite']);
  });

  // API 29 lies just below the limit of 30 and still asks, for add-only access; from 30 on the
  // answer is granted without consulting the library.
  it.each<[number, string[]]>([
    [29, ['addOnly']],
    [30, []],
    [32, []],
    [35, []],
  ])('on Android API %i shows these prompts: %p', async (version, prompts) => {
    const fake = library('android', 'notDetermined', 'notDetermined');
    const permissions = createMediaLibraryPermissions('android', version);
    await expect(permissions.requestStorage()).resolves.toBe('granted');
    expect(fake.prompts).toEqual(prompts);
  });
});

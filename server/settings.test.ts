/*
 * Checks how settings are derived from a passed-in environment, platform and home folder, so the
 * results don't depend on the variables of the machine running the tests.
 */
import { join } from 'node:path';

import { defaultAlbumDir, readSettings, serverOrigin } from './settings';

describe('settings', () => {
  it.each([
    ['darwin', join('/home/ann', 'Movies', 'Clipkeep')],
    ['linux', join('/home/ann', 'Videos', 'Clipkeep')],
    ['win32', join('/home/ann', 'Videos', 'Clipkeep')],
  ] as const)('keeps videos on %s in %s', (platform, dir) => {
    expect(defaultAlbumDir(platform, '/home/ann')).toBe(dir);
  });

  it('reads its environment, with the safe defaults when unset', () => {
    // `2 ** 31` equals the default of 2 * 1024 ** 3 bytes.
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      maxVideoBytes: 2 ** 31,
      maxSaveSeconds: 1800,
    });
    expect(
      readSettings({
        CLIPKEEP_HOST: '0.0.0.0',
        PORT: '9000',
        CLIPKEEP_ALBUM_DIR: '/srv/videos',
        CLIPKEEP_MAX_VIDEO_BYTES: '1000',
        CLIPKEEP_MAX_SAVE_SECONDS: '60',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      albumDir: '/srv/videos',
      maxVideoBytes: 1000,
      maxSaveSeconds: 60,
    });
  });

  // Only digits pass: `Number` alone would take "1e3" as 1000, and `parseInt` would read "8080x"
  // as 8080.
  it.each(['8080x', '-1', '1e3'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(
      `PORT must be a whole number, not "${port}"`,
    );
  });

  // Only `::1` contains a colon, so it alone gets brackets, which keep the address apart from the
  // port.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['localhost', 'http://localhost:8080'],
  ])('writes the address of %s as %s', (host, origin) => {
    expect(serverOrigin(host, 8080)).toBe(origin);
  });
});

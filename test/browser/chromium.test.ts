/*
 * Checks how a browser is found for the tests and what is planned when there is none. The search
 * runs against a fake host made of an environment, a platform and a list of runnable paths, so no
 * case depends on the machine it runs on. The plan is worked out from a platform, the text of an
 * os-release file and whether the user is root; it either names an installer or carries a message
 * to fail with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findBrowser, planForMissingBrowser, type BrowserHost } from './support/chromium';

/** A host whose only runnable files are `executables`. */
function host(
  env: BrowserHost['env'],
  executables: string[],
  platform: NodeJS.Platform = 'linux',
): BrowserHost {
  // A path left out of the list counts as not runnable, which is how the cases below describe a
  // file that cannot be run.
  return { env, platform, isExecutable: (path) => executables.includes(path) };
}

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * Debian appears only inside the quoted, two-word ID_LIKE here, so a check of ID alone would miss
 * this derivative.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

describe('finding a browser', () => {
  it('takes CHROMIUM_PATH first, as given', () => {
    // Both files are runnable, so only the precedence of the variable decides the result.
    const found = findBrowser(
      host({ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, [
        '/opt/c/chrome',
        '/usr/bin/chromium',
      ]),
    );
    assert.deepEqual(found, { executablePath: '/opt/c/chrome' });
  });

  // The first row lists its files against PATH order: /a/google-chrome wins over /b/chromium
  // because the folder counts before the name.
  for (const [situation, env, executables, expected] of [
    [
      'the first name in PATH order',
      { PATH: '/a:/b' },
      ['/b/chromium', '/a/google-chrome'],
      '/a/google-chrome',
    ],
    [
      'chromium before chrome in one folder',
      { PATH: '/a' },
      ['/a/google-chrome', '/a/chromium'],
      '/a/chromium',
    ],
    [
      'google-chrome-stable',
      { PATH: '/a' },
      ['/a/google-chrome-stable'],
      '/a/google-chrome-stable',
    ],
    [
      'a runnable file, skipping one that is not',
      { PATH: '/a:/b' },
      ['/b/chromium-browser'],
      '/b/chromium-browser',
    ],
  ] as const) {
    it(`finds ${situation}`, () => {
      assert.deepEqual(findBrowser(host(env, [...executables])), { executablePath: expected });
    });
  }

  // Nothing in PATH is runnable here, so the platform alone decides between the Chrome channel and
  // null.
  it("falls back to Chrome's standard place on macOS and Windows only", () => {
    for (const platform of ['darwin', 'win32'] as const) {
      assert.deepEqual(findBrowser(host({ PATH: '/a' }, [], platform)), { channel: 'chrome' });
    }
    assert.equal(findBrowser(host({ PATH: '/a' }, [], 'linux')), null);
  });

  for (const [situation, path] of [
    ['a bare name', 'chromium'],
    ['a file that cannot be run', '/a/chromium'],
  ] as const) {
    // A wrong CHROMIUM_PATH throws, where the same host without it would give null: the setting is
    // not quietly passed over.
    it(`refuses ${situation} in CHROMIUM_PATH`, () => {
      assert.throws(
        () => findBrowser(host({ CHROMIUM_PATH: path, PATH: '/a' }, [])),
        /not an executable file/,
      );
    });
  }
});

describe('without a browser', () => {
  for (const [situation, platform, osRelease, isRoot, expected] of [
    ['root on Debian installs it', 'linux', DEBIAN, true, { install: 'apt-get' }],
    ['root on Ubuntu installs it', 'linux', UBUNTU, true, { install: 'apt-get' }],
    ['root on a Debian derivative installs it', 'linux', MINT, true, { install: 'apt-get' }],
    [
      'a user on Debian is told the sudo command',
      'linux',
      DEBIAN,
      false,
      /sudo apt-get install chromium/,
    ],
    ['root on Fedora is told to use its package manager', 'linux', FEDORA, true, /package manager/],
    ['macOS is told the brew command', 'darwin', null, false, /brew install --cask chromium/],
  ] as const) {
    it(situation, () => {
      const plan = planForMissingBrowser(platform, osRelease, isRoot);
      // A pattern in the table means a failure message is expected; an object is the whole plan.
      if (expected instanceof RegExp) {
        assert.ok('fail' in plan, 'expected a failure');
        assert.match(plan.fail, expected);
        // Whatever the advice, the message also names the variable that points to a browser, and
        // stays on one line.
        assert.match(plan.fail, /CHROMIUM_PATH/);
        assert.doesNotMatch(plan.fail, /\n/);
      } else {
        assert.deepEqual(plan, expected);
      }
    });
  }
});

/*
 * Exercises the prebuild checks from both ends: real offline prebuilds that must come out without
 * problems, and small hand-made inputs that each break a rule and must be reported. The manifest
 * and Info.plist cases start from a good fixture and change one part, then compare the whole
 * problem list, so an extra or missing report fails as well. Their expected values come from the
 * same settings as the first real prebuild. The PNG cases build their bytes in memory, and the
 * last group starts the Expo CLI to see how the app config treats its environment variables.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import plist from '@expo/plist';

import {
  androidManifestProblems,
  checkPrebuild,
  expectedFor,
  FIREBASE_BUILD,
  infoPlistProblems,
  pngInfo,
  TEST_BUILD,
} from './check_prebuild';

// The cases that start the Expo CLI can outlast Jest's default of five seconds; this limit applies
// to each test, not to the whole run.
jest.setTimeout(120_000);

/**
 * Fixtures and checks both read this object, so a changed test setting cannot make them disagree.
 */
const expected = expectedFor(TEST_BUILD);
const P = 'android.permission.';

const INTENT = 'android.intent';
/**
 * The action, category and data element have to stand in one filter, because the check does not
 * combine parts of several filters.
 */
const SHARE_FILTER = `<intent-filter><action android:name="${INTENT}.action.SEND"/><category android:name="${INTENT}.category.DEFAULT"/><data android:mimeType="text/plain"/></intent-filter>`;
const LINK_FILTER = `<intent-filter><action android:name="${INTENT}.action.VIEW"/><category android:name="${INTENT}.category.DEFAULT"/><category android:name="${INTENT}.category.BROWSABLE"/><data android:scheme="clipkeep"/></intent-filter>`;

/**
 * With good permissions the defaults give a manifest without problems, so an overridden field is
 * the only cause of a report.
 */
function manifest({
  permissions,
  admobAppId = expected.admobAndroidAppId,
  queriedPackage = 'com.pinterest',
  intentFilters = [SHARE_FILTER, LINK_FILTER],
  launchMode = 'singleTask',
}: {
  permissions: string[];
  admobAppId?: string;
  queriedPackage?: string;
  intentFilters?: string[];
  launchMode?: string;
}) {
  // The tools namespace has to be declared here, as the removal marks in the permission lines use
  // its prefix.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <queries><package android:name="${queriedPackage}"/></queries>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${admobAppId}"/>
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:launchMode="${launchMode}">
      ${intentFilters.join('\n      ')}
    </activity>
  </application>
</manifest>`;
}

/**
 * The extra text follows the closing quote of the name directly, so it has to bring its own
 * leading space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="${P}${name}"${extra}/>`;
const removed = ' tools:node="remove"';
/**
 * RECORD_AUDIO is not on the allowed list, yet passes here because its removal mark means it is
 * not asked for. The three READ_MEDIA entries have to carry that mark, or the check reports them
 * as not blocked.
 */
const GOOD_PERMISSIONS = [
  uses('INTERNET'),
  uses('READ_MEDIA_IMAGES', removed),
  uses('READ_MEDIA_VIDEO', removed),
  uses('READ_MEDIA_VISUAL_USER_SELECTED', removed),
  uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
  uses('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
  uses('RECORD_AUDIO', removed),
];

describe('the generated native projects', () => {
  it.each([
    ['a test build without Firebase files', TEST_BUILD],
    ['a build with Firebase files', FIREBASE_BUILD],
  ])(
    '%s prebuild offline with the configured names, ids and permissions',
    async (_label, settings) => {
      const { problems, output } = await checkPrebuild(settings);

      // Comparing with an empty list, not its length, prints the problem texts when the test
      // fails.
      expect(problems).toEqual([]);
      // The CLI output has to mention the omission exactly when the settings have no Firebase:
      // withFirebase false expects true, and true expects false.
      expect(output.includes('Firebase left out')).toBe(!settings.withFirebase);
    },
  );
});

describe('the manifest check', () => {
  it('accepts what saving videos and showing ads needs', async () => {
    await expect(
      androidManifestProblems(manifest({ permissions: GOOD_PERMISSIONS }), expected),
    ).resolves.toEqual([]);
  });

  it.each([
    [
      'legacy read storage on every Android version',
      [uses('READ_EXTERNAL_STORAGE')],
      /READ_EXTERNAL_STORAGE without maxSdkVersion/,
    ],
    [
      'legacy write storage past Android 12',
      [uses('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="33"')],
      /WRITE_EXTERNAL_STORAGE without maxSdkVersion/,
    ],
    [
      'all-files access',
      [uses('MANAGE_EXTERNAL_STORAGE')],
      /MANAGE_EXTERNAL_STORAGE, which the app does not need/,
    ],
    ['the microphone', [uses('RECORD_AUDIO')], /RECORD_AUDIO, which the app does not need/],
    [
      'drawing over other apps',
      [uses('SYSTEM_ALERT_WINDOW')],
      /SYSTEM_ALERT_WINDOW, which the app does not need/,
    ],
  ])('reports %s', async (_label, extra, problem) => {
    // The entry under test takes the place of the good one with the same name. The piece at index
    // 1 after splitting at quotes is the full permission name, such as
    // android.permission.RECORD_AUDIO, so attributes like the removal mark play no part in the
    // match.
    const permissions = [
      ...GOOD_PERMISSIONS.filter((p) => !extra.some((e) => e.split('"')[1] === p.split('"')[1])),
      ...extra,
    ];

    const problems = await androidManifestProblems(manifest({ permissions }), expected);

    // One problem exactly: a storage permission is on the allowed list and fails only its version
    // limit, while the others fail only the list.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('reports a manifest that cannot see the Pinterest app', async () => {
    const problems = await androidManifestProblems(
      manifest({ permissions: GOOD_PERMISSIONS, queriedPackage: 'com.example' }),
      expected,
    );

    expect(problems).toEqual(['AndroidManifest.xml does not query the package com.pinterest']);
  });

  it.each([
    [
      'no filter for shared text',
      { intentFilters: [LINK_FILTER] },
      'AndroidManifest.xml main activity takes no shared text (SEND text/plain)',
    ],
    [
      'a share filter for images only',
      { intentFilters: [SHARE_FILTER.replace('text/plain', 'image/*'), LINK_FILTER] },
      'AndroidManifest.xml main activity takes no shared text (SEND text/plain)',
    ],
    [
      'no filter for the deep links',
      { intentFilters: [SHARE_FILTER] },
      'AndroidManifest.xml main activity does not open clipkeep:// links',
    ],
    [
      'deep links that a browser cannot open',
      { intentFilters: [SHARE_FILTER, LINK_FILTER.replace(/<category[^>]+BROWSABLE"\/>/, '')] },
      'AndroidManifest.xml main activity does not open clipkeep:// links',
    ],
    [
      'a new activity for every share',
      { launchMode: 'standard' },
      'AndroidManifest.xml main activity launch mode is standard, expected singleTask (a share reaches the running app)',
    ],
  ])('reports %s', async (_label, change, problem) => {
    // The change is spread last, so it replaces a default of the fixture and leaves the rest good.
    const problems = await androidManifestProblems(
      manifest({ permissions: GOOD_PERMISSIONS, ...change }),
      expected,
    );

    expect(problems).toEqual([problem]);
  });

  it.each(['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'])(
    'reports %s asked for, and so not blocked, beside a foreign ad id',
    async (name) => {
      // The closing quote in the match ties it to the end of the name, so a longer name with the
      // same start would stay.
      const permissions = [...GOOD_PERMISSIONS.filter((p) => !p.includes(`${name}"`)), uses(name)];

      const problems = await androidManifestProblems(
        manifest({ permissions, admobAppId: 'ca-app-pub-3940256099942544~0000000000' }),
        expected,
      );

      // One changed entry gives two problems, since the permission is now asked for and no longer
      // marked as removed. The order is that of the checks: permissions asked for, permissions
      // blocked, then the ad id.
      expect(problems).toEqual([
        `AndroidManifest.xml asks for ${P}${name}, which the app does not need`,
        `AndroidManifest.xml does not block ${P}${name}`,
        expect.stringMatching(/APPLICATION_ID is ca-app-pub-3940256099942544~0000000000, expected/),
      ]);
    },
  );
});

describe('the Info.plist check', () => {
  // A complete set that passes; each case below overrides one key of it.
  const entries = {
    NSPhotoLibraryAddUsageDescription: `${expected.appName} saves videos.`,
    NSPhotoLibraryUsageDescription: `${expected.appName} keeps its album.`,
    GADApplicationIdentifier: expected.admobIosAppId,
    GADDelayAppMeasurementInit: true,
    SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
    CFBundleDisplayName: expected.appName,
    CFBundleShortVersionString: expected.version,
    CFBundleVersion: expected.buildNumber,
    EXDefaultScreenOrientationMask: 'UIInterfaceOrientationMaskPortrait',
    UISupportedInterfaceOrientations: [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ],
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['clipkeep', expected.iosBundleId] }],
  };
  // Goes through real plist XML, so the check parses text as it would from a generated file.
  const infoPlist = (values: Record<string, unknown>) => plist.build(values);

  it('accepts the expected entries', () => {
    expect(infoPlistProblems(infoPlist(entries), expected)).toEqual([]);
  });

  it.each([
    [
      'no save-to-library text',
      { NSPhotoLibraryAddUsageDescription: undefined },
      /NSPhotoLibraryAddUsageDescription is missing/,
    ],
    [
      'no ad application id',
      { GADApplicationIdentifier: undefined },
      /GADApplicationIdentifier is undefined/,
    ],
    [
      'no SKAdNetwork id of Google',
      { SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'other.skadnetwork' }] },
      /SKAdNetworkItems does not list cstr6suwn9.skadnetwork/,
    ],
    [
      'measurement before the consent step',
      { GADDelayAppMeasurementInit: false },
      /GADDelayAppMeasurementInit is false, expected true/,
    ],
    [
      'portrait only',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
      /portrait and landscape/,
    ],
    [
      'no deep-link scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: [expected.iosBundleId] }] },
      /does not register the clipkeep URL scheme/,
    ],
  ])('reports %s', (_label, change, problem) => {
    // A change to undefined means the key is absent: the filter drops it before the build, because
    // a plist has no undefined value.
    const values = Object.fromEntries(
      Object.entries({ ...entries, ...change }).filter(([, value]) => value !== undefined),
    );

    expect(infoPlistProblems(infoPlist(values), expected)).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});

describe('pngInfo', () => {
  /** A PNG of the given size and colour type, up to its first data chunk (CRCs left zero). */
  function png(width: number, height: number, colourType: number, chunks: string[] = []) {
    // The chunk layout of PNG: four bytes of length, four of type, the data, four of CRC. The
    // length counts the data alone, which the reader relies on when it steps to the next chunk.
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    // IHDR data is 13 bytes: width, height, bit depth, colour type and three more that stay zero.
    // Behind the 8-byte signature and the 8 bytes of length and type it starts at byte 16, which
    // puts the colour type at 16 + 9 = 25.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = colourType;
    // The closing tRNS makes the opaque cases meaningful: a reader that went on past IDAT would
    // find it and report alpha for them.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...chunks.map((type) => chunk(type, Buffer.alloc(3))),
      chunk('IDAT', Buffer.alloc(2)),
      // A tRNS after the image data is no longer the image's.
      chunk('tRNS', Buffer.alloc(1)),
    ]);
  }

  // The two palette images share a colour type and differ only in the tRNS before IDAT, so they
  // show that colour type alone does not decide.
  it.each([
    ['RGB', png(1024, 1024, 2), { width: 1024, height: 1024, hasAlpha: false }],
    ['RGBA', png(432, 432, 6), { width: 432, height: 432, hasAlpha: true }],
    ['grey with alpha', png(16, 8, 4), { width: 16, height: 8, hasAlpha: true }],
    [
      'palette with a transparent entry',
      png(48, 48, 3, ['PLTE', 'tRNS']),
      { width: 48, height: 48, hasAlpha: true },
    ],
    ['palette without one', png(48, 48, 3, ['PLTE']), { width: 48, height: 48, hasAlpha: false }],
  ])('reads %s', (_label, bytes, info) => {
    expect(pngInfo(bytes)).toEqual(info);
  });

  it('refuses what is not a PNG', () => {
    expect(() => pngInfo(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toThrow('not a PNG image');
  });
});

describe('the app config settings', () => {
  const projectRoot = path.resolve(__dirname, '..');
  // The case's variables come last and so win over inherited ones. The call blocks until the CLI
  // ends and hands back its status and both streams as text.
  const expoConfig = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
    });

  it.each([
    [
      'a malformed ad id',
      { CLIPKEEP_ADMOB_IOS_APP_ID: 'ca-app-pub-123/456' },
      /CLIPKEEP_ADMOB_IOS_APP_ID is not an AdMob application id/,
    ],
    [
      'a Firebase file that is not there',
      { CLIPKEEP_GOOGLE_SERVICES_JSON: 'secrets/none.json' },
      /CLIPKEEP_GOOGLE_SERVICES_JSON names "secrets\/none.json", which does not exist/,
    ],
    [
      'a build number that is not a positive integer',
      { CLIPKEEP_BUILD_NUMBER: '1.2' },
      /CLIPKEEP_BUILD_NUMBER must be a positive integer/,
    ],
  ])('stop the build on %s', (_label, env, message) => {
    const result = expoConfig(env);

    // A non-zero status alone could have another cause, so the message has to name the variable
    // too.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(message);
  });

  // Without the variables both values have to be absent, not empty strings. The eas object has to
  // exist even then, or reading projectId from it would throw.
  it.each([
    [{}, undefined, undefined],
    [
      {
        CLIPKEEP_EAS_PROJECT_ID: '11111111-2222-3333-4444-555555555555',
        CLIPKEEP_APPLE_TEAM_ID: 'ABCDE12345',
      },
      '11111111-2222-3333-4444-555555555555',
      'ABCDE12345',
    ],
  ])('with %p give EAS the project %p and Apple the team %p', (env, projectId, teamId) => {
    const result = expoConfig(env);
    // Starts at the first brace, so any lines the CLI prints before the JSON do not break the
    // parse.
    const config = JSON.parse(result.stdout.slice(result.stdout.indexOf('{'))) as {
      extra: { eas: { projectId?: string } };
      ios: { appleTeamId?: string };
    };

    expect(result.status).toBe(0);
    expect(config.extra.eas.projectId).toBe(projectId);
    expect(config.ios.appleTeamId).toBe(teamId);
  });
});

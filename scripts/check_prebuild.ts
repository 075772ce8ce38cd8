/**
 * Generates the native projects offline in a scratch copy of the app and checks what the
 * phone builds will carry: identifiers, permissions, ad ids and Firebase wiring.
 *
 *   npx tsx scripts/check_prebuild.ts
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { AppConstants } from '../src/configurations/app_constants';
import { environment } from '../src/configurations/env_prod';
import { lightColorRoles as colorRoles } from '../src/resources/styles/color_roles';

const PROJECT_ROOT = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment only, so a folder of the same name deeper in the tree is
 * still copied. The native folders are left out because prebuild generates them anew, and
 * node_modules because it is linked instead.
 */
const SKIPPED_IN_COPY = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'coverage',
]);

/**
 * The input of one prebuild. It is used twice, as environment variables for the Expo CLI and
 * through expectedFor for the checks, so both sides start from the same values.
 */
export interface BuildSettings {
  androidPackage: string;
  iosBundleId: string;
  version: string;
  /**
   * Kept as text, because it is compared with a Gradle line and with a string in Info.plist.
   */
  buildNumber: string;
  /** Undefined: the environment map's id is expected. */
  admobAndroidAppId?: string;
  admobIosAppId?: string;
  /** Signs the app and its share extension; undefined: left to the developer or EAS. */
  appleTeamId?: string;
  withFirebase: boolean;
}

/**
 * What the generated files have to contain once the defaults are filled in; the checks read this
 * and not the raw settings.
 */
export interface Expected {
  appName: string;
  /** The deep-link scheme, clipkeep://download?link=… */
  urlScheme: string;
  androidPackage: string;
  iosBundleId: string;
  version: string;
  buildNumber: string;
  admobAndroidAppId: string;
  admobIosAppId: string;
  appleTeamId: string | undefined;
  withFirebase: boolean;
}

// Google's public iOS sample app id, the iOS default of a build that sets none.
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
// Google's own SKAdNetwork id, which its iOS guide asks every app showing its ads to list.
const GOOGLE_SK_AD_NETWORK = 'cstr6suwn9.skadnetwork';
// Apple's reason for user defaults shared only within the app's own App Group.
const APP_GROUP_DEFAULTS_REASON = '1C8F.1';
// The first Hermes V1 without the memory regression of React Native 0.85's engine.
const FIRST_FIXED_HERMES_V1 = [250829098, 0, 16];

/**
 * Fills in the ids that the settings leave out. FIREBASE_BUILD names none, so it expects the
 * environment map's id on Android and the sample id on iOS. The team has no default: undefined
 * means that no target may set one.
 */
export function expectedFor(settings: BuildSettings): Expected {
  const defaultAdmobAppId = String(environment.admobAppId);
  return {
    appName: String(environment.appName),
    urlScheme: AppConstants.urlScheme,
    androidPackage: settings.androidPackage,
    iosBundleId: settings.iosBundleId,
    version: settings.version,
    buildNumber: settings.buildNumber,
    admobAndroidAppId: settings.admobAndroidAppId ?? defaultAdmobAppId,
    admobIosAppId: settings.admobIosAppId ?? SAMPLE_ADMOB_IOS_APP_ID,
    appleTeamId: settings.appleTeamId,
    withFirebase: settings.withFirebase,
  };
}

const P = 'android.permission.';
// What saving into the gallery, playing and showing ads needs before Gradle merges the libraries
// in. No READ_MEDIA_*: the app never reads the user's photos, and Google Play allows those
// permissions only with a declared core need.
const ALLOWED_PERMISSIONS = new Set([
  `${P}INTERNET`,
  `${P}VIBRATE`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
]);
/**
 * Not being asked for is not enough for these: each needs an entry marked as removed.
 */
const BLOCKED_PERMISSIONS = [
  `${P}READ_MEDIA_IMAGES`,
  `${P}READ_MEDIA_VIDEO`,
  `${P}READ_MEDIA_VISUAL_USER_SELECTED`,
];
// Android 13 took these over with READ_MEDIA_*; they may only be asked for below it.
const LEGACY_STORAGE_PERMISSIONS = [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`];
const LAST_LEGACY_STORAGE_SDK = 32;
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * The XML parser puts an element's attributes under the key $, and child elements in arrays named
 * after their tag.
 */
type Attributes = Record<string, string | undefined>;
type Element = { $: Attributes };

/**
 * Optional throughout, because a tag that does not occur has no array at all.
 */
interface IntentFilter {
  action?: Element[];
  category?: Element[];
  data?: Element[];
}

/**
 * An element without a name gives undefined, which equals none of the names looked for.
 */
const namesOf = (elements: Element[] | undefined) =>
  (elements ?? []).map((element) => element.$['android:name']);

/**
 * True when a single filter meets every condition. SEND in one filter and text/plain in another do
 * not add up, and the data attributes have to sit together on one data element. Further categories
 * or attributes do not matter.
 */
function hasIntentFilter(
  filters: IntentFilter[],
  action: string,
  categories: string[],
  data: Attributes,
): boolean {
  return filters.some(
    (filter) =>
      namesOf(filter.action).includes(action) &&
      categories.every((category) => namesOf(filter.category).includes(category)) &&
      (filter.data ?? []).some((element) =>
        Object.entries(data).every(([name, value]) => element.$[name] === value),
      ),
  );
}

const INTENT = 'android.intent.';

/** Shared text and the app's deep links both reach the one running main activity. */
function entryPointProblems(
  activity: Element & { 'intent-filter'?: IntentFilter[] },
  expected: Expected,
) {
  const problems: string[] = [];
  const filters = activity['intent-filter'] ?? [];
  const shares = hasIntentFilter(filters, `${INTENT}action.SEND`, [`${INTENT}category.DEFAULT`], {
    'android:mimeType': 'text/plain',
  });
  if (!shares) {
    problems.push('AndroidManifest.xml main activity takes no shared text (SEND text/plain)');
  }
  // BROWSABLE is demanded besides DEFAULT because a browser opens only activities that declare it.
  const opensLinks = hasIntentFilter(
    filters,
    `${INTENT}action.VIEW`,
    [`${INTENT}category.DEFAULT`, `${INTENT}category.BROWSABLE`],
    { 'android:scheme': expected.urlScheme },
  );
  if (!opensLinks) {
    problems.push(`AndroidManifest.xml main activity does not open ${expected.urlScheme}:// links`);
  }
  // With the standard mode Android would start another activity for a share instead of handing the
  // intent to the existing one.
  const launchMode = activity.$['android:launchMode'];
  if (launchMode !== 'singleTask') {
    problems.push(
      `AndroidManifest.xml main activity launch mode is ${launchMode}, expected singleTask (a share reaches the running app)`,
    );
  }
  return problems;
}

/**
 * Gathers every problem instead of stopping at the first, in a fixed order: permissions, blocks,
 * queries, ad id, orientation, entry points. The tests compare whole lists, so moving a check
 * changes their result.
 */
export async function androidManifestProblems(
  manifestXml: string,
  expected: Expected,
): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(
    manifestXml,
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
  const problems: string[] = [];
  const declared = (manifest.manifest['uses-permission'] ?? []).map((entry): Attributes => entry.$);
  // An entry with tools:node="remove" is an instruction to Gradle's manifest merger, not a
  // request, so it must not be held against the allowed list.
  const granted = declared.filter((attributes) => attributes['tools:node'] !== 'remove');
  const removed = declared
    .filter((attributes) => attributes['tools:node'] === 'remove')
    .map((attributes) => attributes['android:name']);

  for (const attributes of granted) {
    // An entry without a name becomes an empty string, which is not allowed, and so is reported
    // instead of skipped.
    const name = attributes['android:name'] ?? '';
    if (!ALLOWED_PERMISSIONS.has(name))
      problems.push(`AndroidManifest.xml asks for ${name}, which the app does not need`);
    if (LEGACY_STORAGE_PERMISSIONS.includes(name)) {
      const maxSdk = Number(attributes['android:maxSdkVersion']);
      // Negated on purpose: a missing maxSdkVersion becomes NaN, every comparison with NaN is
      // false, and the entry is reported. A limit of 32 passes, 33 does not.
      if (!(maxSdk <= LAST_LEGACY_STORAGE_SDK)) {
        problems.push(
          `AndroidManifest.xml asks for ${name} without maxSdkVersion <= ${LAST_LEGACY_STORAGE_SDK}`,
        );
      }
    }
  }
  // Removed in the app's manifest, so no library's manifest brings them back when Gradle merges.
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.includes(name)) problems.push(`AndroidManifest.xml does not block ${name}`);
  }

  // Since Android 11 an app sees another package only if its manifest queries it. The manifest may
  // hold several queries elements, so their packages are put in one list.
  const queried = (
    (manifest.manifest as { queries?: { package?: { $: Attributes }[] }[] }).queries ?? []
  ).flatMap((query) => (query.package ?? []).map((entry) => entry.$['android:name']));
  if (!queried.includes('com.pinterest')) {
    problems.push('AndroidManifest.xml does not query the package com.pinterest');
  }

  const application = manifest.manifest.application?.[0];
  const admobEntry = (application?.['meta-data'] ?? []).find(
    (entry) => entry.$['android:name'] === ADMOB_APP_ID_KEY,
  );
  // A missing entry reads as undefined, differs from the expected id and is reported by the same
  // comparison.
  if (admobEntry?.$['android:value'] !== expected.admobAndroidAppId) {
    problems.push(
      `AndroidManifest.xml ${ADMOB_APP_ID_KEY} is ${admobEntry?.$['android:value']}, expected ${expected.admobAndroidAppId}`,
    );
  }
  // Matches the short name with its leading dot; the same class written with its full package
  // would not be found.
  const mainActivity = application?.activity?.find(
    (activity) => activity.$['android:name'] === '.MainActivity',
  );
  // Without a main activity this is undefined, so that case gives two problems: the orientation
  // and, further down, the missing activity.
  const orientation: string | undefined = (mainActivity?.$ as Attributes | undefined)?.[
    'android:screenOrientation'
  ];
  if (orientation !== 'portrait') {
    problems.push(
      `AndroidManifest.xml main activity orientation is ${orientation}, expected portrait`,
    );
  }
  if (mainActivity) problems.push(...entryPointProblems(mainActivity, expected));
  else problems.push('AndroidManifest.xml has no main activity');
  return problems;
}

const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

/**
 * Works on the text of the file, which lets the tests pass plists they build themselves. Like the
 * manifest check it returns all problems, and an empty list means the plist passes.
 */
export function infoPlistProblems(infoPlistXml: string, expected: Expected): string[] {
  const info = plist.parse(infoPlistXml) as Record<string, unknown>;
  const problems: string[] = [];
  // Strict comparison, so the type counts too: a build number has to be the string "57", not the
  // integer, and a flag the boolean true. A missing key is reported as undefined.
  const expectValue = (key: string, value: unknown) => {
    if (info[key] !== value)
      problems.push(`Info.plist ${key} is ${String(info[key])}, expected ${String(value)}`);
  };
  // iOS shows these texts when it asks for access to the photo library; they have to contain the
  // app's name as it is spelled in the configuration.
  for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = info[key];
    if (typeof text !== 'string' || !text.includes(expected.appName)) {
      problems.push(`Info.plist ${key} is missing or does not name the app`);
    }
  }
  expectValue('GADApplicationIdentifier', expected.admobIosAppId);
  expectValue('GADDelayAppMeasurementInit', true);
  // Anything but an array counts as an empty list, so a missing or odd entry ends as a reported
  // problem and not as an exception.
  const networks = Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : [];
  const networkIds = networks.map(
    (item: { SKAdNetworkIdentifier?: unknown }) => item.SKAdNetworkIdentifier,
  );
  if (!networkIds.includes(GOOGLE_SK_AD_NETWORK)) {
    problems.push(`Info.plist SKAdNetworkItems does not list ${GOOGLE_SK_AD_NETWORK}`);
  }
  expectValue('CFBundleDisplayName', expected.appName);
  expectValue('CFBundleShortVersionString', expected.version);
  expectValue('CFBundleVersion', expected.buildNumber);
  expectValue('EXDefaultScreenOrientationMask', 'UIInterfaceOrientationMaskPortrait');
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  // A plist can hold several URL types with several schemes each; the deep-link scheme may be in
  // any of them, beside others such as the bundle id.
  const schemes = urlTypes.flatMap((type: { CFBundleURLSchemes?: unknown }) =>
    Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : [],
  );
  if (!schemes.includes(expected.urlScheme)) {
    problems.push(`Info.plist does not register the ${expected.urlScheme} URL scheme`);
  }
  const orientations = info.UISupportedInterfaceOrientations;
  const supported = Array.isArray(orientations) ? orientations : [];
  // These three have to be listed, and more are allowed. The portrait mask checked above does not
  // replace this list: that one is the default, this one names what the app may turn to.
  if (!['UIInterfaceOrientationPortrait', ...LANDSCAPE].every((o) => supported.includes(o))) {
    problems.push(
      'Info.plist UISupportedInterfaceOrientations must allow portrait and landscape (full-screen player)',
    );
  }
  return problems;
}

/**
 * Throws when the file is missing. Callers that want a missing file reported as a problem test for
 * it first; for the others the whole check rejects.
 */
function read(root: string, relativePath: string): string {
  return readFileSync(path.join(root, relativePath), 'utf8');
}

export interface PngInfo {
  width: number;
  height: number;
  hasAlpha: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Size and alpha of a PNG from its chunks: an alpha colour type, or a tRNS chunk. */
export function pngInfo(bytes: Buffer): PngInfo {
  // The first chunk starts at byte 8 with its length, so its type is at bytes 12 to 16. A buffer
  // too short for either comparison fails it and ends in the same error.
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG image');
  }
  // IHDR data starts at byte 16 and the colour type is its tenth byte, hence 25. Types 4 and 6 are
  // grey and RGB with an alpha channel.
  const colourType = bytes[25];
  let hasAlpha = colourType === 4 || colourType === 6;
  // Needs the 8 bytes of length and type to be there, so a file that ends early stops the walk
  // instead of reading past its end.
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') hasAlpha = true;
    // PNG places tRNS before the image data, so nothing after the first IDAT can change the
    // answer, and the large data chunks need not be walked.
    if (type === 'IDAT' || type === 'IEND') break;
    // The length covers the data only; 12 adds the length field, the type and the CRC. From IHDR
    // at 8, with 13 bytes of data, the next chunk is at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha };
}

/**
 * Checks one square icon. A missing or unreadable file gives a single problem, since size and
 * alpha cannot be judged then; otherwise both are checked and both can be reported.
 */
function imageProblems(file: string, size: number, alphaAllowed: boolean): string[] {
  const name = path.basename(file);
  if (!existsSync(file)) return [`${name} is missing`];
  let info: PngInfo;
  try {
    info = pngInfo(readFileSync(file));
  } catch (error) {
    return [`${name}: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  if (info.width !== size || info.height !== size) {
    problems.push(`${name} is ${info.width}x${info.height}, expected ${size}x${size}`);
  }
  // Only the iOS icon forbids alpha, because the App Store does not accept a large icon with it.
  // Android's foreground layer may be transparent, as the background colour lies beneath it.
  if (info.hasAlpha && !alphaAllowed) problems.push(`${name} has an alpha channel`);
  return problems;
}

// Android's adaptive icon layers are 108 dp square.
const ADAPTIVE_ICON_DENSITIES: Record<string, number> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

/** The store icons: iOS 1024 px without alpha; Android an adaptive icon on the app's colour. */
export function iconProblems(root: string, expected: Expected): string[] {
  const problems: string[] = [];
  const iconSet = path.join(root, `ios/${expected.appName}/Images.xcassets/AppIcon.appiconset`);
  // Without Contents.json the set is treated as empty and ends in the report that the 1024x1024
  // image is missing.
  const contents = existsSync(path.join(iconSet, 'Contents.json'))
    ? (JSON.parse(readFileSync(path.join(iconSet, 'Contents.json'), 'utf8')) as {
        images?: { size?: string; filename?: string }[];
      })
    : {};
  // An entry of the right size that names no file also gives undefined and counts as no image.
  const marketing = contents.images?.find((image) => image.size === '1024x1024')?.filename;
  if (marketing === undefined) problems.push('the iOS app icon set has no 1024x1024 image');
  else problems.push(...imageProblems(path.join(iconSet, marketing), 1024, false));

  const res = path.join(root, 'android/app/src/main/res');
  // A missing file becomes an empty string, which lacks both references and so gives one problem.
  const adaptive = existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))
    ? readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')
    : '';
  if (
    !adaptive.includes('@mipmap/ic_launcher_foreground') ||
    !adaptive.includes('@color/iconBackground')
  ) {
    problems.push('android/ has no adaptive launcher icon');
  }
  const colours = read(root, 'android/app/src/main/res/values/colors.xml');
  // Compares the literal element, so the colour has to be written exactly as in the app's colour
  // roles, including upper and lower case.
  if (!colours.includes(`<color name="iconBackground">${colorRoles.primary}</color>`)) {
    problems.push(`the adaptive icon's background is not the app's ${colorRoles.primary}`);
  }
  for (const [density, scale] of Object.entries(ADAPTIVE_ICON_DENSITIES)) {
    const folder = path.join(res, `mipmap-${density}`);
    // The extension is left open; imageProblems then judges the file by its bytes, not by its
    // name.
    const file = existsSync(folder)
      ? readdirSync(folder).find((name) => name.startsWith('ic_launcher_foreground.'))
      : undefined;
    if (file === undefined) problems.push(`mipmap-${density} has no ic_launcher_foreground`);
    else problems.push(...imageProblems(path.join(folder, file), 108 * scale, true));
  }
  return problems;
}

/** The engine the phone builds fetch is the compiler's version, past the memory regression. */
export function hermesProblems(root: string): string[] {
  const reactNative = path.join(root, 'node_modules/react-native');
  const properties = read(reactNative, 'sdks/hermes-engine/version.properties');
  // Without the version line the engine becomes an empty string, which fails both the comparison
  // with the compiler and the check for the fixed version.
  const engine = /^HERMES_V1_VERSION_NAME=(.*)$/m.exec(properties)?.[1]?.trim() ?? '';
  // Resolved from React Native's own folder, so this finds the compiler that React Native would
  // load, even if another copy is installed elsewhere.
  const compilerFile = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const compiler = (JSON.parse(readFileSync(compilerFile, 'utf8')) as { version: string }).version;
  const problems: string[] = [];
  // Hermes bytecode has to fit the engine that runs it, so the two versions must be the same text.
  if (engine !== compiler) {
    problems.push(`the Hermes V1 engine is ${engine} but its bytecode compiler ${compiler}`);
  }
  const parts = engine.split('.').map(Number);
  // The first part that differs decides, compared as a number. 250829098.0.16 has no differing
  // part and passes; 250829098.0.9 differs at the last, where 9 is below 16, and is reported;
  // 250829099.0.0 is already higher at the first and passes. A part that is no number becomes NaN
  // and counts as too old.
  const fixed = FIRST_FIXED_HERMES_V1.findIndex((part, index) => parts[index] !== part);
  if (fixed >= 0 && !(parts[fixed] > FIRST_FIXED_HERMES_V1[fixed])) {
    problems.push(
      `Hermes V1 ${engine} has the memory regression fixed in ${FIRST_FIXED_HERMES_V1.join('.')}`,
    );
  }
  return problems;
}

function androidProjectProblems(root: string, expected: Expected): string[] {
  const problems: string[] = iconProblems(root, expected);
  const gradle = read(root, 'android/app/build.gradle');
  // Whole trimmed lines are compared, not substrings: a search for "versionCode 5" would also be
  // met by "versionCode 57".
  const gradleLines = new Set(gradle.split('\n').map((line) => line.trim()));
  for (const line of [
    `applicationId '${expected.androidPackage}'`,
    `versionCode ${expected.buildNumber}`,
    `versionName "${expected.version}"`,
  ]) {
    if (!gradleLines.has(line)) problems.push(`android/app/build.gradle lacks the line: ${line}`);
  }
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  if (!existsSync(path.join(root, 'android/app/src/main/res/drawable/logo.png'))) {
    problems.push('android/ has no drawable "logo" for the screens to show');
  }
  if (!strings.includes(`<string name="app_name">${expected.appName}</string>`)) {
    problems.push(`strings.xml app_name is not ${expected.appName}`);
  }

  // Counts as wired only when the services plugin, the Crashlytics plugin and the configuration
  // file are all there, so a build that should have Firebase is reported if one is missing.
  const firebaseWired =
    gradle.includes('com.google.gms.google-services') &&
    gradle.includes('com.google.firebase.crashlytics') &&
    existsSync(path.join(root, 'android/app/google-services.json'));
  if (firebaseWired !== expected.withFirebase) {
    problems.push(
      `Android Firebase wiring is ${firebaseWired ? 'present' : 'absent'}, expected the opposite`,
    );
  }
  return problems;
}

/**
 * The fields of a native target used here. The configuration list is a reference by id, which
 * targetSettings follows.
 */
interface PbxTarget {
  name: string;
  productName?: string;
  productType: string;
  buildConfigurationList: string;
}
/** String build settings of one configuration, quotes removed. */
type XcodeSettings = Record<string, string | undefined>;
/**
 * The sections of the parsed project file, keyed by object id. Plain strings stand among the
 * records, so each reader has to filter them out before it touches a field.
 */
interface PbxObjects {
  PBXNativeTarget: Record<string, PbxTarget | string>;
  XCConfigurationList: Record<string, { buildConfigurations: { value: string }[] } | string>;
  XCBuildConfiguration: Record<string, { buildSettings: Record<string, unknown> } | string>;
  PBXCopyFilesBuildPhase?: Record<string, { files: { comment?: string }[] } | string>;
}

/**
 * The parser keeps the quotes that the project file puts around some values, so "app.clipkeep" and
 * app.clipkeep would otherwise compare as different. Only one outer pair goes; a value that is not
 * a string becomes undefined.
 */
const unquoted = (text: unknown) =>
  typeof text === 'string' ? text.replace(/^"(.*)"$/, '$1') : undefined;
const APP_EXTENSION = 'com.apple.product-type.app-extension';
const APPLICATION = 'com.apple.product-type.application';
const APP_GROUPS = 'com.apple.security.application-groups';

/**
 * Takes the project root, not the ios folder, and parses the file anew on each call.
 */
function pbxObjects(root: string): PbxObjects {
  const project = IOSConfig.XcodeUtils.getPbxproj(root) as {
    hash: { project: { objects: unknown } };
  };
  return project.hash.project.objects as PbxObjects;
}

function targets(objects: PbxObjects): PbxTarget[] {
  return Object.values(objects.PBXNativeTarget).filter(
    (entry): entry is PbxTarget => typeof entry !== 'string',
  );
}

/** The build settings of each configuration (Debug, Release) of a target, quotes removed. */
function targetSettings(objects: PbxObjects, target: PbxTarget): XcodeSettings[] {
  // Follows the ids from target to configuration list to configuration. A reference that leads
  // nowhere adds nothing, so callers have to handle an empty result.
  const list = objects.XCConfigurationList[target.buildConfigurationList];
  if (list === undefined || typeof list === 'string') return [];
  return list.buildConfigurations.flatMap(({ value }) => {
    const configuration = objects.XCBuildConfiguration[value];
    if (configuration === undefined || typeof configuration === 'string') return [];
    return [
      Object.fromEntries(
        Object.entries(configuration.buildSettings).map(([key, setting]) => [
          key,
          unquoted(setting),
        ]),
      ),
    ];
  });
}

/**
 * Xcode gives the entitlements path relative to the ios folder. A target without entitlements, or
 * with a path to no file, belongs to no group; the caller then reports that the group is not
 * shared.
 */
function appGroupsIn(root: string, entitlementsPath: string | undefined): string[] {
  if (entitlementsPath === undefined || !existsSync(path.join(root, 'ios', entitlementsPath))) {
    return [];
  }
  const entitlements = plist.parse(read(root, `ios/${entitlementsPath}`)) as Record<
    string,
    unknown
  >;
  const groups = entitlements[APP_GROUPS];
  return Array.isArray(groups) ? groups.map(String) : [];
}

/** The share extension: its own target, embedded in the app, sharing an app group with it. */
function shareExtensionProblems(root: string, expected: Expected): string[] {
  const objects = pbxObjects(root);
  const extension = targets(objects).find(
    (target) => unquoted(target.productType) === APP_EXTENSION,
  );
  const app = targets(objects).find((target) => unquoted(target.productType) === APPLICATION);
  // Everything below compares the two targets, so without one of them there is nothing further to
  // check.
  if (extension === undefined || app === undefined) {
    return ['project.pbxproj has no share extension target beside the app'];
  }
  const problems: string[] = [];
  const settings = targetSettings(objects, extension);
  // The embedded file is looked up by product name; the target name serves only when no product
  // name is set.
  const name = unquoted(extension.productName) ?? unquoted(extension.name);
  // One id per build configuration. iOS requires an extension's id to start with the app's id and
  // a dot, so app.clipkeep.share fits app.clipkeep while app.clipkeepshare does not. The test for
  // an empty list is needed because every() is true for one.
  const extensionIds = settings.map((each) => each.PRODUCT_BUNDLE_IDENTIFIER);
  if (
    extensionIds.length === 0 ||
    !extensionIds.every((id) => id?.startsWith(`${expected.iosBundleId}.`))
  ) {
    problems.push(
      `the share extension's bundle identifiers are [${extensionIds.join(', ')}], expected ${expected.iosBundleId}.…`,
    );
  }
  // The parser keeps each file's comment, which begins with the file name. The space after .appex
  // ends the name, so only the complete file name matches.
  const embedded = Object.values(objects.PBXCopyFilesBuildPhase ?? {}).some(
    (phase) =>
      typeof phase !== 'string' &&
      phase.files.some((file) => file.comment?.startsWith(`${name}.appex `) === true),
  );
  if (!embedded) problems.push(`the app does not embed ${name}.appex`);

  // Paths come from the first configuration alone, unlike ids and teams, which are checked in all
  // of them.
  const infoPlistPath = settings[0]?.INFOPLIST_FILE;
  const info = (
    infoPlistPath && existsSync(path.join(root, 'ios', infoPlistPath))
      ? plist.parse(read(root, `ios/${infoPlistPath}`))
      : {}
  ) as { NSExtension?: Record<string, unknown>; AppGroupIdentifier?: string };
  const attributes = info.NSExtension?.NSExtensionAttributes as
    { NSExtensionActivationRule?: Record<string, unknown> } | undefined;
  // The extension point puts the extension in the share sheet, and the activation rule offers it
  // for text. The rule has to be the boolean true.
  if (
    info.NSExtension?.NSExtensionPointIdentifier !== 'com.apple.share-services' ||
    attributes?.NSExtensionActivationRule?.NSExtensionActivationSupportsText !== true
  ) {
    problems.push(`${infoPlistPath} is not a share extension that takes text`);
  }
  const appInfo = plist.parse(read(root, `ios/${expected.appName}/Info.plist`)) as Record<
    string,
    unknown
  >;
  // The group named in the app's Info.plist is the reference; the entitlements of both targets
  // have to list it, or the two have no common storage.
  const group = appInfo.AppGroupIdentifier;
  const appGroups = appGroupsIn(root, targetSettings(objects, app)[0]?.CODE_SIGN_ENTITLEMENTS);
  const extensionGroups = appGroupsIn(root, settings[0]?.CODE_SIGN_ENTITLEMENTS);
  // The privacy manifest is looked for in the folder of the extension's Info.plist. If it is
  // absent the list of reasons is empty and the required one is reported.
  const privacyFile = path.join(
    root,
    'ios',
    path.dirname(infoPlistPath ?? ''),
    'PrivacyInfo.xcprivacy',
  );
  const privacy = (
    existsSync(privacyFile) ? plist.parse(readFileSync(privacyFile, 'utf8')) : {}
  ) as {
    NSPrivacyAccessedAPITypes?: {
      NSPrivacyAccessedAPIType?: string;
      NSPrivacyAccessedAPITypeReasons?: string[];
    }[];
  };
  const defaultsReasons = (privacy.NSPrivacyAccessedAPITypes ?? []).find(
    (entry) => entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  )?.NSPrivacyAccessedAPITypeReasons;
  if (!defaultsReasons?.includes(APP_GROUP_DEFAULTS_REASON)) {
    problems.push(
      `the share extension's privacy manifest gives its App Group defaults the reasons [${(defaultsReasons ?? []).join(', ')}], expected ${APP_GROUP_DEFAULTS_REASON}`,
    );
  }
  // Takes every configuration of both targets, so a team set for Release but not Debug is caught.
  // With no expected team, each of them has to be without one.
  const teams = [...targetSettings(objects, app), ...settings].map((each) => each.DEVELOPMENT_TEAM);
  if (!teams.every((team) => team === expected.appleTeamId)) {
    problems.push(
      `the app's and the share extension's teams are [${teams.join(', ')}], expected ${expected.appleTeamId ?? 'none'}`,
    );
  }
  // The type test comes first: a missing group would otherwise be looked up as undefined in the
  // two lists.
  if (typeof group !== 'string' || !appGroups.includes(group) || !extensionGroups.includes(group)) {
    problems.push(
      `the app and its share extension do not share the app group ${String(group)} (app: [${appGroups.join(', ')}], extension: [${extensionGroups.join(', ')}])`,
    );
  }
  return problems;
}

function iosProjectProblems(root: string, expected: Expected): string[] {
  const problems: string[] = [];
  const appDir = `ios/${expected.appName}`;
  // The raw text is needed besides the parsed objects, to search for the Firebase file name
  // further down.
  const pbxproj = read(root, `ios/${expected.appName}.xcodeproj/project.pbxproj`);
  const objects = pbxObjects(root);
  // Only application targets, because the extension has an id of its own that
  // shareExtensionProblems checks.
  const bundleIds = targets(objects)
    .filter((target) => unquoted(target.productType) === APPLICATION)
    .flatMap((target) =>
      targetSettings(objects, target).map((each) => each.PRODUCT_BUNDLE_IDENTIFIER),
    );
  // An empty list is a problem by itself, since some() finds nothing wrong in it. Otherwise every
  // configuration needs exactly the expected id.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== expected.iosBundleId)) {
    problems.push(
      `project.pbxproj bundle identifiers are [${bundleIds.join(', ')}], expected ${expected.iosBundleId}`,
    );
  }
  problems.push(...shareExtensionProblems(root, expected));
  const podfile = read(root, 'ios/Podfile');
  const flagAt = podfile.indexOf('$RNFirebaseDisableSPM = true');
  // A Podfile is run from top to bottom, so the flag has to be set before the first target. If
  // there is no target line the search gives -1, and any position of the flag is larger and
  // reported.
  if (flagAt < 0 || flagAt > podfile.search(/^target /m)) {
    problems.push(
      'ios/Podfile does not keep React Native Firebase on CocoaPods before the first target',
    );
  }
  const podProperties = JSON.parse(read(root, 'ios/Podfile.properties.json')) as Record<
    string,
    string
  >;
  if (podProperties['ios.useFrameworks'] !== 'static')
    problems.push('Podfile.properties.json lacks ios.useFrameworks static');

  const appDelegate = read(root, `${appDir}/AppDelegate.swift`);
  // The configuration file has to be on disk and also named in the Xcode project, as Xcode bundles
  // only files it knows. The call in the app delegate completes the three.
  const firebaseWired =
    appDelegate.includes('FirebaseApp.configure()') &&
    existsSync(path.join(root, appDir, 'GoogleService-Info.plist')) &&
    pbxproj.includes('GoogleService-Info.plist');
  if (firebaseWired !== expected.withFirebase) {
    problems.push(
      `iOS Firebase wiring is ${firebaseWired ? 'present' : 'absent'}, expected the opposite`,
    );
  }
  return problems;
}

/**
 * Joins all checks of one generated project, Android before iOS. The checks return their problems,
 * but a required file that cannot be read rejects instead.
 */
async function generatedProjectProblems(root: string, expected: Expected): Promise<string[]> {
  return [
    ...(await androidManifestProblems(
      read(root, 'android/app/src/main/AndroidManifest.xml'),
      expected,
    )),
    ...androidProjectProblems(root, expected),
    ...infoPlistProblems(read(root, `ios/${expected.appName}/Info.plist`), expected),
    ...iosProjectProblems(root, expected),
    ...hermesProblems(root),
  ];
}

/**
 * Writes both Firebase files with the build's own package name and bundle id for a made-up
 * project. Returns the variables that point to them, ready to be spread into the environment.
 */
function writeFakeFirebaseFiles(dir: string, settings: BuildSettings): Record<string, string> {
  const json = path.join(dir, 'google-services.json');
  const infoPlist = path.join(dir, 'GoogleService-Info.plist');
  const fakeProject = { project_id: 'clipkeep-check', project_number: '000000000000' };
  writeFileSync(
    json,
    JSON.stringify({
      project_info: fakeProject,
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0',
            android_client_info: { package_name: settings.androidPackage },
          },
        },
      ],
    }),
  );
  writeFileSync(
    infoPlist,
    plist.build({
      BUNDLE_ID: settings.iosBundleId,
      PROJECT_ID: fakeProject.project_id,
      GOOGLE_APP_ID: '1:000000000000:ios:0',
    }),
  );
  return { CLIPKEEP_GOOGLE_SERVICES_JSON: json, CLIPKEEP_GOOGLE_SERVICE_INFO_PLIST: infoPlist };
}

function settingsEnvironment(settings: BuildSettings, secretsDir: string): NodeJS.ProcessEnv {
  // A copy, so that the deletions below do not touch this process, which may go on to prebuild
  // other settings.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(inherited)) {
    // Removes settings from the developer's shell or a CI job. An inherited value for something
    // these settings leave out would otherwise reach the generated project and be compared with a
    // default.
    if (key.startsWith('CLIPKEEP_')) delete inherited[key];
  }
  // Optional values are added only when set: spreading undefined adds no key, so the app config
  // sees the variable as absent, not as empty.
  return {
    ...inherited,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CLIPKEEP_ANDROID_PACKAGE: settings.androidPackage,
    CLIPKEEP_IOS_BUNDLE_ID: settings.iosBundleId,
    CLIPKEEP_VERSION: settings.version,
    CLIPKEEP_BUILD_NUMBER: settings.buildNumber,
    ...(settings.admobAndroidAppId && {
      CLIPKEEP_ADMOB_ANDROID_APP_ID: settings.admobAndroidAppId,
    }),
    ...(settings.admobIosAppId && { CLIPKEEP_ADMOB_IOS_APP_ID: settings.admobIosAppId }),
    ...(settings.appleTeamId && { CLIPKEEP_APPLE_TEAM_ID: settings.appleTeamId }),
    ...(settings.withFirebase ? writeFakeFirebaseFiles(secretsDir, settings) : {}),
  };
}

export interface PrebuildRun {
  problems: string[];
  output: string;
}

/** Prebuilds a copy of the project with the given settings and checks the result. */
export async function checkPrebuild(settings: BuildSettings): Promise<PrebuildRun> {
  // Holds the project copy and, beside it, the Firebase files, so these do not become part of the
  // copied sources.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'clipkeep-prebuild-'));
  try {
    const project = path.join(scratch, 'project');
    cpSync(PROJECT_ROOT, project, {
      recursive: true,
      // The root itself gives an empty relative path and passes, without which nothing would be
      // copied. For android/app/build.gradle the first segment is android, so the folder is
      // skipped with all it contains.
      filter: (source) =>
        !SKIPPED_IN_COPY.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0]),
    });
    // Linked because a copy would be large and slow. The CLI loads its modules through the link,
    // and hermesProblems reads React Native's files there.
    symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

    // No packages or pods are installed, since the checks read only generated text and images.
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: settingsEnvironment(settings, scratch),
      encoding: 'utf8',
    });
    const output = `${result.stdout}${result.stderr}`;
    // Without a finished prebuild the file checks would only throw, so the CLI output itself
    // becomes the one problem.
    if (result.status !== 0)
      return { problems: [`expo prebuild failed (${result.status}):\n${output}`], output };
    // The await has to stay inside the try: the checks still read files after their first pause,
    // and finally would delete the folder under them.
    return { problems: await generatedProjectProblems(project, expectedFor(settings)), output };
  } finally {
    // Deletes the link to node_modules but not the folder it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** A test build: no Firebase files, identifiers and ad ids from the settings. */
export const TEST_BUILD: BuildSettings = {
  androidPackage: 'app.clipkeep.check',
  iosBundleId: 'app.clipkeep.check.ios',
  version: '2.3.4',
  buildNumber: '57',
  admobAndroidAppId: 'ca-app-pub-1111111111111111~2222222222',
  admobIosAppId: 'ca-app-pub-1111111111111111~3333333333',
  appleTeamId: 'ABCDE12345',
  withFirebase: false,
};

/** A release-like build: Firebase files present, ad ids and team left to their defaults. */
export const FIREBASE_BUILD: BuildSettings = {
  androidPackage: 'app.clipkeep',
  iosBundleId: 'app.clipkeep',
  version: '1.0.0',
  buildNumber: '1',
  withFirebase: true,
};

async function main(): Promise<void> {
  let failed = false;
  // One build after the other, and the second runs even if the first has problems, so both are
  // reported.
  for (const [label, settings] of [
    ['test build', TEST_BUILD],
    ['Firebase build', FIREBASE_BUILD],
  ] as const) {
    const started = Date.now();
    const { problems } = await checkPrebuild(settings);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${label} (${seconds} s)`);
    for (const problem of problems) console.log(`     - ${problem}`);
    // Once true it stays true, so a good second build does not hide a bad first one.
    failed ||= problems.length > 0;
  }
  process.exitCode = failed ? 1 : 0;
}

// The tests import this module; without this condition the import would start both prebuilds.
if (require.main === module) {
  void main();
}

/*
 * Assembles the phones' `PlatformServices` from the native adapters, plus the key-value store and
 * package info adapters that the web build uses too. Callers get one plain object and reach each
 * platform feature through its fields, so they need not import an adapter themselves. Nothing is
 * awaited here: the object is returned at once.
 */
import { expoClipboard } from './adapters/native/clipboard';
import { AsyncStorageKeyValueStore } from './adapters/key_value_store';
import { FetchHttpClient } from './adapters/native/fetch_http_client';
import { intentAppLauncher } from './adapters/native/app_launcher';
import { cacheDirectories } from './adapters/native/directories';
import { nativeIncomingTexts } from './adapters/native/incoming_texts';
import { reactNativeFirebase } from './adapters/native/firebase';
import { createMediaLibraryGallerySaver } from './adapters/native/gallery_saver';
import { googleMobileAds } from './adapters/native/mobile_ads';
import { mediaLibraryPermissions } from './adapters/native/permissions';
import { storeReview } from './adapters/native/review';
import { mediaLibrarySavedCopies } from './adapters/native/saved_copies';
import { reactNativeShareSheet } from './adapters/native/share_sheet';
import { expoSystemBars } from './adapters/native/system_bars';
import { expoVideoThumbnailer } from './adapters/native/thumbnailer';
import { reactNativeUncaughtErrors } from './adapters/native/uncaught_errors';
import { linkingUrlLauncher } from './adapters/native/url_launcher';
import { reactNativeVibration } from './adapters/native/vibration';
import { applicationPackageInfo } from './adapters/package_info';
import type { PlatformServices } from './platform_services';

/** The phones' real services. */
export function createPlatformServices(): PlatformServices {
  // Each call makes a new HTTP client and key-value store and asks for a gallery saver, while the
  // other adapters are module-level objects that repeated calls share. `formerKeyValueStore` is
  // null because `AsyncStorageKeyValueStore` is the main store here; the web build has that class
  // as its former store. `albumFolder`, which the web build sets, is left out, so code that uses
  // it must allow for its absence.
  return {
    http: new FetchHttpClient(),
    keyValueStore: new AsyncStorageKeyValueStore(),
    formerKeyValueStore: null,
    directories: cacheDirectories,
    thumbnailer: expoVideoThumbnailer,
    gallery: createMediaLibraryGallerySaver(),
    savedCopies: mediaLibrarySavedCopies,
    permissions: mediaLibraryPermissions,
    vibration: reactNativeVibration,
    appLauncher: intentAppLauncher,
    urlLauncher: linkingUrlLauncher,
    review: storeReview,
    share: reactNativeShareSheet,
    clipboard: expoClipboard,
    packageInfo: applicationPackageInfo,
    firebase: reactNativeFirebase,
    mobileAds: googleMobileAds,
    systemBars: expoSystemBars,
    uncaughtErrors: reactNativeUncaughtErrors,
    incomingTexts: nativeIncomingTexts,
  };
}

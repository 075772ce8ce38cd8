/*
 * Assembles the web build's `PlatformServices`: adapters that work through the local server,
 * adapters that use the browser itself, and plain substitutes for what a page does not offer, such
 * as vibration or system bars. Most are independent of each other, but the thumbnailer and the
 * gallery saver are tied together by one shared downloads object, and the share sheet is handed
 * the same clipboard that callers get.
 */
import { consoleFirebase, noMobileAds } from './adapters/absent_services';
import { AsyncStorageKeyValueStore } from './adapters/key_value_store';
import { ServerKeyValueStore } from './adapters/web/server_key_value_store';
import { applicationPackageInfo } from './adapters/package_info';
import {
  grantedPermissions,
  noReview,
  noSystemBars,
  noVibration,
  serverDirectories,
} from './adapters/web/absent_services';
import { DesktopServerSavedCopies } from './adapters/web/saved_copies';
import { DesktopServerAlbumFolder } from './adapters/web/album_folder';
import { browserAppLauncher, browserUrlLauncher } from './adapters/web/browser_launchers';
import { DesktopServerGallerySaver } from './adapters/web/gallery_saver';
import { DesktopServerHttpClient } from './adapters/web/http_client';
import { pageAddressIncomingTexts } from './adapters/web/incoming_texts';
import { browserClipboard } from './adapters/web/clipboard';
import { BrowserShareSheet } from './adapters/web/share_sheet';
import { servingOrigin } from './adapters/web/desktop_server';
import { ServerVideoDownloads } from './adapters/web/server_video_downloads';
import { BrowserThumbnailer } from './adapters/web/thumbnailer';
import { WindowUncaughtErrors } from './adapters/web/uncaught_errors';
import type { PlatformServices } from './platform_services';

/** The web build talks to the local Clipkeep server that served it. */
export function createPlatformServices(): PlatformServices {
  // Must be the same instance for the thumbnailer and the gallery saver: `createThumbnail` calls
  // `take` on it to join the download the saver may have started. With an instance each, that
  // hand-over would be lost.
  const videoDownloads = new ServerVideoDownloads();
  // Call this once per page: a second call would make another downloads object and another
  // `WindowUncaughtErrors`, whose `listening` flag is its own, so with handlers set on both each
  // uncaught error would be reported twice.
  return {
    http: new DesktopServerHttpClient(),
    // The server keeps them, so that they outlast the browser's storage and serve every page.
    keyValueStore: new ServerKeyValueStore(),
    formerKeyValueStore: new AsyncStorageKeyValueStore(),
    directories: serverDirectories,
    // One video download for the thumbnail and the save.
    thumbnailer: BrowserThumbnailer.sharing(videoDownloads),
    gallery: new DesktopServerGallerySaver(servingOrigin, videoDownloads),
    albumFolder: new DesktopServerAlbumFolder(),
    savedCopies: new DesktopServerSavedCopies(),
    permissions: grantedPermissions,
    vibration: noVibration,
    appLauncher: browserAppLauncher,
    urlLauncher: browserUrlLauncher,
    review: noReview,
    share: new BrowserShareSheet(browserClipboard),
    clipboard: browserClipboard,
    packageInfo: applicationPackageInfo,
    firebase: consoleFirebase,
    mobileAds: noMobileAds,
    systemBars: noSystemBars,
    uncaughtErrors: new WindowUncaughtErrors(),
    incomingTexts: pageAddressIncomingTexts,
  };
}

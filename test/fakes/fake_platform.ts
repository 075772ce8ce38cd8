import { applyEdit } from '../../server/preferences_store';
import { StaleWriteError } from '../../src/core/errors/stale_write_error';
import { setCurrentPlatform, type TargetPlatform } from '../../src/core/platform/platform';
import {
  installPlatformServices,
  type IncomingText,
  type KeyEdit,
  type PermissionStatus,
  type PlatformServices,
  type RemoteConfigSettings,
  type SavedCopies,
  type SavedVideoPlace,
  type ThumbnailRequest,
  type TransferProgress,
  type UncaughtErrorHandler,
  type UrlLaunchOptions,
  type VideoSaveListener,
} from '../../src/core/platform/platform_services';

/** Text values kept in memory; `persisted` is what a real store would hold on disk. */
export class FakeKeyValueStore {
  persisted: Record<string, string> = {};
  writes: { key: string; value: string }[] = [];
  /** When set, each write waits for this many milliseconds before it lands. */
  writeDelayMs = 0;

  async loadAll(): Promise<Record<string, string>> {
    return { ...this.persisted };
  }

  /** When set, every write fails with it (a full disk, a refused quota). */
  writeError: Error | null = null;

  async setItems(entries: Record<string, string>): Promise<void> {
    if (this.writeDelayMs > 0) await delay(this.writeDelayMs);
    if (this.writeError) throw this.writeError;
    for (const [key, value] of Object.entries(entries)) {
      this.persisted[key] = value;
      this.writes.push({ key, value });
    }
  }
}

/**
 * A store that applies record-list edits as the desktop server does. While `sendError` is set,
 * sends fail with it and are held; `answerAgain` stores them, as the server back again does.
 */
export class EditingKeyValueStore extends FakeKeyValueStore {
  sends: KeyEdit[][] = [];
  sendError: Error | null = null;
  /** When set, a list cannot be edited: edits fail as stale, and the list is written whole. */
  notAList = false;
  private held: { edits: KeyEdit[]; stored(): void }[] = [];
  private listener: (changes: Record<string, string>) => void = () => {};

  editItems(edits: KeyEdit[], notStoredYet: (error: unknown) => void): Promise<void> {
    this.sends.push(edits);
    if (this.notAList) return Promise.reject(new StaleWriteError({}));
    return new Promise((stored) => {
      this.held.push({ edits, stored });
      if (this.sendError === null) this.answerAgain();
      else notStoredYet(this.sendError);
    });
  }

  answerAgain(): void {
    this.sendError = null;
    for (const { edits, stored } of this.held.splice(0)) {
      for (const { key, edit } of edits) {
        const list = JSON.parse(this.persisted[key] ?? '[]') as unknown[];
        this.persisted[key] = JSON.stringify(applyEdit(list, edit));
      }
      stored();
    }
  }

  watch(listener: (changes: Record<string, string>) => void): void {
    this.listener = listener;
  }

  /** Another page's write, as the store tells it. */
  writeElsewhere(changes: Record<string, string>): void {
    Object.assign(this.persisted, changes);
    this.listener(changes);
  }
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Every platform service as a small recording fake. Answers are plain fields that a test sets;
 * calls land in `calls` in the order they were made, named "service.operation".
 */
export class FakePlatform implements PlatformServices {
  calls: { name: string; args: unknown[] }[] = [];

  // Answers.
  pages = new Map<
    string,
    { status?: number; contentType?: string | null; body: string | Uint8Array }
  >();
  httpError: Error | null = null;
  permissionAnswer: PermissionStatus = 'granted';
  permissionStatus: PermissionStatus = 'denied';
  canVibrate = true;
  vibrateError: Error | null = null;
  appLaunchError: Error | null = null;
  reviewAvailable = true;
  thumbnailPath: string | null = '/tmp/thumb.jpg';
  galleryAnswer: boolean | null = true;
  galleryError: Error | null = null;
  /** Reported to the save's listener, in order, before it answers. */
  galleryProgress: TransferProgress[] = [];
  gallerySavedPlace: SavedVideoPlace | null = null;
  /** The asset a successful save reports, as the phones' media library does. */
  gallerySavedAsset: string | null = null;
  /** A save that succeeds went into the library but not the album. */
  gallerySavedOutsideAlbum = false;
  /** When set, a save reports its progress, then waits for this before it answers. */
  galleryHold: Promise<void> | null = null;
  clipboardText = '';
  /** Thrown by the clipboard read, as a refused permission does. */
  clipboardReadError: Error | null = null;
  packageInfoAnswer = { version: '1.0.0', buildNumber: '1' };
  remoteParameters: Record<string, string> = {};
  remoteFetchError: Error | null = null;
  firebaseInitError: Error | null = null;

  keyValueStore = new FakeKeyValueStore();
  formerKeyValueStore: FakeKeyValueStore | null = null;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  http = {
    get: async (url: string) => {
      this.record('http.get', url);
      if (this.httpError) throw this.httpError;
      const page = this.pages.get(url);
      if (!page) return { status: 404, contentType: 'text/html', body: new Uint8Array() };
      const body = typeof page.body === 'string' ? new TextEncoder().encode(page.body) : page.body;
      return {
        status: page.status ?? 200,
        contentType: page.contentType === undefined ? 'text/html; charset=utf-8' : page.contentType,
        body,
      };
    },
    head: async (url: string) => {
      this.record('http.head', url);
      if (this.httpError) throw this.httpError;
      const page = this.pages.get(url);
      if (!page) return { status: 404, contentType: 'text/html' };
      return { status: page.status ?? 200, contentType: page.contentType ?? null };
    },
  };

  directories = {
    temporaryDirectory: async () => {
      this.record('directories.temporaryDirectory');
      return '/tmp';
    },
  };

  thumbnailer = {
    createThumbnail: async (request: ThumbnailRequest) => {
      this.record('thumbnailer.createThumbnail', request);
      return request.videoUrl === '' ? null : this.thumbnailPath;
    },
    deleteThumbnail: async (path: string, directory: string) => {
      this.record('thumbnailer.deleteThumbnail', path, directory);
    },
    /** Set by a test whose thumbnails moved; unset, like the web's, paths stay put. */
    locateThumbnail: undefined as ((path: string, directory: string) => string) | undefined,
    /** As on the phones: a file in the library's cache folder, or its failure. */
    firstFrame: async (videoUrl: string) => {
      this.record('thumbnailer.firstFrame', videoUrl);
      const failure = this.firstFrameErrors.get(videoUrl);
      if (failure !== undefined) throw failure;
      return `file:///cache/VideoThumbnails/${this.callsOf('thumbnailer.firstFrame').length}.jpg`;
    },
  };
  /** The first frames that cannot be drawn, by video address. */
  firstFrameErrors = new Map<string, Error>();

  gallery = {
    saveVideo: async (videoUrl: string, albumName: string, listener?: VideoSaveListener) => {
      this.record('gallery.saveVideo', videoUrl, albumName);
      for (const step of this.galleryProgress) listener?.onProgress?.(step);
      if (this.galleryHold) await untilAborted(this.galleryHold, listener?.signal);
      if (this.galleryError) throw this.galleryError;
      if (this.galleryAnswer === true && this.gallerySavedPlace !== null) {
        listener?.onSaved?.(this.gallerySavedPlace);
      }
      if (this.galleryAnswer === true && this.gallerySavedOutsideAlbum) {
        listener?.onSavedOutsideAlbum?.();
      }
      if (this.galleryAnswer === true && this.gallerySavedAsset !== null) {
        listener?.onSavedAsset?.(this.gallerySavedAsset);
      }
      return this.galleryAnswer;
    },
    removeLeftovers: async () => {
      this.record('gallery.removeLeftovers');
    },
    startDownload: (videoUrl: string) => {
      this.record('gallery.startDownload', videoUrl);
    },
    cancelDownload: (videoUrl: string) => {
      this.record('gallery.cancelDownload', videoUrl);
    },
  };

  /** Absent, as in a plain phone test; a test of Play installs the phones' own. */
  savedCopies?: SavedCopies;

  albumFolder = {
    show: async () => {
      this.record('albumFolder.show');
    },
  };

  permissions = {
    requestStorage: async () => {
      this.record('permissions.requestStorage');
      return this.permissionAnswer;
    },
    storageStatus: async () => {
      this.record('permissions.storageStatus');
      return this.permissionStatus;
    },
  };

  vibration = {
    hasVibrator: async () => {
      this.record('vibration.hasVibrator');
      return this.canVibrate;
    },
    vibrate: async (durationMs: number) => {
      this.record('vibration.vibrate', durationMs);
      if (this.vibrateError) throw this.vibrateError;
    },
  };

  appLauncher = {
    openApp: async (androidPackageName: string) => {
      this.record('appLauncher.openApp', androidPackageName);
      if (this.appLaunchError) throw this.appLaunchError;
      return 1;
    },
  };

  urlLauncher = {
    launch: async (url: string, options?: UrlLaunchOptions) => {
      this.record('urlLauncher.launch', url, options);
      return true;
    },
  };

  review = {
    isAvailable: async () => {
      this.record('review.isAvailable');
      return this.reviewAvailable;
    },
    requestReview: async () => {
      this.record('review.requestReview');
    },
  };

  share = {
    share: async (text: string, subject: string | null) => {
      this.record('share.share', text, subject);
    },
  };

  clipboard = {
    setText: async (text: string) => {
      this.record('clipboard.setText', text);
      this.clipboardText = text;
    },
    getText: async () => {
      this.record('clipboard.getText');
      if (this.clipboardReadError !== null) throw this.clipboardReadError;
      return this.clipboardText;
    },
  };

  packageInfo = {
    read: async () => {
      this.record('packageInfo.read');
      return this.packageInfoAnswer;
    },
  };

  firebase = {
    initializeApp: async () => {
      this.record('firebase.initializeApp');
      if (this.firebaseInitError) throw this.firebaseInitError;
    },
    analytics: {
      logEvent: async (name: string, parameters: Record<string, unknown>) => {
        this.record('analytics.logEvent', name, parameters);
      },
      logScreenView: async (screenName: string) => {
        this.record('analytics.logScreenView', screenName);
      },
    },
    remoteConfig: {
      setConfigSettings: async (settings: RemoteConfigSettings) => {
        this.record('remoteConfig.setConfigSettings', settings);
      },
      fetch: async () => {
        this.record('remoteConfig.fetch');
        if (this.remoteFetchError) throw this.remoteFetchError;
      },
      fetchAndActivate: async () => {
        this.record('remoteConfig.fetchAndActivate');
        if (this.remoteFetchError) throw this.remoteFetchError;
        return true;
      },
      getAll: () => {
        this.record('remoteConfig.getAll');
        return { ...this.remoteParameters };
      },
    },
    crashlytics: {
      recordError: (error: unknown, context?: string) => {
        this.record('crashlytics.recordError', error, context);
      },
      setCollectionEnabled: async (enabled: boolean) => {
        this.record('crashlytics.setCollectionEnabled', enabled);
      },
      crash: () => {
        this.record('crashlytics.crash');
      },
    },
  };

  mobileAds = {
    initialize: async () => {
      this.record('mobileAds.initialize');
    },
    canShowAds: true,
  };

  systemBars = {
    setStatusBarDarkTransparent: async () => {
      this.record('systemBars.setStatusBarDarkTransparent');
    },
    setNavigationBar: async (colorArgb: number, whiteForeground: boolean) => {
      this.record('systemBars.setNavigationBar', colorArgb, whiteForeground);
    },
  };

  /** The share or address that started the app; handed to the first listener. */
  launchText: IncomingText | null = null;
  private incomingListeners = new Set<(incoming: IncomingText) => void>();

  incomingTexts = {
    listen: (listener: (incoming: IncomingText) => void) => {
      this.record('incomingTexts.listen');
      this.incomingListeners.add(listener);
      const launch = this.launchText;
      this.launchText = null;
      if (launch !== null) listener(launch);
      return () => this.incomingListeners.delete(listener);
    },
  };

  /** Plays a share to the app, or an address opening it, while it runs. */
  arrive(incoming: IncomingText): void {
    for (const listener of [...this.incomingListeners]) listener(incoming);
  }

  /** The handler the start-up installed; a test calls it to play an uncaught error. */
  uncaughtErrorHandler: UncaughtErrorHandler | null = null;

  uncaughtErrors = {
    setHandler: (handler: UncaughtErrorHandler) => {
      this.record('uncaughtErrors.setHandler');
      this.uncaughtErrorHandler = handler;
    },
  };
}

/** Installs a fresh set of fakes for the given platform and returns it. */
export function installFakePlatform(platform: TargetPlatform = 'android'): FakePlatform {
  const fake = new FakePlatform();
  setCurrentPlatform(platform);
  installPlatformServices(fake);
  return fake;
}

/** `work`, failing with the signal's reason as soon as it is aborted. */
function untilAborted(work: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (signal === undefined) return work;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    }),
  ]);
}

import type { ListEdit } from './desktop_api';

/**
 * Everything the app asks of the phone (or of the desktop server on the web build), one small
 * interface each. The start-up installs the platform's implementations; tests install fakes.
 */

/** A finished GET: the final status after redirects, the content type and the raw body. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** What a HEAD learns of an address: the final status after redirects and the content type. */
export interface HttpHead {
  status: number;
  contentType: string | null;
}

/**
 * Plain GET with redirects followed (the desktop server allows 5; the phones' fetch follows
 * them itself), bounded in time. Fails on transport errors.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** The answer to a HEAD of `url`, redirects followed as `get` does; no body is read. */
  head(url: string): Promise<HttpHead>;
}

/** The raw key-value preferences store (text values only). */
export interface KeyValueStore {
  /** Every stored key and its value. */
  loadAll(): Promise<Record<string, string>>;
  /**
   * Writes the entries together (all or none where the store can). Fails with a
   * `StaleWriteError` when another writer changed one of these keys since this store last saw it.
   */
  setItems(entries: Record<string, string>): Promise<void>;
  /** Hears the changes other writers make; absent where nobody else writes. */
  watch?(listener: (changes: Record<string, string>) => void): void;
  /**
   * Applies edits to stored record lists where the store can (the desktop server), instead of
   * writing the lists whole. Settles once they are stored; a failed send is kept and sent again
   * when the store answers again, and `onNotStoredYet` hears it meanwhile. Fails with a
   * `StaleWriteError` when a list cannot be edited there (it is not a list): write it whole.
   */
  editItems?(edits: KeyEdit[], onNotStoredYet: (error: unknown) => void): Promise<void>;
}

/** An edit of the record list stored under `key`. */
export interface KeyEdit {
  key: string;
  edit: ListEdit;
}

export interface DirectoryService {
  /** Where thumbnails are written: on the phones a folder that lasts, not the cache. */
  temporaryDirectory(): Promise<string>;
}

export interface ThumbnailRequest {
  videoUrl: string;
  directory: string;
  format: 'jpeg';
  maxWidth: number;
  /** 0 means not limited. */
  maxHeight: number;
  timeMs: number;
  /** 0 to 100. */
  quality: number;
  /** Hears how far the video came, where the frame is drawn from a download of it. */
  onProgress?(progress: TransferProgress): void;
  /** Gives up the frame when aborted. */
  signal?: AbortSignal;
}

export interface VideoThumbnailer {
  /** The path of the written image, or null when none was made. */
  createThumbnail(request: ThumbnailRequest): Promise<string | null>;
  /** Removes a thumbnail it made into `directory`; a path elsewhere or already gone is left. */
  deleteThumbnail(path: string, directory: string): Promise<void>;
  /**
   * Where a thumbnail stored as `path` is today, where app folders can move (an iOS update):
   * the same name in `directory` when the stored path is gone. Absent where paths stay put.
   */
  locateThumbnail?(path: string, directory: string): string;
  /**
   * A still of the video's first frame, read from its address without saving the video: an
   * image file for the screen to show. Fails when none can be drawn. Absent where the screen
   * draws frames itself (the browser).
   */
  firstFrame?(videoUrl: string): Promise<string>;
}

/** How far a transfer got; `total` is null while the size is not known. */
export interface TransferProgress {
  bytes: number;
  total: number | null;
}

/** Where a saved video went, where the platform can tell (the web variant's album folder). */
export interface SavedVideoPlace {
  fileName: string;
  folder: string;
}

/** Optional ears on a save; a saver calls what it can report. */
export interface VideoSaveListener {
  onProgress?(progress: TransferProgress): void;
  onSaved?(place: SavedVideoPlace): void;
  /** Stops the save when aborted: the transfer ends and no file stays. */
  signal?: AbortSignal;
  /** The video is in the library but not in the album: the user allowed only part of it. */
  onSavedOutsideAlbum?(): void;
  /**
   * The phones' media library took the video as this asset: its id, which the player plays
   * (`content://` on Android, `ph://` on iOS).
   */
  onSavedAsset?(assetId: string): void;
}

/** What the app will record of a video once it is saved. */
export interface RecordToBe {
  link: string | null;
  thumbnailer: string | null;
  /** The pin's title, when its data gave one. */
  title?: string | null;
}

export interface GallerySaver {
  /**
   * Downloads the video and adds it to the named album; true only when it is there. A saver
   * that can record the video itself when the app cannot (the web variant's server) is told
   * what the app will record.
   */
  saveVideo(
    videoUrl: string,
    albumName: string,
    listener?: VideoSaveListener,
    record?: RecordToBe,
  ): Promise<boolean | null>;
  /** Clears what a save cut off by a killed app left behind; run once at start. */
  removeLeftovers?(): Promise<void>;
  /**
   * True where `saveVideo` takes an HLS playlist's address too, saving its streams as one MP4.
   */
  readonly savesPlaylists?: boolean;
  /**
   * Starts fetching a video that a save will soon ask for, where the saver fetches it itself,
   * so that the transfer runs while the thumbnail is made; the save joins it. Nothing is
   * answered: whatever goes wrong, the save meets it again and reports it.
   */
  startDownload?(videoUrl: string): void;
  /**
   * Stops the fetch of a video that no save has taken yet (started ahead, or for its
   * thumbnail) and removes what it wrote. Nothing is answered.
   */
  cancelDownload?(videoUrl: string): void;
}

/** What a download record tells of its saved copy. */
export interface SavedCopyRecord {
  id: string;
  /** The saved file's name in the album; null when the record names none. */
  savedFile: string | null;
  /** The saved asset's id in the phone's media library; null when the record names none. */
  savedAsset: string | null;
}

/** The saved copies of downloads, played from the album without the network. */
export interface SavedCopies {
  /** An address the player can play the copy from; null when the copy is gone. */
  locate(record: SavedCopyRecord): Promise<string | null>;
}

/** The folder the album lives in, shown in the system's file manager (web variant only). */
export interface AlbumFolder {
  show(): Promise<void>;
}

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for the storage (media library write) permission. */
  requestStorage(): Promise<PermissionStatus>;
  storageStatus(): Promise<PermissionStatus>;
}

export interface VibrationService {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

export interface AppLauncher {
  /** Opens the app with this Android package (or its store page); fails when it cannot. */
  openApp(androidPackageName: string): Promise<number>;
}

export interface UrlLaunchOptions {
  inAppWebView?: boolean;
}

export interface UrlLauncher {
  launch(url: string, options?: UrlLaunchOptions): Promise<boolean>;
}

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface ShareSheet {
  share(text: string, subject: string | null): Promise<void>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

export interface AnalyticsBackend {
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigBackend {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetch(): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Every active parameter as text, in the order the service gives them. */
  getAll(): Record<string, string>;
}

export interface CrashlyticsBackend {
  recordError(error: unknown, context?: string): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** The service's test crash: ends the app. */
  crash(): void;
}

export interface FirebaseServices {
  initializeApp(): Promise<void>;
  analytics: AnalyticsBackend;
  remoteConfig: RemoteConfigBackend;
  crashlytics: CrashlyticsBackend;
}

export interface MobileAdsService {
  initialize(): Promise<void>;
  /** False where no ad may be requested: no ads SDK, or one that did not start. */
  readonly canShowAds: boolean;
}

export interface SystemBars {
  /** Dark foreground on a fully transparent status bar, without animation. */
  setStatusBarDarkTransparent(): Promise<void>;
  setNavigationBar(colorArgb: number, whiteForeground: boolean): Promise<void>;
}

export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/** The runtime's last-chance handler for errors nothing else caught (sync and async). */
export interface UncaughtErrorHooks {
  setHandler(handler: UncaughtErrorHandler): void;
}

/**
 * What reaches the app from outside: a text shared to it from another app, or the address
 * that opened it (a deep link on the phones, the page address on the web).
 */
export type IncomingText =
  | { kind: 'shared'; text: string }
  /** `waitsForTap`: another site opened the address; the link only fills the field. */
  | { kind: 'address'; address: string; waitsForTap?: boolean };

export interface IncomingTextSource {
  /**
   * Calls `listener` with each text that arrives from now on, and first with the one that
   * started the app, if any. Returns the function that stops listening.
   */
  listen(listener: (incoming: IncomingText) => void): () => void;
}

export interface PlatformServices {
  http: HttpClient;
  keyValueStore: KeyValueStore;
  /** Where an earlier version kept the preferences, moved into `keyValueStore` once. */
  formerKeyValueStore: KeyValueStore | null;
  directories: DirectoryService;
  thumbnailer: VideoThumbnailer;
  gallery: GallerySaver;
  /** Only where the album is a folder the user can open. */
  albumFolder?: AlbumFolder;
  /** Only where a saved copy can be played back from the album. */
  savedCopies?: SavedCopies;
  permissions: PermissionService;
  vibration: VibrationService;
  appLauncher: AppLauncher;
  urlLauncher: UrlLauncher;
  review: ReviewService;
  share: ShareSheet;
  clipboard: ClipboardService;
  packageInfo: PackageInfoReader;
  firebase: FirebaseServices;
  mobileAds: MobileAdsService;
  systemBars: SystemBars;
  uncaughtErrors: UncaughtErrorHooks;
  incomingTexts: IncomingTextSource;
}

let installed: PlatformServices | undefined;

export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}

export function platformServices(): PlatformServices {
  if (installed === undefined) throw new Error('Platform services were not installed');
  return installed;
}

/**
 * The small HTTP API of the local Clipkeep server, spoken only by the web build's platform
 * services. Both sides import these names so that they cannot drift apart.
 *
 * Every call that makes the server reach out (page fetch, video save) is a POST with a JSON body,
 * so the server's origin check covers it. Errors come back as a non-2xx status with `ApiError`.
 */
export const DesktopApi = {
  /** POST `PageFetchRequest` → the upstream body, with `UPSTREAM_STATUS_HEADER` and its content type. */
  pageFetch: '/api/page',
  /**
   * POST `VideoSaveRequest` → NDJSON (`VIDEO_SAVE_TYPE`): `VideoSaveProgress` lines, then one
   * `VideoSaveResponse` or `ApiError` line, which decides. A failure found before the video
   * starts to stream comes back as a non-2xx `ApiError` instead.
   */
  videoSave: '/api/save-video',
  /**
   * POST `VideoSaveRequest` → 204 once the CDN answered with a video. Starts the one download
   * of that address that `media` then serves from and `videoSave` turns into the saved file.
   */
  videoFetch: '/api/fetch-video',
  /**
   * POST `VideoSaveRequest` → NDJSON (`VIDEO_SAVE_TYPE`): `VideoSaveProgress` lines of the one
   * download of that address, then one `VideoWholeResponse` or `ApiError` line once it is whole
   * or failed; 404 when nothing downloads it. A download no save took is kept while asked.
   */
  videoProgress: '/api/video-progress',
  /** POST `VideoSaveRequest` → 204 once the download no save took is stopped and removed. */
  videoDrop: '/api/drop-video',
  /** GET `?url=<video address>` → the video's bytes, with range requests. */
  media: '/api/media',
  /** POST image/jpeg body (≤ 1 MB) → `ThumbnailStoreResponse`. */
  thumbnailStore: '/api/thumbnails',
  /** DELETE `<prefix><name>.jpg` → 204 once removed, 404 when there is no such thumbnail. */
  thumbnailDeletePrefix: '/api/thumbnails/',
  /**
   * GET `<prefix><record id>` → the saved copy of that download from the album, with range
   * requests; 404 when the record names none or it is gone.
   */
  recordVideoPrefix: '/api/records/',
  /** POST, no body → 204 once the system's file manager was asked to show the album folder. */
  albumShow: '/api/album/show',
  /**
   * GET → `PreferencesSnapshot` (`?key=<key>`: that key only); POST `PreferencesWrite` →
   * `PreferencesWritten`, or 409 with `PreferencesConflict` when an entry's key was changed since
   * the revision the page based it on, or 413 when the write or the store would be too large.
   */
  preferences: '/api/preferences',
  /**
   * GET → server-sent events, each a `PreferencesChange`: first the revisions of every key, then
   * one per write. The values are fetched from `preferences` by the pages that need them.
   */
  preferenceEvents: '/api/preferences/events',
  /** GET → `ServerInfo`. */
  info: '/api/info',
  /** Stored thumbnails are served under this prefix: `/thumbnails/<name>.jpg`. */
  thumbnailsPrefix: '/thumbnails/',
} as const;

/** Content type of the streamed save answer: one JSON value per line. */
export const VIDEO_SAVE_TYPE = 'application/x-ndjson';

/** The final status of the upstream response (after redirects). */
export const UPSTREAM_STATUS_HEADER = 'x-upstream-status';

/**
 * Why a call failed, for the page to pick its banner: the link (or its page) is at fault, the
 * service cannot be reached, the video cannot be downloaded, the disk is full, or the album
 * folder takes no files.
 */
export type FailureReason =
  'linkFormat' | 'serviceUnreachable' | 'videoDownload' | 'storageFull' | 'albumUnwritable';

export interface ApiError {
  error: string;
  reason?: FailureReason;
}

export interface PageFetchRequest {
  url: string;
}

export interface VideoSaveRequest {
  url: string;
  /**
   * What the page will record once the video is saved: the server records it itself when the
   * page cannot (the server stopped or was killed in between).
   */
  record?: PendingRecord;
}

export interface PendingRecord {
  link: string | null;
  thumbnailer: string | null;
  /** The pin's title, when its data gave one. */
  title?: string | null;
}

/** A line of the streamed save answer before the last: the bytes written so far. */
export interface VideoSaveProgress {
  bytes: number;
  /** null when the video's size is not known. */
  total: number | null;
}

export interface VideoSaveResponse {
  saved: boolean;
  /** File name inside the album folder, when saved. */
  fileName?: string;
  /** The album folder, when saved. */
  albumDir?: string;
}

/** The last line of `videoProgress` when every byte of the video is there. */
export interface VideoWholeResponse {
  whole: true;
}

export interface ThumbnailStoreResponse {
  /** Absolute path on this server, such as "/thumbnails/abc.jpg". */
  path: string;
}

export interface ServerInfo {
  albumDir: string;
  /** What the bookmarklet carries in its address (`SAVE_INTENT_PARAM`) for its save to start. */
  intent: string;
}

export function mediaUrl(videoUrl: string): string {
  return `${DesktopApi.media}?url=${encodeURIComponent(videoUrl)}`;
}

/** Every stored preference, with the revision at which each key was last written. */
export interface PreferencesSnapshot {
  values: Record<string, string>;
  revisions: Record<string, number>;
  /**
   * The data folder, when the preferences file was found damaged at this server's start and a
   * copy of it was kept there. Told in the first snapshot only.
   */
  damagedCopyFolder?: string;
}

/**
 * A change to a stored record list (a JSON list of objects, each with a text `id`), applied by
 * the server to the list as it is then, whatever revision the page saw.
 */
export type ListEdit =
  /** Adds the record at the end; an `id` already stored is moved on by a millisecond until free. */
  | { append: unknown }
  /** Removes every record with this `id`. */
  | { remove: string }
  /** Inserts records at their former positions, in rising order, where their `id` is missing. */
  | { putBack: { position: number; record: unknown }[] };

/** A page's edits are numbered: one sent again (a lost answer, a page going away) counts once. */
export interface NumberedEdit {
  seq: number;
  key: string;
  edit: ListEdit;
}

export interface PreferencesWrite {
  entries: Record<string, string>;
  /** The revision of each written key that the page last saw; 0 for a key it never saw. */
  basedOn: Record<string, number>;
  /** Names the page, so that it can tell its own changes from others'. */
  writer: string;
  /** In rising `seq`; those the server already applied for this writer are skipped. */
  edits?: NumberedEdit[];
}

export interface PreferencesWritten {
  /** The new revision of each written key. */
  revisions: Record<string, number>;
  /** The highest edit `seq` of this writer applied so far (0 when none). */
  applied: number;
  /**
   * Edited keys that another writer had changed since the revision the page saw: the stored
   * value is not the page's own result, and the page fetches it.
   */
  merged: string[];
}

export interface PreferencesConflict extends ApiError {
  /** The stale keys as the server holds them now. */
  current: PreferencesSnapshot;
}

/** "Revision N of key K changed", as told to every open page; writer '' for the first event. */
export interface PreferencesChange {
  revisions: Record<string, number>;
  writer: string;
}

/** Where the server plays the saved copy of the download with this id. */
export function recordVideoPath(recordId: string): string {
  return `${DesktopApi.recordVideoPrefix}${encodeURIComponent(recordId)}`;
}

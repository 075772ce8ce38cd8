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
  /** GET `?url=<video address>` → the video's bytes, with range requests. */
  media: '/api/media',
  /** POST image/jpeg body (≤ 1 MB) → `ThumbnailStoreResponse`. */
  thumbnailStore: '/api/thumbnails',
  /** DELETE `<prefix><name>.jpg` → 204 once removed, 404 when there is no such thumbnail. */
  thumbnailDeletePrefix: '/api/thumbnails/',
  /** POST, no body → 204 once the system's file manager was asked to show the album folder. */
  albumShow: '/api/album/show',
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
 * service cannot be reached, the video cannot be downloaded, or the disk is full.
 */
export type FailureReason = 'linkFormat' | 'serviceUnreachable' | 'videoDownload' | 'storageFull';

export interface ApiError {
  error: string;
  reason?: FailureReason;
}

export interface PageFetchRequest {
  url: string;
}

export interface VideoSaveRequest {
  url: string;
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

export interface ThumbnailStoreResponse {
  /** Absolute path on this server, such as "/thumbnails/abc.jpg". */
  path: string;
}

export interface ServerInfo {
  albumDir: string;
}

export function mediaUrl(videoUrl: string): string {
  return `${DesktopApi.media}?url=${encodeURIComponent(videoUrl)}`;
}

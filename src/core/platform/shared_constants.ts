/**
 * Names the app and the local server must agree on. The server may import this file (and
 * `desktop_api`) from src/, nothing else.
 */

/** The gallery album, and on desktop the folder under Videos, that saved videos go into. */
export const ALBUM_NAME = 'Clipkeep';

/** File extensions taken for videos: lower-case, with their dot. */
export const VIDEO_EXTENSIONS: readonly string[] = [
  '.mp4',
  '.m4v',
  '.mov',
  '.webm',
  '.mkv',
  '.3gp',
];

/**
 * The extension of an HLS master playlist: a video offered only that way is saved as one MP4,
 * named after the playlist.
 */
export const PLAYLIST_EXTENSION = '.m3u8';
export const REMUXED_EXTENSION = '.mp4';

/**
 * The preference that holds the download history: the server reads it to tell which of its
 * thumbnails a record still names.
 */
export const HISTORY_PREFERENCE_KEY = 'pinterestLinkDownloaded';

/** The longest pin title a download record keeps; the server refuses longer ones. */
export const MAX_TITLE_LENGTH = 200;

/**
 * Parameters of the web page's address beside `link`: `intent` carries the secret that the
 * bookmarklet holds, so that its visit from another site's page may start the save; the server
 * adds `wait` to any other visit a foreign site started, which then only fills the field.
 */
export const SAVE_INTENT_PARAM = 'intent';
export const LINK_WAITS_PARAM = 'wait';

/**
 * Sent with every page fetch, by the phones and by the desktop server alike: the service
 * answers a bare client differently from the browser its users have.
 */
export const PAGE_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'user-agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/131.0.0.0 Safari/537.36',
  'accept-language': 'en-US,en;q=0.9',
};

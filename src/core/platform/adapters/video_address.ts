import { PLAYLIST_EXTENSION, REMUXED_EXTENSION, VIDEO_EXTENSIONS } from '../shared_constants';

function pathOf(videoUrl: string): string {
  try {
    return new URL(videoUrl).pathname.toLowerCase();
  } catch {
    throw new Error(`Not a video address: ${videoUrl}`);
  }
}

/**
 * The video file extension of the address's path, lower-cased (".mp4"). Anything else is refused:
 * the gallery must never receive a page or an image that happened to be linked.
 */
export function videoExtensionOf(videoUrl: string): string {
  const pathname = pathOf(videoUrl);
  const extension = VIDEO_EXTENSIONS.find((candidate) => pathname.endsWith(candidate));
  if (extension === undefined) throw new Error(`Not a video address: ${videoUrl}`);
  return extension;
}

/** True for the address of an HLS playlist, whose video is saved as one MP4 made of its streams. */
export function isPlaylistAddress(videoUrl: string): boolean {
  try {
    return pathOf(videoUrl).endsWith(PLAYLIST_EXTENSION);
  } catch {
    return false;
  }
}

/** `videoExtensionOf`, but a playlist's video is taken too (as the MP4 it becomes). */
export function savedExtensionOf(videoUrl: string): string {
  return isPlaylistAddress(videoUrl) ? REMUXED_EXTENSION : videoExtensionOf(videoUrl);
}

import { VIDEO_EXTENSIONS } from '../shared_constants';

/**
 * The video file extension of the address's path, lower-cased (".mp4"). Anything else is refused:
 * the gallery must never receive a page or an image that happened to be linked.
 */
export function videoExtensionOf(videoUrl: string): string {
  let pathname: string;
  try {
    pathname = new URL(videoUrl).pathname.toLowerCase();
  } catch {
    throw new Error(`Not a video address: ${videoUrl}`);
  }
  const extension = VIDEO_EXTENSIONS.find((candidate) => pathname.endsWith(candidate));
  if (extension === undefined) throw new Error(`Not a video address: ${videoUrl}`);
  return extension;
}

import { getThumbnailAsync } from 'expo-video-thumbnails';

const FIRST_FRAME_QUALITY = 0.7;

/**
 * The video's first frame as a JPEG in the library's cache folder. The library reads only what
 * the frame needs of a remote video (Android's MediaMetadataRetriever, iOS's AVAssetImageGenerator).
 */
export async function drawFirstFrame(videoUrl: string): Promise<string> {
  const frame = await getThumbnailAsync(videoUrl, { time: 0, quality: FIRST_FRAME_QUALITY });
  return frame.uri;
}

import { mediaUrl } from '../../core/platform/desktop_api';

/** The browser goes through the local server, which relays the video from its own origin. */
export const playableSource = (videoUrl: string): string => mediaUrl(videoUrl);

import { mediaUrl } from '../../core/platform/desktop_api';

import type { PlayableSource } from './video_player_widget.source.types';

/** The browser goes through the local server, which relays the video from its own origin. */
export const playableSource: PlayableSource = (videoUrl) => mediaUrl(videoUrl);

import type { PlayableSource } from './video_player_widget.source.types';

/** Phones stream straight from the video's web address. */
export const playableSource: PlayableSource = (videoUrl) => videoUrl;

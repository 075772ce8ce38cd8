import type { VideoEngine } from './video_player_widget.engine.types';

/** What a player engine reports about playback, apart from what it can be told to do. */
export type PlaybackState = Omit<
  VideoEngine,
  'play' | 'pause' | 'seekBy' | 'seekTo' | 'setPlaybackRate' | 'setVolume' | 'renderSurface'
>;

/** A player that has loaded nothing yet. */
export const idlePlayback: PlaybackState = {
  isReady: false,
  hasFailed: false,
  isPlaying: false,
  currentTime: 0,
  duration: 0,
  playbackRate: 1,
  volume: 1,
  videoAspectRatio: null,
};

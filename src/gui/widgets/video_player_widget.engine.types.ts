import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The one place that talks to the video library and the device (orientation, screen lock), so
 * that the player's own logic can run against a fake under test.
 */
export interface VideoEngine {
  isReady: boolean;
  hasFailed: boolean;
  isPlaying: boolean;
  currentTime: number;
  duration: number;
  playbackRate: number;
  volume: number;
  /** Width over height of the picture, once the video has told its size. */
  videoAspectRatio: number | null;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  setVolume(volume: number): void;
  renderSurface(style: StyleProp<ViewStyle>): ReactElement;
}

export type UseVideoEngine = (uri: string) => VideoEngine;

/** Keeps the screen on for as long as the calling view is mounted. */
export type UseKeepScreenAwake = () => void;

/** Holding landscape, and back to the orientations the app itself allows. */
export type OrientationChange = () => Promise<void>;

// Browsers: a plain <video> element. expo-video's web form adds nothing we use, and a desktop
// browser has no orientation to hold.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  OrientationChange,
  UseKeepScreenAwake,
  UseVideoEngine,
} from './video_player_widget.engine.types';
import { aspectRatioOf } from './video_player_widget.logic';
import { idlePlayback, type PlaybackState } from './video_player_widget.playback';

function stateOf(video: HTMLVideoElement, hasFailed: boolean): PlaybackState {
  return {
    isReady: video.readyState >= HTMLMediaElement.HAVE_METADATA,
    hasFailed,
    isPlaying: !video.paused && !video.ended,
    currentTime: video.currentTime,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    playbackRate: video.playbackRate,
    volume: video.volume,
    videoAspectRatio: aspectRatioOf(video.videoWidth, video.videoHeight),
  };
}

function samePlayback(first: PlaybackState, second: PlaybackState): boolean {
  return (Object.keys(first) as (keyof PlaybackState)[]).every((key) => first[key] === second[key]);
}

const watchedEvents = [
  'loadedmetadata',
  'canplay',
  'play',
  'pause',
  'ended',
  'timeupdate',
  'ratechange',
  'volumechange',
  'durationchange',
  // The picture's size, which the wide layout fits the stage to.
  'resize',
];

/** The longest the player waits for an idle moment before it loads the video's metadata. */
const LOAD_DELAY_MAX_MS = 1000;

/** Runs `task` when the page is idle (or after `timeoutMs`); returns what cancels it. */
function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Safari has no idle callbacks: the next task is as good as it gets there.
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/**
 * The player's one <video> element for its whole life. Going full screen mounts a new stage
 * and the element moves into it, so playback, position and our listeners all stay with it.
 */
class PlayerVideo {
  readonly element = document.createElement('video');

  constructor() {
    // Only the length and size until played: the video itself is being saved meanwhile.
    this.element.preload = 'metadata';
    this.element.playsInline = true;
    Object.assign(this.element.style, { width: '100%', height: '100%', objectFit: 'contain' });
  }

  /** On the web a view's ref is its DOM node. */
  moveInto(stage: View | null): void {
    if (stage instanceof HTMLElement && this.element.parentNode !== stage) {
      stage.appendChild(this.element);
    }
  }

  private pendingLoad: (() => void) | undefined;

  /**
   * Sets the source once the page has a moment to spare, or at the latest after
   * `LOAD_DELAY_MAX_MS`: setting up a media pipeline takes the page's thread for tens of
   * milliseconds, which the download that found this video needs first. Returns what cancels it.
   */
  loadWhenIdle(uri: string): () => void {
    const cancel = whenIdle(() => this.loadNow(), LOAD_DELAY_MAX_MS);
    this.pendingLoad = () => {
      cancel();
      this.pendingLoad = undefined;
      this.element.src = uri;
    };
    return () => {
      cancel();
      this.pendingLoad = undefined;
    };
  }

  /** A source still waiting for its moment is set now: the user wants the video. */
  loadNow(): void {
    this.pendingLoad?.();
  }

  play(): Promise<void> {
    this.loadNow();
    return this.element.play();
  }

  seekBy(seconds: number): void {
    this.seekTo(this.element.currentTime + seconds);
  }

  seekTo(seconds: number): void {
    this.element.currentTime = Math.max(0, seconds);
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }
}

export const useVideoEngine: UseVideoEngine = (uri) => {
  const [video] = useState(() => new PlayerVideo());
  const [state, setState] = useState(idlePlayback);

  useEffect(() => {
    const { element } = video;
    // The element tells several events for one change (its size and length come together):
    // the player redraws only when what it shows changed.
    const show = (next: PlaybackState) =>
      setState((shown) => (samePlayback(shown, next) ? shown : next));
    const update = () => show(stateOf(element, false));
    const fail = () => show(stateOf(element, true));
    for (const name of watchedEvents) element.addEventListener(name, update);
    element.addEventListener('error', fail);
    const cancelLoad = video.loadWhenIdle(uri);
    update();
    return () => {
      cancelLoad();
      for (const name of watchedEvents) element.removeEventListener(name, update);
      element.removeEventListener('error', fail);
      element.pause();
    };
  }, [video, uri]);

  const holdVideo = useCallback((stage: View | null) => video.moveInto(stage), [video]);

  return {
    ...state,
    play: () => void video.play().catch(() => undefined),
    pause: () => video.element.pause(),
    seekBy: (seconds) => video.seekBy(seconds),
    seekTo: (seconds) => video.seekTo(seconds),
    setPlaybackRate: (rate) => video.setPlaybackRate(rate),
    setVolume: (volume) => video.setVolume(volume),
    renderSurface: (style) => <View ref={holdVideo} style={style} />,
  };
};

/** Asks the browser to keep the screen on while the player is shown, where it can. */
export const useKeepScreenAwake: UseKeepScreenAwake = () => {
  useEffect(() => {
    let lock: WakeLockSentinel | null = null;
    let released = false;
    navigator.wakeLock
      ?.request('screen')
      .then((granted) => {
        if (released) void granted.release();
        else lock = granted;
      })
      .catch(() => undefined);
    return () => {
      released = true;
      void lock?.release();
    };
  }, []);
};

export const holdLandscape: OrientationChange = async () => {};

export const releaseOrientation: OrientationChange = async () => {};

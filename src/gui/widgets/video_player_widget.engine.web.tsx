// Browsers: a plain <video> element. expo-video's web form adds nothing we use, and a desktop
// browser has no orientation to hold.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  OrientationChange,
  UseKeepScreenAwake,
  UseVideoEngine,
} from './video_player_widget.engine.types';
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
  };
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
];

function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
  return video;
}

export const useVideoEngine: UseVideoEngine = (uri) => {
  // One element for the player's whole life. Going full screen mounts a new stage, and the
  // element moves into it: playback, position and our listeners all stay with it.
  const [video] = useState(createVideoElement);
  const [state, setState] = useState(idlePlayback);

  useEffect(() => {
    const update = () => setState(stateOf(video, false));
    const fail = () => setState(stateOf(video, true));
    for (const name of watchedEvents) video.addEventListener(name, update);
    video.addEventListener('error', fail);
    video.src = uri;
    update();
    return () => {
      for (const name of watchedEvents) video.removeEventListener(name, update);
      video.removeEventListener('error', fail);
      video.pause();
    };
  }, [video, uri]);

  const holdVideo = useCallback(
    (stage: View | null) => {
      // On the web a view's ref is its DOM node.
      if (stage instanceof HTMLElement && video.parentNode !== stage) stage.appendChild(video);
    },
    [video],
  );

  return {
    ...state,
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
    seekBy: (seconds) => {
      video.currentTime = Math.max(0, video.currentTime + seconds);
    },
    setPlaybackRate: (rate) => {
      video.playbackRate = rate;
    },
    setVolume: (volume) => {
      video.volume = volume;
    },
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

// Browsers: a plain <video> element. expo-video's web form adds nothing we use, and a desktop
// browser has no orientation to hold.
import { useEffect, useRef, useState } from 'react';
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
  'resize',
];

const surfaceStyle = { width: '100%', height: '100%', objectFit: 'contain' } as const;

export const useVideoEngine: UseVideoEngine = (uri) => {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState(idlePlayback);

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const update = () => setState(stateOf(video, false));
    const fail = () => setState(stateOf(video, true));
    for (const name of watchedEvents) video.addEventListener(name, update);
    video.addEventListener('error', fail);
    // The element may have loaded its metadata before we started listening.
    update();
    return () => {
      for (const name of watchedEvents) video.removeEventListener(name, update);
      video.removeEventListener('error', fail);
    };
  }, [uri]);

  const withVideo = (act: (video: HTMLVideoElement) => void) => {
    if (videoRef.current !== null) act(videoRef.current);
  };

  return {
    ...state,
    play: () => withVideo((video) => void video.play().catch(() => undefined)),
    pause: () => withVideo((video) => video.pause()),
    seekBy: (seconds) =>
      withVideo((video) => {
        video.currentTime = Math.max(0, video.currentTime + seconds);
      }),
    seekTo: (seconds) =>
      withVideo((video) => {
        video.currentTime = Math.max(0, seconds);
      }),
    setPlaybackRate: (rate) =>
      withVideo((video) => {
        video.playbackRate = rate;
      }),
    setVolume: (volume) =>
      withVideo((video) => {
        video.volume = volume;
      }),
    renderSurface: (style) => (
      <View style={style}>
        <video ref={videoRef} src={uri} preload="auto" playsInline style={surfaceStyle} />
      </View>
    ),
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

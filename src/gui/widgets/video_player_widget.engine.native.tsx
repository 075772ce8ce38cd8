// Phones: expo-video's player and view, the screen lock and the orientation lock.
import { useEvent, useEventListener } from 'expo';
import { useKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useState } from 'react';
import type {
  OrientationChange,
  UseKeepScreenAwake,
  UseVideoEngine,
} from './video_player_widget.engine.types';
import { aspectRatioOf } from './video_player_widget.logic';

/** The player object is the library's own mutable handle; settings are written onto it. */
function applySettings(
  player: VideoPlayer,
  settings: Partial<Pick<VideoPlayer, 'playbackRate' | 'volume' | 'currentTime'>>,
) {
  Object.assign(player, settings);
}

export const useVideoEngine: UseVideoEngine = (uri) => {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.5;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { playbackRate } = useEvent(player, 'playbackRateChange', {
    playbackRate: player.playbackRate,
  });
  const { volume } = useEvent(player, 'volumeChange', { volume: player.volume });
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [videoAspectRatio, setVideoAspectRatio] = useState<number | null>(null);
  useEventListener(player, 'timeUpdate', (event) => setCurrentTime(event.currentTime));
  useEventListener(player, 'sourceLoad', (event) => {
    setDuration(event.duration);
    const size = event.availableVideoTracks[0]?.size;
    setVideoAspectRatio(size ? aspectRatioOf(size.width, size.height) : null);
  });

  return {
    isReady: status === 'readyToPlay',
    hasFailed: status === 'error',
    isPlaying,
    currentTime,
    // Browsers may load a source without telling its length; the player still knows it.
    duration: duration > 0 ? duration : player.duration || 0,
    playbackRate,
    volume,
    videoAspectRatio,
    play: () => player.play(),
    pause: () => player.pause(),
    seekBy: (seconds) => player.seekBy(seconds),
    seekTo: (seconds) => applySettings(player, { currentTime: Math.max(0, seconds) }),
    setPlaybackRate: (rate) => applySettings(player, { playbackRate: rate }),
    setVolume: (volume) => applySettings(player, { volume }),
    renderSurface: (style) => (
      <VideoView
        player={player}
        style={style}
        nativeControls={false}
        contentFit="contain"
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
    ),
  };
};

/** Keeps the screen on for as long as the calling view is mounted. */
export const useKeepScreenAwake: UseKeepScreenAwake = () => {
  useKeepAwake('video-player');
};

export const holdLandscape: OrientationChange = async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
};

/** Back to the orientations the app itself allows. */
export const releaseOrientation: OrientationChange = async () => {
  await ScreenOrientation.unlockAsync();
};

/*
 * Builds a replacement engine module whose controls are jest mocks and whose playback state is
 * copied once from `idlePlayback`, so a call to `play` is recorded but changes no state.
 */
import { View } from 'react-native';

import type { VideoEngine } from '../../src/gui/widgets/video_player_widget.engine.types';
import { idlePlayback } from '../../src/gui/widgets/video_player_widget.playback';

export type FakeVideoEngine = VideoEngine & {
  play: jest.Mock;
  pause: jest.Mock;
  seekBy: jest.Mock;
  seekTo: jest.Mock;
  setPlaybackRate: jest.Mock;
  setVolume: jest.Mock;
};

/**
 * Stands in for the player's engine module (jest.mock factory): one recording engine that every
 * player shares, reachable as `fakeEngine`.
 */
export function fakeVideoEngineModule() {
  const fakeEngine: FakeVideoEngine = {
    ...idlePlayback,
    play: jest.fn(),
    pause: jest.fn(),
    seekBy: jest.fn(),
    seekTo: jest.fn(),
    setPlaybackRate: jest.fn(),
    setVolume: jest.fn(),
    renderSurface: () => <View testID="fake-video-surface" />,
  };
  // `useVideoEngine` ignores the address it is given, so calls from two players land in the same
  // mocks.
  return {
    fakeEngine,
    useVideoEngine: jest.fn((_uri: string) => fakeEngine),
    useKeepScreenAwake: jest.fn(),
    holdLandscape: jest.fn(async () => {}),
    releaseOrientation: jest.fn(async () => {}),
  };
}

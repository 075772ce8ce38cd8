/*
 * Gives the engine's hooks and functions their types; `declare` creates no values, which the
 * platform variants supply.
 */
import type {
  OrientationChange,
  UseKeepScreenAwake,
  UseVideoEngine,
} from './video_player_widget.engine.types';

export declare const useVideoEngine: UseVideoEngine;
export declare const useKeepScreenAwake: UseKeepScreenAwake;
export declare const holdLandscape: OrientationChange;
export declare const releaseOrientation: OrientationChange;

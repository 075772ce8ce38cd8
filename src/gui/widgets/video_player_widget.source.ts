/*
 * Gives importers the type of the source function with no body, since the native or web form
 * supplies it.
 */
import type { PlayableSource } from './video_player_widget.source.types';

export declare const playableSource: PlayableSource;

/*
 * Gives importers the watcher's type with no body, since the native or web form supplies it.
 */
import type { VisibilityWatcherComponent } from './video_player_widget.visibility.types';

export declare const VisibilityWatcher: VisibilityWatcherComponent;

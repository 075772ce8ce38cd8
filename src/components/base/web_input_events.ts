/*
 * Gives importers the hooks' types only, without bodies, so one import path serves every platform.
 */
import type {
  UseClickGuard,
  UseContextMenuClick,
  UseKeyDown,
  UseUndoKey,
} from './web_input_events.types';

export declare const useKeyDown: UseKeyDown;
export declare const useContextMenuClick: UseContextMenuClick;
export declare const useClickGuard: UseClickGuard;
export declare const useUndoKey: UseUndoKey;

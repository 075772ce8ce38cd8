import type {
  KeyboardPlatformName,
  UseClickGuard,
  UseContextMenuClick,
  UseKeyDown,
  UseUndoKey,
} from './web_input_events.types';

// Phones take these paths through touch and their accessibility actions instead, and a
// gesture that takes over a touch cancels the presses under it.

export const useKeyDown: UseKeyDown = () => {};

export const useContextMenuClick: UseContextMenuClick = () => {};

export const useClickGuard: UseClickGuard = () => {};

export const useUndoKey: UseUndoKey = () => {};

export const keyboardPlatformName: KeyboardPlatformName = () => '';

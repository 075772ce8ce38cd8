import type { UseContextMenuClick, UseKeyDown } from './web_input_events.types';

// Phones take these paths through touch and their accessibility actions instead.

export const useKeyDown: UseKeyDown = () => {};

export const useContextMenuClick: UseContextMenuClick = () => {};

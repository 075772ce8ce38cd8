import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { KeyDownHandler } from './web_input_events';

// Phones take these paths through touch and their accessibility actions instead.

export function useKeyDown(_ref: RefObject<View | null>, _onKeyDown: KeyDownHandler): void {}

export function useContextMenuClick(_ref: RefObject<View | null>, _onClick: () => void): void {}

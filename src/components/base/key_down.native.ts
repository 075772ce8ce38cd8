import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { KeyDownHandler } from './key_down';

/** Phones take these paths through their accessibility actions instead. */
export function useKeyDown(_ref: RefObject<View | null>, _onKeyDown: KeyDownHandler): void {}

import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Answers true when it handled the key, which then does nothing else. */
export type KeyDownHandler = (key: string) => boolean;

/** Keys pressed while the view (or something inside it) has the keyboard focus. */
export declare function useKeyDown(ref: RefObject<View | null>, onKeyDown: KeyDownHandler): void;

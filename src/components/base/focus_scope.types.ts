import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusScopeOptions {
  /** Up and down arrows move between the focusable parts, as in a menu. */
  arrowKeys?: boolean;
}

/**
 * While `active`, focus lives inside `ref`: it moves in when the scope opens, Tab cycles
 * inside, and it goes back to where it was when the scope closes.
 */
export type UseFocusScope = (
  ref: RefObject<View | null>,
  active: boolean,
  options?: FocusScopeOptions,
) => void;

import type { View } from 'react-native';

/** Moves the keyboard focus (on the web) or the screen reader's focus (on phones) to `view`. */
export type FocusView = (view: View | null | undefined) => void;

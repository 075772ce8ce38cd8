import type { View } from 'react-native';

/** Moves the keyboard focus to `view`; react-native-web draws a View as a DOM element. */
export function focusView(view: View | null | undefined): void {
  (view as unknown as HTMLElement | null | undefined)?.focus();
}

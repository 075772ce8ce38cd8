import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to `view`. */
export function focusView(view: View | null | undefined): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

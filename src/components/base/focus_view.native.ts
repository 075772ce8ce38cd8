import { AccessibilityInfo } from 'react-native';

import type { FocusView } from './focus_view.types';

export const focusView: FocusView = (view) => {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
};

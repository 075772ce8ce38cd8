import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseFocusScope } from './focus_scope.types';

/** Screen readers: their cursor moves into the scope; the modal view keeps it there. */
export const useFocusScope: UseFocusScope = (ref, active) => {
  useEffect(() => {
    if (!active || ref.current === null) return;
    const node = findNodeHandle(ref.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, active]);
};

import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { FocusScopeOptions } from './focus_scope';

/** Screen readers: their cursor moves into the scope; the modal view keeps it there. */
export function useFocusScope(
  ref: RefObject<View | null>,
  active: boolean,
  _options?: FocusScopeOptions,
): void {
  useEffect(() => {
    if (!active || ref.current === null) return;
    const node = findNodeHandle(ref.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, active]);
}

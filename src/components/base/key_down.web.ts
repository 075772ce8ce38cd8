import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { KeyDownHandler } from './key_down';

/** react-native-web draws a View as a DOM element, which hears the keys of its focused part. */
export function useKeyDown(ref: RefObject<View | null>, onKeyDown: KeyDownHandler): void {
  const handler = useRef(onKeyDown);
  useEffect(() => {
    handler.current = onKeyDown;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const listener = (event: KeyboardEvent) => {
      if (handler.current(event.key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  }, [ref]);
}

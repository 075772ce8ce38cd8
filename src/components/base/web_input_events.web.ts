/*
 * Turns browser keyboard and mouse events into the hooks' callbacks. The three hooks that take a
 * ref go through one shared listener hook on the view's own element, while the undo key listens on
 * the whole document. Both ways keep the newest callback in a ref, so a new closure on each render
 * does not attach the listener again.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type {
  KeyboardPlatformName,
  UseClickGuard,
  UseContextMenuClick,
  UseKeyDown,
  UseUndoKey,
} from './web_input_events.types';

/** react-native-web draws a View as a DOM element, which hears the events of its inner parts. */
function useDomListener<K extends keyof HTMLElementEventMap>(
  ref: RefObject<View | null>,
  type: K,
  onEvent: (event: HTMLElementEventMap[K]) => void,
  capture = false,
): void {
  const handler = useRef(onEvent);
  // Has no dependency list, so it runs after every render and the listener calls the callback of
  // the latest one.
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // The ref is read only when this effect runs; if it is empty then, nothing is attached until a
    // dependency changes.
    if (element === null) return;
    const listener = (event: HTMLElementEventMap[K]) => handler.current(event);
    element.addEventListener(type, listener, capture);
    return () => element.removeEventListener(type, listener, capture);
  }, [ref, type, capture]);
}

export const useKeyDown: UseKeyDown = (ref, onKeyDown) => {
  useDomListener(ref, 'keydown', (event) => {
    if (!onKeyDown(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
  });
};

export const useContextMenuClick: UseContextMenuClick = (ref, onClick) => {
  useDomListener(ref, 'contextmenu', (event) => {
    // Comes before the callback, so the browser's menu stays away whatever the callback does.
    event.preventDefault();
    onClick();
  });
};

export const useClickGuard: UseClickGuard = (ref, swallow) => {
  // Listens in the capture phase, which reaches this element before the controls inside it.
  // Stopping the event there keeps it from them; in the bubble phase they would already have
  // handled it.
  useDomListener(
    ref,
    'click',
    (event) => {
      if (!swallow()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
};

/** A text field keeps its own undo. */
function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

export const useUndoKey: UseUndoKey = (active, onUndo) => {
  const handler = useRef(onUndo);
  useEffect(() => {
    handler.current = onUndo;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      // Shift and Alt must be up, so Ctrl+Shift+Z, a common redo key, is left alone.
      const undoKeys = (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey;
      // Lower-casing lets Z match with Caps Lock on.
      if (!undoKeys || event.key.toLowerCase() !== 'z' || isTextEntry(event.target)) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
};

export const keyboardPlatformName: KeyboardPlatformName = () => {
  const browser = navigator as Navigator & { userAgentData?: { platform?: string } };
  // `||` rather than `??`, so an empty name also falls through to the next source, and to '' at
  // the end.
  return browser.userAgentData?.platform || browser.platform || '';
};

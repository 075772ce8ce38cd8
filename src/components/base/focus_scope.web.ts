/*
 * Holds keyboard focus inside a container while the scope is active. The hook waits until the ref
 * is filled, then trapFocus moves focus in, listens on the document and hands back a release
 * function for the effect's cleanup. The focusable parts are looked up again for each key press or
 * stray focus, so content that changes while the scope is open is followed.
 */
import { useEffect } from 'react';

import type { UseFocusScope } from './focus_scope.types';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(container: HTMLElement): HTMLElement[] {
  // A part disabled only through aria-disabled still matches the selector, so it is dropped here.
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

/** The next part to focus for a key, or null when the key is not ours. */
function nextFocus(key: string, shift: boolean, parts: HTMLElement[], arrowKeys: boolean) {
  const at = parts.indexOf(document.activeElement as HTMLElement);
  // Adding the length keeps the index from going negative: with 3 parts, one back from 0 is (0 - 1
  // + 3) % 3 = 2, and one on from 2 wraps to 0.
  const step = (by: number) => parts[(at + by + parts.length) % parts.length];
  if (key === 'Tab') return step(shift ? -1 : 1);
  if (!arrowKeys) return null;
  if (key === 'ArrowDown') return step(1);
  // When no part has the focus, at is -1 and step(-1) would give index 1 of 3, so the last part is
  // named outright.
  if (key === 'ArrowUp') return at < 0 ? parts[parts.length - 1] : step(-1);
  if (key === 'Home') return parts[0];
  if (key === 'End') return parts[parts.length - 1];
  return null;
}

function trapFocus(container: HTMLElement, arrowKeys: boolean): () => void {
  // Read before the focus moves in, or it would name a part of the scope itself.
  const openedFrom = document.activeElement as HTMLElement | null;
  const parts = () => focusablesIn(container);
  (parts()[0] ?? container).focus();

  const onKeyDown = (event: KeyboardEvent) => {
    const list = parts();
    if (list.length === 0) return;
    const next = nextFocus(event.key, event.shiftKey, list, arrowKeys);
    if (next === null || next === undefined) return;
    event.preventDefault();
    next.focus();
  };
  // Focus that wanders out (a click on the page behind) is brought back in.
  const onFocusIn = (event: FocusEvent) => {
    if (!container.contains(event.target as Node)) (parts()[0] ?? container).focus();
  };
  // The capture phase sees the key before handlers inside the container do; removal must pass the
  // same flag to match.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    // Comes after the focusin listener is gone, which would otherwise pull the focus straight back
    // in.
    if (openedFrom?.isConnected) openedFrom.focus();
  };
}

export const useFocusScope: UseFocusScope = (ref, active, { arrowKeys = false } = {}) => {
  useEffect(() => {
    if (!active) return;
    let release: (() => void) | null = null;
    let frame = 0;
    // A modal draws its content into a portal a frame later; wait for it.
    const attach = () => {
      const container = ref.current as unknown as HTMLElement | null;
      if (container === null) frame = requestAnimationFrame(attach);
      else release = trapFocus(container, arrowKeys);
    };
    attach();
    return () => {
      // Stops the wait when the scope closes before its container appears; release is still null
      // then.
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [ref, active, arrowKeys]);
};

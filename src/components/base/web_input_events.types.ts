import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Answers true when it handled the key, which then does nothing else. */
export type KeyDownHandler = (key: string) => boolean;

/** Keys pressed while the view (or something inside it) has the keyboard focus. */
export type UseKeyDown = (ref: RefObject<View | null>, onKeyDown: KeyDownHandler) => void;

/** A right click (or the keyboard's menu key) on the view, in place of the browser's menu. */
export type UseContextMenuClick = (ref: RefObject<View | null>, onClick: () => void) => void;

/** Clicks inside the view are stopped before its controls see them while `swallow` says so. */
export type UseClickGuard = (ref: RefObject<View | null>, swallow: () => boolean) => void;

/** Ctrl+Z (Cmd+Z on a Mac) anywhere outside a text field, while `active`. */
export type UseUndoKey = (active: boolean, onUndo: () => void) => void;

/** The platform the keyboard belongs to, as the browser names it ("MacIntel", "Win32"); "" off the web. */
export type KeyboardPlatformName = () => string;

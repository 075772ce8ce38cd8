import type { TranslationKey } from '../../resources/localizations/translations';

/** How the snack bar names the undo key: its read-out hint and its `aria-keyshortcuts`. */
export interface UndoShortcut {
  hint: TranslationKey;
  keys: string;
}

/** Apple keyboards undo with ⌘Z, the others with Ctrl+Z; `platformName` as the browser tells it. */
export function undoShortcutOn(platformName: string): UndoShortcut {
  return /mac|iphone|ipad|ipod/i.test(platformName)
    ? { hint: 'history.undoShortcutMac', keys: 'Meta+Z' }
    : { hint: 'history.undoShortcut', keys: 'Control+Z' };
}

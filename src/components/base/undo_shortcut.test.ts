/*
 * Runs undoShortcutOn on sample platform names and checks both halves of its answer: the hint,
 * looked up in the English and Vietnamese tables, and the key names.
 */
import { translations } from '../../resources/localizations/translations';
import { undoShortcutOn } from './undo_shortcut';

describe('undoShortcutOn', () => {
  // The empty name matches no Apple pattern, so it must fall to the Ctrl+Z branch.
  it.each([
    ['MacIntel', 'Press ⌘Z to undo.', 'Nhấn ⌘Z để hoàn tác.', 'Meta+Z'],
    ['macOS', 'Press ⌘Z to undo.', 'Nhấn ⌘Z để hoàn tác.', 'Meta+Z'],
    ['iPad', 'Press ⌘Z to undo.', 'Nhấn ⌘Z để hoàn tác.', 'Meta+Z'],
    ['Win32', 'Press Ctrl+Z to undo.', 'Nhấn Ctrl+Z để hoàn tác.', 'Control+Z'],
    ['Linux x86_64', 'Press Ctrl+Z to undo.', 'Nhấn Ctrl+Z để hoàn tác.', 'Control+Z'],
    ['', 'Press Ctrl+Z to undo.', 'Nhấn Ctrl+Z để hoàn tác.', 'Control+Z'],
  ])('on %j says %j (%j) and names %s', (platformName, english, vietnamese, keys) => {
    const shortcut = undoShortcutOn(platformName);
    expect(translations.en?.[shortcut.hint]).toBe(english);
    expect(translations.vi?.[shortcut.hint]).toBe(vietnamese);
    expect(shortcut.keys).toBe(keys);
  });
});

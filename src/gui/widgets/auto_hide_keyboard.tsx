import type { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface AutoHideKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

function unfocus(): void {
  try {
    if (TextInput.State.currentlyFocusedInput() !== null) Keyboard.dismiss();
  } catch {
    // Losing focus is a courtesy; a failure must not reach the screen.
  }
}

/** A tap on empty space inside closes the keyboard; taps that a control handles stay its own. */
export function AutoHideKeyboard({ children, style }: AutoHideKeyboardProps) {
  return (
    // Not a control of its own: no tab stop.
    <Pressable accessible={false} tabIndex={-1} style={[styles.fill, style]} onPress={unfocus}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

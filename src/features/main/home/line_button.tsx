import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../../components/base/text';
import { useAppTheme } from '../../../resources/styles/theme';

export interface LineButtonProps {
  testID: string;
  label: string;
  /** What a screen reader names it, when the label alone does not tell. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/** The small outlined button of the lines under Download. */
export function LineButton({ testID, label, accessibilityLabel, onPress }: LineButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, { borderColor: colors.primary }]}
    >
      <Text style={[styles.text, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontSize: 14, fontWeight: '500' },
});

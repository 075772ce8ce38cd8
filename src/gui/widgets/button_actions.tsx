/*
 * Lays out a pair of actions side by side, the second one emphasised. Whether the second button
 * works is decided by the presence of its callback alone, and that one fact sets its fill, its
 * label colour and its disabled state together. Label colours come from the theme, while the fill
 * is the caller's choice.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/base/text';
import { useAppTheme, useColorRoles } from '../../resources/styles/theme';
import { HitSlopPressable } from './hit_slop_pressable';

export interface ButtonActionsProps {
  textButton1: string;
  textButton2: string;
  /**
   * Leaving this out does not change the first button's look or disable it.
   */
  onTapButton1?: () => void;
  /** Without it the second button is transparent, grey and disabled. */
  onTapButton2?: () => void;
  /**
   * Applied only while the second button is enabled.
   */
  colorButton2?: string;
}

/** Two equal halves: a flat text button and a rounded filled one. */
export function ButtonActions(props: ButtonActionsProps) {
  const { textButton1, textButton2, onTapButton1, onTapButton2, colorButton2 } = props;
  const { textTheme } = useAppTheme();
  const roles = useColorRoles();
  // To switch the button off, pass undefined; an empty function would leave it looking and acting
  // enabled.
  const enabled = onTapButton2 !== undefined;
  return (
    <View style={styles.row}>
      <HitSlopPressable
        testID="buttonAction_button1"
        accessibilityRole="button"
        accessibilityLabel={textButton1}
        style={styles.half}
        slop={heightSlop}
        onPress={onTapButton1}
      >
        <Text
          style={[textTheme.bodyLarge, styles.label, { color: roles.secondaryAction }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {textButton1}
        </Text>
      </HitSlopPressable>
      <View style={styles.half}>
        <HitSlopPressable
          testID="buttonAction_button2"
          accessibilityRole="button"
          accessibilityLabel={textButton2}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={onTapButton2}
          slop={heightSlop}
          style={[
            styles.filled,
            enabled ? { backgroundColor: colorButton2, borderRadius: 26 } : styles.transparent,
          ]}
        >
          <Text
            style={[
              textTheme.bodyLarge,
              styles.label,
              { color: enabled ? roles.onPrimary : roles.disabledText },
            ]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {textButton2}
          </Text>
        </HitSlopPressable>
      </View>
    </View>
  );
}

/** The 36-high buttons keep their look and take a 44-high target. */
const heightSlop = { top: 4, bottom: 4 };

/**
 * Both halves share the row's width equally. The first button fills its half, so the whole half
 * takes taps, whereas the second is a fixed 126 by 36 box centred in its half and takes them only
 * there and in its slop.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  filled: { width: 126, height: 36, alignItems: 'center', justifyContent: 'center' },
  transparent: { backgroundColor: 'transparent' },
  label: { fontWeight: '700', textAlign: 'center' },
});

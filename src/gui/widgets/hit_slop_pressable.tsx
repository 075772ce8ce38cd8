import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type Insets, type PressableProps } from 'react-native';

export interface HitSlopPressableProps extends Omit<PressableProps, 'hitSlop'> {
  /** How far past its drawn edges the control still takes a touch or a click. */
  slop: number | Insets;
  ref?: Ref<View>;
}

function insetsOf(slop: number | Insets): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...slop };
}

/**
 * A pressable whose target is larger than its look. Phones honour `hitSlop`; browsers do not,
 * so a transparent part reaching past the edges takes the clicks there.
 */
export function HitSlopPressable({ slop, children, ...props }: HitSlopPressableProps) {
  const insets = insetsOf(slop);
  const reach = {
    top: -insets.top,
    bottom: -insets.bottom,
    left: -insets.left,
    right: -insets.right,
  };
  return (
    <Pressable hitSlop={insets} {...props}>
      {(state) => (
        <>
          <View pointerEvents="box-only" style={[styles.reach, reach]} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ reach: { position: 'absolute' } });

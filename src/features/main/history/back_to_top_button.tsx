/*
 * Shows a button that scales between 0 and 1 as the visible flag changes, and renders nothing once
 * it has fully shrunk. The flag drives two things: an effect that runs the scale animation, and
 * the shrunk state that keeps the button mounted until the shrinking ends.
 */
import { Icon } from '../../../gui/widgets/icon';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';
import { themedStyles, useColorRoles } from '../../../resources/styles/theme';

/** Shown while the list is scrolled further than this from its top. */
export const backToTopThreshold = 200;
export const backToTopDurationMs = 500;
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

interface BackToTopButtonProps {
  visible: boolean;
  onPress(): void;
}

/** A round button at the bottom centre that grows in and shrinks out. */
export function BackToTopButton({ visible, onPress }: BackToTopButtonProps) {
  const styles = useStyles();
  const roles = useColorRoles();
  const [scale] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays mounted while it shrinks out; `shrunk` says the last shrink has finished.
  const [shrunk, setShrunk] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  // Clearing shrunk on showing makes sure that the next hide is drawn shrinking and not cut to
  // nothing at once.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setShrunk(false);
  }

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: visible ? 1 : 0,
      duration: backToTopDurationMs,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    });
    // An animation that was stopped reports finished as false, so a shrink cut short by showing
    // again does not set shrunk.
    animation.start(({ finished }) => {
      if (finished && !visible) setShrunk(true);
    });
    // Stops the old run before the next one starts from the scale reached so far.
    return () => animation.stop();
  }, [visible, scale]);

  if (!visible && shrunk) return null;
  return (
    <Animated.View style={[styles.holder, { transform: [{ scale }] }]} pointerEvents="box-none">
      <Pressable
        testID="back-to-top"
        accessibilityRole="button"
        accessibilityLabel="Back to top"
        onPress={onPress}
        style={styles.button}
      >
        <Icon name="arrow-circle-up" size={24} color={roles.onPrimary} />
      </Pressable>
    </Animated.View>
  );
}

const useStyles = themedStyles((roles) => ({
  holder: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  button: { margin: 16, padding: 8, borderRadius: 40, backgroundColor: roles.backToTop },
}));

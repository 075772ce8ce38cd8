/*
 * Runs a bar endlessly across its track by looping a value from 0 to 1 and mapping it to the left
 * offset.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SWEEP_FROM, SWEEP_MS, SWEEP_TO, type SweepingBarComponent } from './sweeping_bar.types';

export const SweepingBar: SweepingBarComponent = ({ color }) => {
  // The initializer runs once, so re-renders keep the same value and the sweep does not restart.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver stays off because it cannot animate left, a layout property.
    const sweep = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [SWEEP_FROM, SWEEP_TO] });
  return <Animated.View style={[styles.sweep, { left, backgroundColor: color }]} />;
};

const styles = StyleSheet.create({
  sweep: { position: 'absolute', width: '30%', height: '100%', borderRadius: 2 },
});

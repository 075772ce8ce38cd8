import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SWEEP_FROM, SWEEP_MS, SWEEP_TO, type SweepingBarComponent } from './sweeping_bar.types';

export const SweepingBar: SweepingBarComponent = ({ color }) => (
  <View style={[styles.sweep, styles.animation, { backgroundColor: color }]} />
);

const styles = StyleSheet.create({
  sweep: { position: 'absolute', width: '30%', height: '100%', borderRadius: 2 },
  // A CSS animation (react-native-web compiles keyframes only in a style sheet): the browser
  // moves the bar by itself, where an Animated value would take the page's thread at every
  // frame while the download it shows needs it.
  animation: {
    animationKeyframes: [{ '0%': { left: SWEEP_FROM }, '100%': { left: SWEEP_TO } }],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

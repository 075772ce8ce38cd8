/*
 * Measures the view against the window on layout and keeps the share in state, from which the
 * presence hook reports a fraction, or 0 for a hidden page or background app.
 */
import { useCallback, useRef, useState } from 'react';
import { Dimensions, View } from 'react-native';

import { visibleFraction } from './video_player_widget.logic';
import { useReportVisibleFraction } from './video_player_widget.presence';
import type { VisibilityWatcherComponent } from './video_player_widget.visibility.types';

/** Phones: the share of the laid-out view inside the window. */
export const VisibilityWatcher: VisibilityWatcherComponent = ({
  onVisibleFractionChanged,
  style,
  children,
}) => {
  const ref = useRef<View>(null);
  // Counts as fully visible until the first measurement arrives, so mounting does not report a
  // hidden view.
  const [onScreenShare, setOnScreenShare] = useState(1);
  useReportVisibleFraction(onScreenShare, onVisibleFractionChanged);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      const window = Dimensions.get('window');
      const viewport = { x: 0, y: 0, width: window.width, height: window.height };
      setOnScreenShare(visibleFraction({ x, y, width, height }, viewport));
    });
  }, []);

  // Turning off collapsing keeps a real native view behind the ref; Android may otherwise flatten
  // it away, leaving nothing to measure.
  return (
    <View ref={ref} style={style} onLayout={measure} collapsable={false}>
      {children}
    </View>
  );
};

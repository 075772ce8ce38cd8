/*
 * Watches the element with an IntersectionObserver and keeps the latest ratio in state, from which
 * the presence hook reports the fraction.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useReportVisibleFraction } from './video_player_widget.presence';
import type { VisibilityWatcherComponent } from './video_player_widget.visibility.types';

/**
 * The observer calls back only when the ratio crosses one of these steps, so a move from 0.6 to
 * 0.7 goes unreported.
 */
const thresholds = [0, 0.01, 0.25, 0.5, 0.75, 1];

/** Browsers: the intersection with the viewport (a page hidden with display:none gives 0). */
export const VisibilityWatcher: VisibilityWatcherComponent = ({
  onVisibleFractionChanged,
  style,
  children,
}) => {
  const ref = useRef<View>(null);
  const [intersection, setIntersection] = useState(1);
  useReportVisibleFraction(intersection, onVisibleFractionChanged);

  useEffect(() => {
    // react-native-web renders a View as a DOM element.
    const element = ref.current as unknown as Element | null;
    // Without an observer the share stays at its starting 1, so the view counts as visible.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Entries of one batch are in time order, so the last holds the current ratio.
        const last = entries[entries.length - 1];
        if (last) setIntersection(last.intersectionRatio);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
};

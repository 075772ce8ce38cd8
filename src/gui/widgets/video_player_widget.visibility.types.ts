import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VisibilityWatcherProps {
  /** Called with the visible share of the view (0 to 1) whenever it changes. */
  onVisibleFractionChanged(fraction: number): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Reports how much of its content is visible (one form per build). */
export type VisibilityWatcherComponent = (props: VisibilityWatcherProps) => ReactElement;

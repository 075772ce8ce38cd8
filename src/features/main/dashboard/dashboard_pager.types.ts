import type { ReactElement } from 'react';

export interface DashboardPagerProps {
  /** One page per tab, in tab order. */
  pages: readonly ReactElement[];
  /** The page shown; the user cannot swipe, only this moves the pager (without animation). */
  selectedIndex: number;
}

/** The dashboard's pages side by side (one form per build). */
export type DashboardPagerComponent = (props: DashboardPagerProps) => ReactElement;

import type { ReactElement } from 'react';

export interface SvgMarkupProps {
  /** The app's own markup, one root <svg> element. */
  xml: string;
  width: number;
  height: number;
  /** What `currentColor` in the markup stands for. */
  color?: string;
  /** Overrides the markup's own, as the root attribute would. */
  preserveAspectRatio?: string;
  testID?: string;
}

export type SvgMarkupComponent = (props: SvgMarkupProps) => ReactElement;

import type { ReactElement } from 'react';

export interface SweepingBarProps {
  color: string;
}

/** The bar that sweeps across the progress track while the size is not known. */
export type SweepingBarComponent = (props: SweepingBarProps) => ReactElement;

/** One sweep, from just before the track's left end to past its right end. */
export const SWEEP_MS = 1200;
export const SWEEP_FROM = '-30%';
export const SWEEP_TO = '100%';

/*
 * Declares SweepingBar for type checking; a platform file such as sweeping_bar.web.tsx implements
 * it.
 */
import type { SweepingBarComponent } from './sweeping_bar.types';

export declare const SweepingBar: SweepingBarComponent;

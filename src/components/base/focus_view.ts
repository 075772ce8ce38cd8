/*
 * Gives importers the function's type; nothing here runs.
 */
import type { FocusView } from './focus_view.types';

export declare const focusView: FocusView;

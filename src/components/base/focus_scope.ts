/*
 * Types the hook for importers; the declaration itself has no runtime body.
 */
import type { UseFocusScope } from './focus_scope.types';

export declare const useFocusScope: UseFocusScope;

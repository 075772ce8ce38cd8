/*
 * Declares the hook's shape without a body, so it emits no code.
 */
import type { UseDialogDismissKeys } from './dialog_dismiss_keys.types';

export declare const useDialogDismissKeys: UseDialogDismissKeys;

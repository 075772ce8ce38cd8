/** While `active`, the platform's own "go back" key closes the open dialog. */
export type UseDialogDismissKeys = (active: boolean, dismiss: () => void) => void;

/** While `active`, the platform's own "go back" key closes the open dialog. */
export declare function useDialogDismissKeys(active: boolean, dismiss: () => void): void;

import { useEffect } from 'react';

/** While `active`, Escape closes the open dialog, as in every browser dialog. */
export function useDialogDismissKeys(active: boolean, dismiss: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, dismiss]);
}

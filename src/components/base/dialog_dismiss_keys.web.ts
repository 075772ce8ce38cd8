import { useEffect } from 'react';

import type { UseDialogDismissKeys } from './dialog_dismiss_keys.types';

/** Escape, as in every browser dialog. */
export const useDialogDismissKeys: UseDialogDismissKeys = (active, dismiss) => {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, dismiss]);
};

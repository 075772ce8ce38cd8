import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseDialogDismissKeys } from './dialog_dismiss_keys.types';

/** Android's back button. */
export const useDialogDismissKeys: UseDialogDismissKeys = (active, dismiss) => {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [active, dismiss]);
};

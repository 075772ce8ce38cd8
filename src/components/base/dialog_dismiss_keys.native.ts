import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, Android's back button closes the open dialog. */
export function useDialogDismissKeys(active: boolean, dismiss: () => void): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [active, dismiss]);
}

import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Android's back button. */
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

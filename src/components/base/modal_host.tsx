import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { useDialogDismissKeys } from './dialog_dismiss_keys';
import { useFocusScope } from './focus_scope';
import { themedStyles } from '../../resources/styles/theme';

export type CloseDialog = () => void;
export type PresentDialog = (render: (close: CloseDialog) => ReactNode) => void;

const ModalContext = createContext<PresentDialog | null>(null);

/** Opens a modal dialog over the current screen; a tap outside or the back action closes it. */
export function usePresentDialog(): PresentDialog {
  const present = useContext(ModalContext);
  if (present === null) throw new Error('No ModalHost above this screen');
  return present;
}

interface OpenDialog {
  render: (close: CloseDialog) => ReactNode;
}

/**
 * Hosts one modal dialog at a time, drawn with rounded corners of 16. The dialog is drawn over
 * the routes but inside the banner host, so a banner shown with it (the third download's
 * "saved" message) stays on top of its barrier.
 */
export function ModalHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const present = useCallback<PresentDialog>((render) => setDialog({ render }), []);
  const close = useCallback(() => setDialog(null), []);
  const isOpen = dialog !== null;

  const dialogRef = useRef<View>(null);
  useDialogDismissKeys(isOpen, close);
  useFocusScope(dialogRef, isOpen);

  return (
    <ModalContext.Provider value={present}>
      <View style={styles.fill}>
        {children}
        {dialog !== null && (
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Close dialog"
            tabIndex={-1}
            style={styles.barrier}
            onPress={close}
          >
            {/* Taps on the dialog itself must not reach the barrier. */}
            <Pressable
              accessible={false}
              tabIndex={-1}
              accessibilityViewIsModal
              style={styles.dialog}
            >
              <View ref={dialogRef}>{dialog.render(close)}</View>
            </Pressable>
          </Pressable>
        )}
      </View>
    </ModalContext.Provider>
  );
}

const useStyles = themedStyles((roles) => ({
  fill: { flex: 1 },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: roles.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 500,
    borderRadius: 16,
    backgroundColor: roles.surface,
    overflow: 'hidden',
    elevation: 24,
  },
}));

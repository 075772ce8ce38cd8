import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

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

/** Hosts one modal dialog at a time, drawn with rounded corners of 16. */
export function ModalHost({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const present = useCallback<PresentDialog>((render) => setDialog({ render }), []);
  const close = useCallback(() => setDialog(null), []);

  return (
    <ModalContext.Provider value={present}>
      {children}
      {dialog !== null && (
        <Modal visible transparent animationType="fade" onRequestClose={close}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="Close dialog"
            style={styles.barrier}
            onPress={close}
          >
            {/* Taps on the dialog itself must not reach the barrier. */}
            <Pressable accessible={false} style={styles.dialog}>
              {dialog.render(close)}
            </Pressable>
          </Pressable>
        </Modal>
      )}
    </ModalContext.Provider>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 500,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 24,
  },
});

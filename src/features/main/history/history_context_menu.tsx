import { Icon, type IconName } from '../../../gui/widgets/icon';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useDialogDismissKeys } from '../../../components/base/dialog_dismiss_keys';
import { useFocusScope } from '../../../components/base/focus_scope';
import { Text } from '../../../components/base/text';
import { useColumnStyle } from '../../../gui/widgets/content_column';
import { themedStyles, useColorRoles } from '../../../resources/styles/theme';

/** What a long press inside a menu region does; absent outside one (e.g. in the preview). */
const OpenMenuContext = createContext<(() => void) | undefined>(undefined);

export function useContextMenuOpener(): (() => void) | undefined {
  return useContext(OpenMenuContext);
}

/**
 * Makes a long press on the card inside open its context menu. The opener handed down stays the
 * same for the region's life, so a card drawn again with a new `onOpen` keeps its contents.
 */
export function ContextMenuRegion({ onOpen, children }: { onOpen(): void; children: ReactNode }) {
  const latest = useRef(onOpen);
  useLayoutEffect(() => {
    latest.current = onOpen;
  });
  const [open] = useState(() => () => latest.current());
  return <OpenMenuContext.Provider value={open}>{children}</OpenMenuContext.Provider>;
}

export interface ContextMenuAction {
  testID: string;
  label: string;
  icon: IconName;
  onPress(): void;
}

interface ContextMenuProps {
  preview: ReactElement;
  actions: readonly ContextMenuAction[];
  onDismiss(): void;
}

/** The lifted card with its actions under it; a tap beside them closes the menu. */
export function ContextMenu({ preview, actions, onDismiss }: ContextMenuProps) {
  // Keyboards: focus starts on the first action, the arrows move, Enter acts, Escape closes.
  const actionsRef = useRef<View>(null);
  const styles = useStyles();
  const roles = useColorRoles();
  useFocusScope(actionsRef, true, { arrowKeys: true });
  // Also when the focus is not in the menu, as after a right click.
  useDialogDismissKeys(true, onDismiss);
  const column = useColumnStyle();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        testID="history-menu-backdrop"
        accessibilityLabel="Close menu"
        tabIndex={-1}
        style={styles.backdrop}
        onPress={onDismiss}
      >
        <View testID="history-menu" style={[styles.column, column]}>
          <View pointerEvents="none" style={styles.preview}>
            {preview}
          </View>
          <View ref={actionsRef} role="menu" style={styles.actions}>
            {actions.map((action, index) => (
              <Pressable
                key={action.testID}
                testID={action.testID}
                accessibilityRole="menuitem"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={[styles.action, index > 0 && styles.divider]}
              >
                <Text style={styles.label}>{action.label}</Text>
                <Icon name={action.icon} size={20} color={roles.onSurface} />
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const useStyles = themedStyles((roles) => ({
  backdrop: {
    flex: 1,
    backgroundColor: roles.menuScrim,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  column: { gap: 12 },
  preview: { transform: [{ scale: 1.03 }] },
  actions: { backgroundColor: roles.menuSurface, borderRadius: 12, overflow: 'hidden' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: roles.menuDivider },
  label: { fontSize: 16, color: roles.onSurface },
}));

/*
 * Presses one button that shows a banner and then a dialog, and checks how the two are layered and
 * how the dialog closes. The first test walks the rendered host tree and compares positions in it;
 * the second catches the handler given to BackHandler and calls it by hand. Both look at the tree
 * right after the press, under fake timers, so nothing scheduled runs on its own between the press
 * and the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance, ReactTestRendererNode } from 'react-test-renderer';
import { BackHandler, Modal, Pressable, Text } from 'react-native';
import { renderInShell } from '../../../test/support/render_app';
import { useShowMessage } from './base_statefull';
import { usePresentDialog } from './modal_host';

/** Like the home screen after its third download: a banner, then a dialog. */
function BannerThenDialog() {
  const showMessage = useShowMessage();
  const presentDialog = usePresentDialog();
  const onPress = () => {
    showMessage('saved');
    presentDialog((close) => (
      <Pressable testID="dialog-close" onPress={close}>
        <Text>dialog</Text>
      </Pressable>
    ));
  };
  return (
    <Pressable testID="open" onPress={onPress}>
      <Text>open</Text>
    </Pressable>
  );
}

/** Host test ids in drawing order: later ones are drawn on top of earlier ones. */
function drawingOrder(): string[] {
  const ids: string[] = [];
  const visit = (node: ReturnType<typeof screen.toJSON> | ReactTestRendererNode) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    // A parent's id goes in before its children are visited, so siblings and nested views come out
    // in depth-first order.
    if (typeof node.props.testID === 'string') ids.push(node.props.testID);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return ids;
}

function insideModal(element: ReactTestInstance): boolean {
  // Starts at the element itself and climbs to the root, comparing component types by identity.
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (node.type === Modal) return true;
  }
  return false;
}

describe('the dialog host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a banner shown with the dialog above its barrier', () => {
    renderInShell(<BannerThenDialog />);
    fireEvent.press(screen.getByTestId('open'));

    // A Modal is a window of its own, above every banner.
    expect(insideModal(screen.getByTestId('dialog-close'))).toBe(false);
    // A missing banner fails here too: indexOf then gives -1, which is never greater than the
    // barrier's index.
    const order = drawingOrder();
    expect(order.indexOf('inapp_notification')).toBeGreaterThan(order.indexOf('dialog-barrier'));
  });

  it('closes the dialog on the system back action', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    renderInShell(<BannerThenDialog />);
    fireEvent.press(screen.getByTestId('open'));
    // The dialog opens last, so the latest registration is taken as its own. Each recorded call is
    // [event name, handler], hence index 1.
    const onBack = addListener.mock.calls.at(-1)?.[1];

    let handled: boolean | null | undefined;
    // Closing sets state, and act applies that update before the barrier is looked up.
    act(() => {
      handled = onBack?.();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    addListener.mockRestore();
  });
});

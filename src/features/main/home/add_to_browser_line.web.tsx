import { useCallback, type MouseEvent, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useShowMessage, useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { bookmarkletFor } from '../../../components/utils/bookmarklet';
import { useAppTheme } from '../../../resources/styles/theme';

/**
 * "Add to browser": a bookmarklet to drag to the bookmarks bar. On a Pinterest pin page it
 * opens this Clipkeep, at the address this page was served from, with that pin.
 */
export function AddToBrowserLine(): ReactElement {
  const tr = useTr();
  const showMessage = useShowMessage();
  const { colors } = useAppTheme();
  // React blanks javascript: addresses given as href, so the code goes onto the element itself.
  const setBookmarklet = useCallback((anchor: HTMLAnchorElement | null) => {
    anchor?.setAttribute('href', bookmarkletFor(window.location.origin));
  }, []);
  // Run here, it would only open Clipkeep on itself.
  const explainDragging = (event: MouseEvent) => {
    event.preventDefault();
    showMessage(tr('dashboard.home.bookmarkletDragHint'));
  };

  return (
    <Text testID="add-to-browser" style={styles.line}>
      {tr('dashboard.home.addToBrowser')}{' '}
      <a
        ref={setBookmarklet}
        data-testid="bookmarklet"
        onClick={explainDragging}
        style={{ color: colors.primary, fontWeight: 500, cursor: 'grab' }}
      >
        {tr('dashboard.home.bookmarklet')}
      </a>{' '}
      {tr('dashboard.home.addToBrowserHelp')}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 13, marginTop: 12 } });

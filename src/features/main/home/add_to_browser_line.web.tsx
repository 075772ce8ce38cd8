import { useCallback, useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useShowMessage, useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { bookmarkletFor } from '../../../components/utils/bookmarklet';
import { Logger } from '../../../core/errors/logger';
import { readServerInfo } from '../../../core/platform/adapters/web/server_info';
import { useAppTheme } from '../../../resources/styles/theme';

const logger = new Logger('AddToBrowserLine');

/**
 * "Add to browser": a bookmarklet to drag to the bookmarks bar. On a Pinterest pin page it
 * opens this Clipkeep, at the address this page was served from, with that pin and the server's
 * intent secret, which lets its visit start the save. It is a link once the secret is known.
 */
export function AddToBrowserLine(): ReactElement {
  const tr = useTr();
  const showMessage = useShowMessage();
  const { colors } = useAppTheme();
  const [intent, setIntent] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    readServerInfo().then(
      (info) => shown && setIntent(info.intent),
      (error: unknown) => logger.warn(`The bookmarklet has no intent secret: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  // React blanks javascript: addresses given as href, so the code goes onto the element itself.
  const setBookmarklet = useCallback(
    (anchor: HTMLAnchorElement | null) => {
      if (intent !== null)
        anchor?.setAttribute('href', bookmarkletFor(window.location.origin, intent));
    },
    [intent],
  );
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

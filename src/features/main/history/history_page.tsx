import { Icon } from '../../../gui/widgets/icon';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureDetector } from '../../../components/base/gesture_handler';

import { configuredAdUnitId, NativeAdWidget } from '../../../ads/native_ad_widget';
import {
  useShowMessage,
  useStatefulWidgetBase,
  useTr,
} from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import {
  keyboardPlatformName,
  useClickGuard,
  useUndoKey,
} from '../../../components/base/web_input_events';
import { undoShortcutOn } from '../../../components/base/undo_shortcut';
import { createViewModelScope, useNotifier } from '../../../components/base/view_model_scope';
import { Helpers } from '../../../core/helpers/helpers';
import { isDesktop } from '../../../core/platform/platform';
import { useColumnStyle } from '../../../gui/widgets/content_column';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import {
  backToTopDurationMs,
  BackToTopButton,
  backToTopThreshold,
  fastOutSlowIn,
} from './back_to_top_button';
import {
  historyCardContentHeight,
  HistoryCardItem,
  type HistoryCardItemProps,
  useHistoryCardStyles,
  historyRowHeight,
} from './history_card_item';
import { canPlaySavedCopy } from '../../play/play_interactor';
import { openSavedCopy } from '../../play/open_saved_copy';
import { HistoryCardFocus, HistoryCardFocusContext } from './history_card_focus';
import { ContextMenu, ContextMenuRegion, type ContextMenuAction } from './history_context_menu';
import { filterHistory, HistorySearchField, NoMatch } from './history_search';
import { useListSwipe } from './history_swipe';
import { adsPlaceholder, type HistoryViewModel } from './history_view_model';
import { HitSlopPressable } from '../../../gui/widgets/hit_slop_pressable';
import { PoliteAnnouncement } from '../../../gui/widgets/polite_announcement';
import {
  type ColorRoles,
  lightColorRoles,
  themedStyles,
  useColorRoles,
} from '../../../resources/styles/theme';

export const HistoryViewModelScope = createViewModelScope<HistoryViewModel>('HistoryViewModel');

export const shareSubject = 'Mp4 file ready for You can share video with friend.';
const snackBarDurationMs = 4000;
const adSize = { width: 250, height: 130 };
/** In a card the ad takes the card's height, so all of it shows, the "Ad" badge included. */
const cardAdSize = { width: adSize.width, height: historyCardContentHeight };
const noKeywords: readonly string[] = [];
/** Brings the snack bar's Undo to a 44 × 44 target. */
const snackBarActionSlop = { top: 6, bottom: 6, left: 8, right: 8 };

/** Rows keep their id as key; only an id listed more than once also takes its position. */
export function historyRowKeys(histories: readonly PinterestModel[]): string[] {
  const seen = new Map<string, number>();
  for (const { id } of histories) seen.set(id, (seen.get(id) ?? 0) + 1);
  return histories.map(({ id }, position) => ((seen.get(id) ?? 0) > 1 ? `${id}-${position}` : id));
}

/** Alternating backgrounds by list position, the ad card counted. */
export function historyRowColor(position: number, roles: ColorRoles): string {
  return position % 2 === 1 ? roles.historyRowOdd : roles.surface;
}

export interface HistoryAction {
  onTapDelete(id: string): void;
  onTapShare(record: PinterestModel): void;
}

function useHistoryAction(
  viewModel: HistoryViewModel,
  cardFocus: HistoryCardFocus,
  onDeleted: () => void,
): HistoryAction {
  return {
    onTapDelete: (id) => {
      if (id === '') return;
      cardFocus.deleting(viewModel.histories, id, adsPlaceholder.id);
      viewModel.deleteItem(id);
      onDeleted();
    },
    onTapShare: (record) => {
      // Every downloaded record has its video address; an entry without one has nothing to offer.
      if (!record.linkDownload) return;
      Helpers.share(record.linkDownload, shareSubject);
    },
  };
}

/** The past downloads, oldest first, with the ad slot where the model placed it. */
export function HistoryPage() {
  useStatefulWidgetBase();
  const viewModel = HistoryViewModelScope.useViewModel();
  useNotifier(viewModel);
  const tr = useTr();
  const showMessage = useShowMessage();
  const listRef = useRef<FlatList<PinterestModel>>(null);
  const [snackBarId, setSnackBarId] = useState(0);
  const [menu, setMenu] = useState<{ record: PinterestModel; preview: ReactElement } | null>(null);
  const [scrolledFar, setScrolledFar] = useState(false);
  const column = useColumnStyle();
  const styles = useStyles();
  const roles = useColorRoles();

  // Told after an undo; a delete clears it, so that the next undo is told again.
  const [announcement, setAnnouncement] = useState('');
  // Everything deleted while the snack bar shows comes back with one tap on its Undo.
  const showDeleted = useCallback(() => {
    setSnackBarId((id) => id + 1);
    setAnnouncement('');
  }, []);
  const onSnackBarGone = useCallback(() => viewModel.settleDeletes(), [viewModel]);
  const [cardFocus] = useState(() => new HistoryCardFocus());
  const undo = () => {
    const [latest] = viewModel.undoDeletes();
    setSnackBarId(0);
    if (latest === undefined) return;
    // The snack bar that held the focus is gone: the card it brought back takes it.
    cardFocus.restoring(latest.id);
    setAnnouncement(tr('history.restored'));
  };
  useEffect(() => cardFocus.focusPending());
  const action = useHistoryAction(viewModel, cardFocus, showDeleted);
  const { unstoredChanges } = viewModel;
  useEffect(() => {
    if (unstoredChanges > 0) showMessage(tr('history.deleteNotStored'), 'failure');
  }, [unstoredChanges, showMessage, tr]);
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  // Rows keep stable callbacks so that a rebuild redraws only the rows that changed.
  const onTapDelete = useCallback((id: string) => actionRef.current.onTapDelete(id), []);
  const onTapShare = useCallback(
    (record: PinterestModel) => actionRef.current.onTapShare(record),
    [],
  );

  const _contextMenu = useCallback(
    (child: ReactElement, record: PinterestModel) => (
      <ContextMenuRegion onOpen={() => setMenu({ record, preview: child })}>
        {child}
      </ContextMenuRegion>
    ),
    [],
  );

  const menuActions = (record: PinterestModel): ContextMenuAction[] => [
    ...playAction(record, tr('history.play'), () => setMenu(null)),
    {
      testID: 'history-menu-delete',
      label: 'Delete',
      icon: 'delete',
      onPress: () => {
        onTapDelete(record.id);
        setMenu(null);
      },
    },
    {
      testID: 'history-menu-copy',
      label: 'Copy Link',
      icon: 'content-copy',
      onPress: () => {
        if (!record.link) return;
        viewModel.copyClipboard(record.link);
        showMessage(tr('history.copiedClipboard'));
        setMenu(null);
      },
    },
    {
      testID: 'history-menu-share',
      label: 'Share Video',
      icon: 'share',
      onPress: () => {
        onTapShare(record);
        setMenu(null);
      },
    },
  ];

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolledFar(event.nativeEvent.contentOffset.y > backToTopThreshold);

  const currentOffset = useRef(0);
  const scrollToTop = () => {
    const list = listRef.current;
    if (list === null) return;
    const offset = new Animated.Value(currentOffset.current);
    const listener = offset.addListener(({ value }) =>
      list.scrollToOffset({ offset: value, animated: false }),
    );
    Animated.timing(offset, {
      toValue: 0,
      duration: backToTopDurationMs,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    }).start(() => offset.removeListener(listener));
  };

  const [query, setQuery] = useState('');
  // On the phones the field scrolls away with the list, as its header; desktops keep it above.
  const searchInList = !isDesktop();
  const [searchHeight, setSearchHeight] = useState(0);
  const listLead = searchInList ? searchHeight : 0;
  const stored = viewModel.histories;
  const histories = useMemo(
    () => (stored === null ? null : filterHistory(stored, query, adsPlaceholder.id)),
    // The model may change its list in place; its version tells.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stored, query, viewModel.version],
  );
  const swipe = useListSwipe({
    rowHeight: historyRowHeight,
    leadHeight: listLead,
    swipeableIdAt: (index) => {
      const record = histories?.[index];
      return record === undefined || record.id === adsPlaceholder.id ? null : record.id;
    },
    onDismiss: onTapDelete,
  });
  const { swipingId, offset } = swipe;
  // The mouse button let go at the end of a swipe is no tap on the card under it.
  const page = useRef<View>(null);
  useClickGuard(page, swipe.isSwipeClick);
  const rowKeys = useMemo(() => historyRowKeys(histories ?? []), [histories]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PinterestModel>) => (
      <HistoryRow
        record={item}
        color={historyRowColor(index, roles)}
        onTapDelete={onTapDelete}
        onTapShare={onTapShare}
        contextMenu={_contextMenu}
        swipeOffset={item.id === swipingId ? offset : null}
      />
    ),
    [onTapDelete, onTapShare, _contextMenu, swipingId, offset, roles],
  );

  let body: ReactElement;
  if (histories === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="history-loading" size="small" />
      </View>
    );
  } else if (stored?.length === 0) {
    body = (
      <View testID="history-empty" style={styles.centre}>
        <Icon name="data-usage" size={48} color={roles.secondaryText} />
        <Text style={styles.emptyText}>{tr('common.dataNotFound')}</Text>
        {viewModel.useAds && (
          <NativeAdWidget adUnitId={configuredAdUnitId()} size={adSize} keywords={noKeywords} />
        )}
      </View>
    );
  } else {
    const searchField = (
      <HistorySearchField query={query} onChange={setQuery} inList={searchInList} />
    );
    body = (
      <View style={styles.fill}>
        {!searchInList && searchField}
        {!searchInList && histories.length === 0 && <NoMatch />}
        <HistoryCardFocusContext.Provider value={cardFocus}>
          <GestureDetector gesture={swipe.gesture} touchAction="pan-y">
            <FlatList
              testID="history-list"
              ref={listRef}
              style={styles.list}
              contentContainerStyle={column}
              data={histories}
              extraData={viewModel.version}
              keyExtractor={(_, index) => rowKeys[index]}
              ListHeaderComponent={
                searchInList ? (
                  <View
                    testID="history-list-header"
                    onLayout={(event) => setSearchHeight(event.nativeEvent.layout.height)}
                  >
                    {searchField}
                  </View>
                ) : undefined
              }
              ListEmptyComponent={searchInList ? <NoMatch /> : undefined}
              keyboardShouldPersistTaps="handled"
              getItemLayout={(_, index) => ({
                length: historyRowHeight,
                offset: listLead + historyRowHeight * index,
                index,
              })}
              renderItem={renderItem}
              onContentSizeChange={swipe.onContentSizeChange}
              onScroll={(event) => {
                currentOffset.current = event.nativeEvent.contentOffset.y;
                swipe.onScrollOffset(currentOffset.current);
                onScroll(event);
              }}
              scrollEventThrottle={16}
              // Three screens each way keep a fast scroll covered; a delete restripes every row
              // drawn, so fewer rows off screen make it quicker.
              windowSize={7}
              initialNumToRender={12}
            />
          </GestureDetector>
        </HistoryCardFocusContext.Provider>
        <BackToTopButton visible={scrolledFar} onPress={scrollToTop} />
      </View>
    );
  }

  return (
    <View ref={page} style={styles.fill}>
      {body}
      <PoliteAnnouncement testID="history-announcement" text={announcement} />
      {snackBarId > 0 && (
        <SnackBar
          key={snackBarId}
          text={tr('common.deleted')}
          onUndo={undo}
          onGone={onSnackBarGone}
        />
      )}
      {menu !== null && (
        <ContextMenu
          preview={
            <RowStripe.Provider
              value={historyRowColor(histories?.indexOf(menu.record) ?? 0, roles)}
            >
              {menu.preview}
            </RowStripe.Provider>
          }
          actions={menuActions(menu.record)}
          onDismiss={() => setMenu(null)}
        />
      )}
    </View>
  );
}

/** "Play" leads the menu of a download whose saved copy this platform can play. */
function playAction(record: PinterestModel, label: string, close: () => void): ContextMenuAction[] {
  if (!canPlaySavedCopy(record)) return [];
  const play = () => {
    close();
    openSavedCopy(record.id);
  };
  return [{ testID: 'history-menu-play', label, icon: 'play-arrow', onPress: play }];
}

/** The row's only action beside the card's own buttons. */
const rowAccessibilityActions = [{ name: 'delete', label: 'Delete' }];

interface HistoryRowProps {
  record: PinterestModel;
  /** The stripe, not the position: a row whose stripe stays is not drawn again. */
  color: string;
  onTapDelete(id: string): void;
  onTapShare(record: PinterestModel): void;
  contextMenu(child: ReactElement, record: PinterestModel): ReactElement;
  /** Set only on the row being swiped. */
  swipeOffset: Animated.Value | null;
}

/** The stripe of the row around a card; only the card reads it. */
const RowStripe = createContext<string>(lightColorRoles.surface);

const HistoryRow = memo(function HistoryRow({ color, ...row }: HistoryRowProps) {
  if (row.record.id === adsPlaceholder.id) return <AdCard />;
  // A changed stripe reaches the card through the context: the row's frame is not redrawn.
  return (
    <RowStripe.Provider value={color}>
      <RecordRow {...row} />
    </RowStripe.Provider>
  );
});

const RecordRow = memo(function RecordRow({
  record,
  onTapDelete,
  onTapShare,
  contextMenu,
  swipeOffset,
}: Omit<HistoryRowProps, 'color'>) {
  const onDelete = useCallback((shown: PinterestModel) => onTapDelete(shown.id), [onTapDelete]);
  const card = <StripedCard pinterestModel={record} onShare={onTapShare} onDelete={onDelete} />;
  return (
    <Animated.View
      testID={`history-row-${record.id}`}
      accessible={false}
      accessibilityActions={rowAccessibilityActions}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onTapDelete(record.id);
      }}
      style={swipeOffset !== null && { transform: [{ translateX: swipeOffset }] }}
    >
      {contextMenu(card, record)}
    </Animated.View>
  );
});

function StripedCard(props: Omit<HistoryCardItemProps, 'color'>) {
  return <HistoryCardItem {...props} color={useContext(RowStripe)} />;
}

function AdCard() {
  const styles = useStyles();
  return (
    <View testID="ads_id" style={[useHistoryCardStyles().card, styles.adCard]}>
      <NativeAdWidget adUnitId={configuredAdUnitId()} size={cardAdSize} keywords={noKeywords} />
    </View>
  );
}

interface SnackBarProps {
  text: string;
  onUndo(): void;
  /** Once it has gone by itself, there is nothing left to undo. */
  onGone(): void;
}

/** Known once: the keyboard does not change under a page. */
const undoShortcut = undoShortcutOn(keyboardPlatformName());

function SnackBar({ text, onUndo, onGone }: SnackBarProps) {
  const tr = useTr();
  const [shown, setShown] = useState(true);
  const styles = useStyles();
  useUndoKey(shown, onUndo);
  const column = useColumnStyle();
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(false);
      onGone();
    }, snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [onGone]);
  if (!shown) return null;
  return (
    <View testID="snackbar" accessibilityRole="alert" style={styles.snackBar}>
      <View style={[styles.snackBarContent, column]}>
        <Text style={styles.snackBarText}>{text}</Text>
        {/* Read out with the alert, so the shortcut is known at once. */}
        {isDesktop() && <Text style={styles.readOutOnly}>{tr(undoShortcut.hint)}</Text>}
        <HitSlopPressable
          testID="snackbar-undo"
          accessibilityRole="button"
          accessibilityLabel={tr('common.undo')}
          aria-keyshortcuts={isDesktop() ? undoShortcut.keys : undefined}
          onPress={onUndo}
          slop={snackBarActionSlop}
          style={styles.snackBarAction}
        >
          <Text style={styles.snackBarActionText}>{tr('common.undo')}</Text>
        </HitSlopPressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((roles) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: roles.secondaryText },
  list: { paddingHorizontal: 8 },
  adCard: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: roles.snackBar,
    paddingHorizontal: 16,
  },
  // Visually hidden; screen readers still read it.
  readOutOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  snackBarContent: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  snackBarText: { flex: 1, color: roles.onSnackBar, fontSize: 14 },
  snackBarAction: { paddingHorizontal: 8, paddingVertical: 8 },
  snackBarActionText: { color: roles.snackBarAction, fontSize: 14, fontWeight: '500' },
}));

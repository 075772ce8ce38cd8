/*
 * Draws one history record as a card of fixed height and wires its gestures. A press opens the
 * download link in an in-app web view, while a long press, a context-menu click or the More button
 * opens the menu where there is one. The card reports its view to the focus tracker, so that focus
 * can move to it after a delete or an undo. The outer part takes the stripe colour; the memoised
 * contents do not receive it, and sharing and deleting go back to the caller through callbacks.
 */
import { Icon, type IconName } from '../../../gui/widgets/icon';
import { memo, useContext, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../../../components/base/base_statefull';
import { Text } from '../../../components/base/text';
import { DateTimeUtils } from '../../../components/utils/date_time_utils';
import { shortLinkName } from '../../../components/utils/short_link_name';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { platformServices } from '../../../core/platform/platform_services';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { FCoreImage } from '../../../gui/widgets/f_core_image';
import { useContextMenuClick } from '../../../components/base/web_input_events';
import { useWideLayout } from '../../../gui/widgets/content_column';
import { canPlaySavedCopy } from '../../play/play_interactor';
import { openSavedCopy } from '../../play/open_saved_copy';
import { HistoryCardFocusContext } from './history_card_focus';
import { useContextMenuOpener } from './history_context_menu';
import { HitSlopPressable } from '../../../gui/widgets/hit_slop_pressable';
import { themedStyles, useColorRoles } from '../../../resources/styles/theme';

/** The height inside a card's padding, which the thumbnail and the ad fill. */
export const historyCardContentHeight = 99;
/**
 * These sizes add up to the row height: 99 for the content plus 2 × 4 padding makes a card of 107,
 * and 2 × 4 margin makes a row of 115. A list that places rows without measuring relies on that
 * sum, so new content must fit in the 99.
 */
const thumbnailSize = historyCardContentHeight;
const cardPadding = 4;
const cardMargin = 4;
/** The 38-wide round buttons keep their size and take a 44 × 44 target. */
const roundSlop = 3;
/** The slim More button (24 × 36) reaches 44 × 44 too. */
const moreSlop = { top: 4, bottom: 4, left: 10, right: 10 };

/** Every row (record or ad) has this height, so the list can place rows without measuring. */
export const historyRowHeight = thumbnailSize + 2 * cardPadding + 2 * cardMargin;

/** The card box shared by record cards and the ad card, as `.card`. */
export const useHistoryCardStyles = themedStyles((roles) => ({
  card: {
    height: thumbnailSize + 2 * cardPadding,
    marginVertical: cardMargin,
    padding: cardPadding,
    borderRadius: 4,
    backgroundColor: roles.surface,
    elevation: 1,
    shadowColor: roles.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
}));

/**
 * The callbacks should keep their identity between renderings: a new function for either gets past
 * both memos and redraws the contents too.
 */
export interface HistoryCardItemProps {
  pinterestModel: PinterestModel;
  onShare(record: PinterestModel): void;
  onDelete(record: PinterestModel): void;
  color: string;
}

/**
 * One download: thumbnail, link, date and the share and delete buttons. The stripe colour is
 * the card's own look only: when a delete shifts the stripes, the contents are not drawn again.
 */
export const HistoryCardItem = memo(function HistoryCardItem({
  pinterestModel: record,
  onShare,
  onDelete,
  color,
}: HistoryCardItemProps) {
  // Undefined when there is no menu to open; the card then has no long press and no More button.
  const openMenu = useContextMenuOpener();
  const cardStyle = useHistoryCardStyles().card;
  const cardFocus = useContext(HistoryCardFocusContext);
  const cardRef = useRef<View>(null);
  useContextMenuClick(cardRef, () => openMenu?.());
  // Does nothing when the download link is null or empty. The launch is not awaited, so its
  // failure is passed to reportUncaughtError; without the catch it would be an unhandled
  // rejection.
  const openVideo = () => {
    if (!record.linkDownload) return;
    platformServices()
      .urlLauncher.launch(record.linkDownload, { inAppWebView: true })
      .catch(reportUncaughtError);
  };

  return (
    <Pressable
      ref={(view) => {
        // This function is new on each render, so React calls the old one with null and then this
        // one with the view. The tracker drops the card and takes it back in the same commit, and
        // a changed record id leaves no entry under the old one.
        cardRef.current = view;
        cardFocus?.track(record.id, view);
      }}
      testID={`history-card-${record.id}`}
      accessibilityRole="button"
      accessibilityLabel={cardName(record)}
      onPress={openVideo}
      onLongPress={openMenu}
      style={[cardStyle, styles.row, { backgroundColor: color }]}
    >
      <CardContents record={record} onShare={onShare} onDelete={onDelete} openMenu={openMenu} />
    </Pressable>
  );
});

/** The link, as always, then the title where the pin gave one. */
function cardName({ link, title }: PinterestModel): string {
  // A record with no link and the title Cake is announced as "Download, Cake"; with neither, as
  // "Download".
  const name = link ?? 'Download';
  return title === null ? name : `${name}, ${title}`;
}

interface CardContentsProps {
  record: PinterestModel;
  onShare(record: PinterestModel): void;
  onDelete(record: PinterestModel): void;
  openMenu: (() => void) | undefined;
}

/**
 * Draws again when one of its four props changes identity, or when the language, colours or layout
 * width it reads through hooks change. The record is compared by identity too, so a record altered
 * in place would not be redrawn; pass a new object.
 */
const CardContents = memo(function CardContents({
  record,
  onShare,
  onDelete,
  openMenu,
}: CardContentsProps) {
  const tr = useTr();
  const roles = useColorRoles();
  // On a desktop window the card's first action plays its saved copy.
  const wide = useWideLayout();
  // Starts with a space so that it can be appended to each label: a button reads as its action
  // followed by the short link name, which helps a screen reader user tell the cards apart. With
  // no link the label is the action alone.
  const item = record.link === null ? '' : ` ${shortLinkName(record.link)}`;
  return (
    <>
      {record.thumbnailer !== null && (
        <FCoreImage
          testID={`history-thumbnail-${record.id}`}
          source={record.thumbnailer}
          width={thumbnailSize}
          height={thumbnailSize}
          fit="cover"
          alt={`${tr('history.thumbnail')}${item}`}
        />
      )}
      <View style={styles.gap} />
      <View style={styles.column}>
        {record.title !== null && (
          <Text
            testID={`history-title-${record.id}`}
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {record.title}
          </Text>
        )}
        {record.link !== null && (
          <Text style={styles.link} numberOfLines={2} ellipsizeMode="tail">
            {record.link}
          </Text>
        )}
        {record.createdDate !== null && (
          <View style={styles.dateRow}>
            <Icon name="calendar-today" size={14} color={roles.secondaryText} />
            <Text style={styles.date}>
              {DateTimeUtils.getDateFromTimeStamp(record.createdDate)}
            </Text>
            {wide && canPlaySavedCopy(record) && (
              <RoundButton
                testID={`history-play-${record.id}`}
                label={`${tr('history.play')}${item}`}
                icon="play-arrow"
                color={roles.historyPlay}
                onPress={() => openSavedCopy(record.id)}
              />
            )}
            <RoundButton
              testID={`history-share-${record.id}`}
              label={`${tr('common.share')}${item}`}
              icon="share"
              color={roles.historyShare}
              onPress={() => onShare(record)}
            />
            <RoundButton
              testID={`history-delete-${record.id}`}
              label={`${tr('common.delete')}${item}`}
              icon="delete-forever"
              color={roles.historyDelete}
              onPress={() => onDelete(record)}
            />
          </View>
        )}
      </View>
      {openMenu !== undefined && (
        <HitSlopPressable
          testID={`history-more-${record.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('history.more')}${item}`}
          aria-haspopup="menu"
          onPress={openMenu}
          slop={moreSlop}
          style={styles.more}
        >
          <Icon name="more-vert" size={20} color={roles.secondaryText} />
        </HitSlopPressable>
      )}
    </>
  );
});

/**
 * The label is the button's only name for a screen reader, since an icon is all it shows.
 */
interface RoundButtonProps {
  testID: string;
  label: string;
  icon: IconName;
  color: string;
  onPress(): void;
}

function RoundButton({ testID, label, icon, color, onPress }: RoundButtonProps) {
  const roles = useColorRoles();
  return (
    <HitSlopPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      slop={roundSlop}
      style={[styles.round, { backgroundColor: color }]}
    >
      <Icon name={icon} size={22} color={roles.onPrimary} />
    </HitSlopPressable>
  );
}

/**
 * The column takes the width left by the thumbnail and the More button and sets its text to the
 * right. A radius of 19, half of 38, makes the round buttons circles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap: { width: 6 },
  column: { flex: 1, alignItems: 'flex-end' },
  title: { fontSize: 13, fontWeight: '600', textAlign: 'right', marginBottom: 2 },
  link: { fontSize: 9, textAlign: 'right' },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  date: { fontSize: 10 },
  more: { width: 24, height: 36, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Shows the links queued on the home screen and ties the queue's life to that of the screen.
 * `useDownloadQueue` makes the queue, starts it and reacts when a round ends; `DownloadQueueList`
 * redraws on changes of the queue or of the download status and gives each item its words and
 * buttons. Taps return to the queue by item id, except Open, which goes straight to the saved
 * record. Progress belongs to the home view model and is matched to an item through
 * `runningItemId`.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import type { BannerTone } from '../../../components/base/in_app_banner_host';
import { Text } from '../../../components/base/text';
import { useNotifier } from '../../../components/base/view_model_scope';
import { PinterestModel, type PinterestModelJson } from '../../../data/models/pinterest_model';
import { openSavedRecord } from '../../play/open_saved_copy';
import { alreadySavedText } from './already_saved_line';
import { failureBanner } from './download_failure_text';
import type { QueueItem } from './download_queue_state';
import {
  DownloadQueueViewModel,
  homeDownloader,
  type QueueSummary,
} from './download_queue_view_model';
import type { HomeViewModel } from './home_view_model';
import { PoliteAnnouncement } from '../../../gui/widgets/polite_announcement';
import { LineButton } from './line_button';
import { asksForRating } from './rating_rule';
import { savedPercent } from './save_progress_line';

/**
 * Taken from the latest render when a round ends, so the caller may pass new functions each time.
 */
export interface QueueEndedHandlers {
  tr: Translate;
  showMessage(message: string, tone?: BannerTone): void;
  showDialogRating(): void;
}

/** "Saved 4 of 5 videos". */
export function queueSummaryText({ saved, total }: QueueSummary, tr: Translate): string {
  const of = tr('dashboard.home.savingOf');
  return `${tr('dashboard.home.saved')} ${saved} ${of} ${total} ${tr('dashboard.queue.videos')}`;
}

/**
 * The home screen's queue, alive as long as the screen: one summary banner when a round ends,
 * and the rating rule checked then, once.
 */
export function useDownloadQueue(
  home: HomeViewModel,
  handlers: QueueEndedHandlers,
): DownloadQueueViewModel {
  // The initializer runs once per mounted screen. Building the queue in the render body would make
  // a new one at every redraw and lose track of the items.
  const [queue] = useState(
    () => new DownloadQueueViewModel(home.dataManager, homeDownloader(home)),
  );
  // An effect event sees the newest handlers without being a dependency of the effect below. As a
  // dependency, a changed `tr` would stop and restart the queue.
  const endRound = useEffectEvent((summary: QueueSummary) => {
    const { tr, showMessage, showDialogRating } = handlers;
    // Saving 4 of 5 shows the failure tone, yet may still lead to the rating dialog, which needs
    // only one saved video and a total that meets the rule. A round that saved nothing never asks.
    const allSaved = summary.saved === summary.total;
    showMessage(queueSummaryText(summary, tr), allSaved ? 'success' : 'failure');
    if (summary.saved > 0 && asksForRating(home.totalVideoDownloaded)) showDialogRating();
  });
  // Listening begins before the start, so that no round can end unheard. The cleanup goes in
  // reverse: the queue stops first, then the listener is removed.
  useEffect(() => {
    const stopHearing = queue.onRoundEnded((summary) => endRound(summary));
    const stop = queue.start();
    return () => {
      stop();
      stopHearing();
    };
  }, [queue]);
  return queue;
}

/** What an item's line says of it: "Waiting", "Saving 42%", "Saved" or why it failed. */
export function queueItemStateText(item: QueueItem, percent: number | null, tr: Translate): string {
  // Only the running state uses `percent`; without a figure it says just "Saving".
  switch (item.state.kind) {
    case 'waiting':
      return tr('dashboard.queue.waiting');
    case 'running':
      return percent === null
        ? tr('dashboard.home.saving')
        : `${tr('dashboard.home.saving')} ${percent}%`;
    case 'saved':
      return tr('dashboard.home.saved');
    case 'failed':
      // `failureBanner` has no text for a missing permission, so that reason is answered here,
      // which also narrows the type for the call.
      return item.state.reason === 'noPermission'
        ? tr('dashboard.home.grantStoragePermission')
        : failureBanner(item.state.reason, tr);
    case 'alreadySaved':
      return alreadySavedText(item.state.earlier.createdDate, tr);
  }
}

/** The link as people read it: no scheme. */
const shownLink = (link: string) => link.replace(/^https:\/\//, '');

export interface DownloadQueueListProps {
  queue: DownloadQueueViewModel;
  home: HomeViewModel;
  tr: Translate;
}

/** Under the progress line: each queued link with its state and what can be done with it. */
export function DownloadQueueList({ queue, home, tr }: DownloadQueueListProps) {
  useNotifier(queue);
  // The percentage moves without the queue itself changing, so the download status needs its own
  // subscription.
  useNotifier(home.downloadStatus);
  const { items } = queue.queue;
  const progress = home.saveProgress;
  const percent = progress === null ? null : savedPercent(progress);
  // The home view model reports a single progress, so any item but the running one gets null.
  const stateOf = (item: QueueItem) =>
    queueItemStateText(item, item.id === queue.runningItemId ? percent : null, tr);
  // Stands after the hooks, which must run in the same order at every render. An empty queue also
  // unmounts the announcement below, so its memory of states starts afresh with the next items.
  if (items.length === 0) return null;
  // An item that still asks whether to save again does not bring up the clear button by itself.
  const hasEnded = items.some(
    (item) => item.state.kind === 'saved' || item.state.kind === 'failed',
  );
  return (
    <View testID="download-queue" style={styles.queue}>
      <ScrollView
        style={styles.list}
        accessibilityRole="list"
        aria-label={tr('dashboard.queue.title')}
      >
        {items.map((item) => (
          <QueueItemLine
            key={item.id}
            item={item}
            stateText={stateOf(item)}
            tr={tr}
            onCancel={() => queue.cancel(item.id)}
            onRetry={() => queue.retry(item.id)}
            onSaveAgain={() => queue.saveAgain(item.id)}
          />
        ))}
      </ScrollView>
      {hasEnded && (
        <View style={styles.clear}>
          <LineButton
            testID="queue-clear-finished"
            label={tr('dashboard.queue.clearFinished')}
            onPress={() => queue.clearFinished()}
          />
        </View>
      )}
      <QueueAnnouncement items={items} stateOf={(item) => queueItemStateText(item, null, tr)} />
    </View>
  );
}

interface QueueItemLineProps {
  item: QueueItem;
  stateText: string;
  tr: Translate;
  onCancel(): void;
  onRetry(): void;
  onSaveAgain(): void;
}

function QueueItemLine({
  item,
  stateText,
  tr,
  onCancel,
  onRetry,
  onSaveAgain,
}: QueueItemLineProps) {
  const link = shownLink(item.link);
  // Enough for the simple button checks. The saved-before branch tests `item.state.kind` itself,
  // because TypeScript does not narrow `item.state` through this separate constant.
  const { kind } = item.state;
  const cancellable = kind === 'waiting' || kind === 'running';
  // Link and state are read out as one phrase, while the buttons stay outside that group so each
  // can be focused. Their spoken labels include the link, since several lines may show the same
  // button.
  return (
    <View testID={`queue-item-${item.id}`} role="listitem" style={styles.item}>
      <View accessible accessibilityLabel={`${link}, ${stateText}`} style={styles.words}>
        <Text numberOfLines={1} style={styles.link}>
          {link}
        </Text>
        <Text testID="queue-item-state" numberOfLines={2} style={styles.state}>
          {stateText}
        </Text>
      </View>
      {cancellable && (
        <LineButton
          testID="queue-item-cancel"
          label={tr('common.cancel')}
          accessibilityLabel={`${tr('common.cancel')} ${link}`}
          onPress={onCancel}
        />
      )}
      {kind === 'failed' && (
        <LineButton
          testID="queue-item-retry"
          label={tr('dashboard.queue.retry')}
          accessibilityLabel={`${tr('dashboard.queue.retry')} ${link}`}
          onPress={onRetry}
        />
      )}
      {item.state.kind === 'alreadySaved' && (
        <SavedBeforeButtons
          link={link}
          earlier={item.state.earlier}
          tr={tr}
          onSaveAgain={onSaveAgain}
        />
      )}
    </View>
  );
}

interface SavedBeforeButtonsProps {
  link: string;
  /**
   * The JSON form as the queue state holds it; a model is built from it only when Open is pressed.
   */
  earlier: PinterestModelJson;
  tr: Translate;
  onSaveAgain(): void;
}

/** The answers to "Already saved on …", as under Download. */
function SavedBeforeButtons({ link, earlier, tr, onSaveAgain }: SavedBeforeButtonsProps) {
  const saveAgain = tr('dashboard.home.saveAgain');
  const open = tr('dashboard.home.open');
  return (
    <>
      <LineButton
        testID="queue-item-save-again"
        label={saveAgain}
        accessibilityLabel={`${saveAgain} ${link}`}
        onPress={onSaveAgain}
      />
      <LineButton
        testID="queue-item-open"
        label={open}
        accessibilityLabel={`${open} ${link}`}
        onPress={() => openSavedRecord(PinterestModel.fromJson(earlier))}
      />
    </>
  );
}

/**
 * Tells a screen reader, politely, each item whose state changed ("pin.it/abc: Saved"); the
 * progress of the running one is the progress line's to tell.
 */
function QueueAnnouncement({
  items,
  stateOf,
}: {
  items: readonly QueueItem[];
  stateOf(item: QueueItem): string;
}) {
  // Begins with the items present at mount, so that they are not announced as changes.
  const [seen, setSeen] = useState(() => new Map(items.map((item) => [item.id, item.state.kind])));
  const [text, setText] = useState('');
  // Worked out while drawing: the words change in the same frame as the list.
  const changed = items.filter((item) => seen.get(item.id) !== item.state.kind);
  // Setting state while rendering makes React render again at once. `setSeen` is what ends this:
  // on the next pass the kinds match and `changed` is empty. An item added later has no entry yet,
  // so it counts as changed and is announced too.
  if (changed.length > 0) {
    setSeen(new Map(items.map((item) => [item.id, item.state.kind])));
    // Changes seen together share one text, such as "pin.it/a: Saved. pin.it/b: Saving". Setting
    // them one by one would leave only the last.
    setText(changed.map((item) => `${shownLink(item.link)}: ${stateOf(item)}`).join('. '));
  }
  return <PoliteAnnouncement testID="queue-announcement" text={text} />;
}

/**
 * The list grows to a height of 220 and then scrolls inside itself. `words` takes the width left
 * over by the buttons.
 */
const styles = StyleSheet.create({
  queue: { marginTop: 12, gap: 8 },
  list: { maxHeight: 220 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  words: { flex: 1 },
  link: { fontSize: 14 },
  state: { fontSize: 12 },
  clear: { alignItems: 'center' },
});

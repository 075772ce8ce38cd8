import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { runExclusively, type ExclusiveRun } from '../../../core/platform/exclusive_run';
import type { DataManager } from '../../../data/datasources/local/data_manager';
import {
  addLinks,
  clearFinished,
  hasPending,
  markEnded,
  isRunningBy,
  markRunning,
  nextItem,
  parseQueue,
  removeItem,
  retryItem,
  saveItemAgain,
  startNewRound,
  type EndedState,
  type QueueSnapshot,
} from './download_queue_state';
import type { HomeViewModel } from './home_view_model';

/** How one queued download ended. */
export type QueueOutcome = EndedState | { kind: 'cancelled' };

/** Saves one link at a time, as a single download does. */
export interface QueueDownloader {
  /** With `askIfSaved`, a video saved before is not saved again: it ends as `alreadySaved`. */
  download(link: string, options: { askIfSaved: boolean }): Promise<QueueOutcome>;
  /** Gives up the download running now. */
  cancel(): void;
}

/** "Saved 4 of 5 videos": told once, when the last item of a round ends. */
export interface QueueSummary {
  saved: number;
  total: number;
}

/** Held while a page runs queue items, so that each item runs in one page only. */
const queueLock = 'clipkeep-download-queue';
/** How soon a queue stopped by a server that does not answer tries again. */
const serverRetryMs = 2000;

/** The home model's download, item by item: its progress line and player serve the queue too. */
export function homeDownloader(home: HomeViewModel): QueueDownloader {
  return {
    async download(link, { askIfSaved }) {
      let result = await home.getLinkMp4(link, { askIfSaved });
      // A queued story pin is saved whole: nobody is there to pick its videos.
      if (result === true && home.storyPin.isListed) {
        result = await home.saveStoryVideos(home.storyPin.videos.map((_, index) => index));
      }
      if (result === true) return { kind: 'saved' };
      if (result === null) return { kind: 'failed', reason: 'noPermission' };
      if (home.wasCancelled) return { kind: 'cancelled' };
      const earlier = home.alreadySaved;
      if (earlier !== null) {
        // The item's own line asks; Home's line under Download is for single downloads.
        home.downloadStatus.update({ alreadySaved: null });
        return { kind: 'alreadySaved', earlier: earlier.toJson() };
      }
      return { kind: 'failed', reason: home.lastFailure ?? 'linkFormat' };
    },
    cancel: () => home.cancelDownload(),
  };
}

let lastId = 0;
const newItemId = () => `${Date.now().toString(36)}-${(lastId++).toString(36)}`;
const newRunnerId = () => Math.random().toString(36).slice(2, 10);

/**
 * The download queue of the home screen, kept in the preferences so that it outlives the page
 * and is shared by every page of the desktop server. One page at a time runs its items, in
 * order, one after another; an item left running by a page that went away runs again.
 */
export class DownloadQueueViewModel extends ChangeNotifier {
  queue: QueueSnapshot;
  /** The item this page is saving now. */
  private runningHere: string | null = null;
  private round: Promise<void> | null = null;
  /** Until `start`, and after its stop: nothing runs. */
  private stopped = true;
  /** A claim could not be stored: nothing runs until the queue changes again. */
  private stalled = false;
  private readonly runner = newRunnerId();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly roundListeners = new Set<(summary: QueueSummary) => void>();

  constructor(
    private readonly dataManager: DataManager,
    private readonly downloader: QueueDownloader,
    private readonly exclusive: ExclusiveRun = runExclusively,
    private readonly retryMs = serverRetryMs,
  ) {
    super();
    this.queue = parseQueue(dataManager.getDownloadQueue());
  }

  /** Hears the summary of each round that ends in this page. */
  onRoundEnded(listener: (summary: QueueSummary) => void): () => void {
    this.roundListeners.add(listener);
    return () => this.roundListeners.delete(listener);
  }

  /** Hears the other pages and runs what waits; answers what stops both. */
  start(): () => void {
    this.stopped = false;
    const stopWatching = this.dataManager.watchDownloadQueue(() => this.takeOutsideChange());
    this.runWhenPending();
    return () => {
      this.stopped = true;
      clearTimeout(this.retryTimer);
      stopWatching();
    };
  }

  /** The link being saved here, if any. */
  get runningItemId(): string | null {
    return this.runningHere;
  }

  /** Queues the links that are not waiting or running already, in their order. */
  add(links: readonly string[]): void {
    this.change((queue) => addLinks(queue, links, newItemId));
    this.runWhenPending();
  }

  /** Stops a running item (no file, no record) or takes a waiting one out. */
  cancel(id: string): void {
    if (id === this.runningHere) this.downloader.cancel();
    else this.change((queue) => removeItem(queue, id));
  }

  retry(id: string): void {
    this.change((queue) => retryItem(queue, id));
    this.runWhenPending();
  }

  /** Saves an item whose video was saved before, all the same. */
  saveAgain(id: string): void {
    this.change((queue) => saveItemAgain(queue, id));
    this.runWhenPending();
  }

  clearFinished(): void {
    this.change(clearFinished);
  }

  private takeOutsideChange(): void {
    this.stalled = false;
    this.queue = parseQueue(this.dataManager.getDownloadQueue());
    // Cancelled in another page: it took the item out.
    const running = this.runningHere;
    if (running !== null && !this.queue.items.some((item) => item.id === running)) {
      this.downloader.cancel();
    }
    this.notifyListeners();
    this.runWhenPending();
  }

  /** Settles true once the change is stored. */
  private change(change: (queue: QueueSnapshot) => QueueSnapshot): Promise<boolean> {
    this.stalled = false;
    const stored = this.dataManager
      .updateDownloadQueue((text) => JSON.stringify(change(parseQueue(text))))
      .catch((error: unknown) => {
        reportUncaughtError(error);
        return false;
      });
    this.queue = parseQueue(this.dataManager.getDownloadQueue());
    this.notifyListeners();
    return stored;
  }

  private readStored(): QueueSnapshot {
    this.queue = parseQueue(this.dataManager.getDownloadQueue());
    return this.queue;
  }

  /** Asks for the turn to run when something waits; another page may hold it meanwhile. */
  private runWhenPending(): void {
    if (this.stopped || this.stalled || this.round !== null || !hasPending(this.queue)) return;
    this.round = this.exclusive(queueLock, () => this.runPending())
      .catch(reportUncaughtError)
      .finally(() => {
        this.round = null;
        this.runWhenPending();
      });
  }

  private async runPending(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const item = nextItem(this.readStored());
      if (item === undefined) return;
      // This page's copy may lag behind what the page before it stored: the claim is worked
      // out again on the stored queue, and the item runs only if the claim held there.
      const claimed = await this.change((queue) => markRunning(queue, item.id, this.runner));
      if (!claimed) return this.waitForServer();
      if (!isRunningBy(this.readStored(), item.id, this.runner)) continue;
      this.runningHere = item.id;
      const outcome = await this.downloader.download(item.link, {
        askIfSaved: item.saveAgain !== true,
      });
      this.runningHere = null;
      // The item is not at fault: it runs again, from the start, once the server is back.
      if (outcome.kind === 'failed' && outcome.reason === 'serverDown') return this.waitForServer();
      // Stored before the turn passes on, so the next page sees how the item ended.
      await (outcome.kind === 'cancelled'
        ? this.change((queue) => removeItem(queue, item.id))
        : this.change((queue) => markEnded(queue, item.id, outcome)));
      if (!hasPending(this.readStored())) await this.endRound();
    }
  }

  private waitForServer(): void {
    this.stalled = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.stalled = false;
      this.runWhenPending();
    }, this.retryMs);
  }

  private async endRound(): Promise<void> {
    const { saved, ended } = this.queue.round;
    await this.change(startNewRound);
    if (ended > 0) this.roundListeners.forEach((listener) => listener({ saved, total: ended }));
  }
}

/*
 * Drives the download queue model with a fake key-value store and downloads that end only when a
 * test says so. `queueWorld` builds and starts one page; giving its store to a second call plays
 * another page on the same stored queue. Tests add links, let the model move on with `settle`, end
 * the running download, then compare started links, item states and summaries. An outcome given
 * before a download has started finds nothing to resolve and is lost, which is why `settle`
 * follows each `add`.
 */
import { FakeKeyValueStore } from '../../../../test/fakes/fake_platform';
import type { ExclusiveRun } from '../../../core/platform/exclusive_run';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import {
  DownloadQueueViewModel,
  type QueueDownloader,
  type QueueOutcome,
  type QueueSummary,
} from './download_queue_view_model';

/** Downloads that end when the test says, one outcome per link. */
class FakeDownloader implements QueueDownloader {
  started: string[] = [];
  /** Whether each download asked before saving a video saved before. */
  asked: boolean[] = [];
  cancelled = 0;
  /**
   * Resolves the one download in progress. A second `download` before `end` would replace it and
   * leave the first promise pending for good.
   */
  private finish: ((outcome: QueueOutcome) => void) | null = null;

  download(link: string, { askIfSaved }: { askIfSaved: boolean }): Promise<QueueOutcome> {
    this.started.push(link);
    this.asked.push(askIfSaved);
    return new Promise((resolve) => (this.finish = resolve));
  }

  cancel(): void {
    this.cancelled++;
    this.end({ kind: 'cancelled' });
  }

  /** Ends the running download, then lets the queue take its next step. */
  end(outcome: QueueOutcome): Promise<void> {
    // Taken out before the call, so a second `end` for the same download resolves nothing.
    const finish = this.finish;
    this.finish = null;
    finish?.(outcome);
    return settle();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one wait carries the model through a chain of awaits that needs no timer of its own.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const saved: QueueOutcome = { kind: 'saved' };
const failed: QueueOutcome = { kind: 'failed', reason: 'videoDownload' };
const links = ['https://pin.it/a', 'https://pin.it/b', 'https://pin.it/c'];

/**
 * With `retryMs` at 0, the retry after a stopped server comes within one `settle`. An undefined
 * `exclusive` leaves the model's default in force.
 */
async function queueWorld(store = new FakeKeyValueStore(), exclusive?: ExclusiveRun, retryMs = 0) {
  const preferences = await PreferencesStore.open(store);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  const downloader = new FakeDownloader();
  const summaries: QueueSummary[] = [];
  const queue = new DownloadQueueViewModel(dataManager, downloader, exclusive, retryMs);
  // Added before `start`, which may at once take up items left in the store.
  queue.onRoundEnded((summary) => summaries.push(summary));
  const stop = queue.start();
  const states = () => queue.queue.items.map((item) => `${item.link} ${item.state.kind}`);
  return { store, preferences, queue, downloader, summaries, states, stop };
}

describe('DownloadQueueViewModel', () => {
  it('runs the links one at a time, in order, each once, and sums up once at the end', async () => {
    const { queue, downloader, summaries, states } = await queueWorld();

    // The first link comes twice in one call and the second again while it waits; `addLinks` skips
    // both repeats, leaving three items.
    queue.add([...links, links[0]]);
    queue.add([links[1]]);
    await settle();
    expect(downloader.started).toEqual([links[0]]);
    expect(states()).toEqual([
      'https://pin.it/a running',
      'https://pin.it/b waiting',
      'https://pin.it/c waiting',
    ]);

    await downloader.end(saved);
    expect(downloader.started).toEqual(links.slice(0, 2));
    await downloader.end(failed);
    expect(summaries).toEqual([]);
    await downloader.end(saved);

    expect(downloader.started).toEqual(links);
    // The failed item counts in the total but not as saved: 2 of 3.
    expect(summaries).toEqual([{ saved: 2, total: 3 }]);
    expect(states()).toEqual([
      'https://pin.it/a saved',
      'https://pin.it/b failed',
      'https://pin.it/c saved',
    ]);
  });

  it('cancels a running item (stopping it) and a waiting one (taking it out)', async () => {
    const { queue, downloader, summaries, states } = await queueWorld();
    queue.add(links);
    await settle();
    const [running, , waiting] = queue.queue.items;

    // A waiting item is removed from the queue without touching the downloader, so `cancelled`
    // counts just the running one.
    queue.cancel(waiting.id);
    queue.cancel(running.id);
    await settle();

    expect(downloader.cancelled).toBe(1);
    expect(states()).toEqual(['https://pin.it/b running']);
    await downloader.end(saved);
    // Cancelled items leave without `markEnded`, so the round holds the middle link alone: 1 of 1.
    expect(summaries).toEqual([{ saved: 1, total: 1 }]);
  });

  it('retries a failed item in a new round, and clears what ended', async () => {
    const { queue, downloader, summaries, states } = await queueWorld();
    queue.add(links.slice(0, 2));
    await settle();
    await downloader.end(failed);
    await downloader.end(saved);
    const [failedItem] = queue.queue.items;

    // The first round ended at 1 of 2 and its figures were reset, so this retry is counted by
    // itself as 1 of 1.
    queue.retry(failedItem.id);
    await settle();
    await downloader.end(saved);
    queue.clearFinished();

    expect(downloader.started).toEqual([links[0], links[1], links[0]]);
    expect(summaries).toEqual([
      { saved: 1, total: 2 },
      { saved: 1, total: 1 },
    ]);
    expect(states()).toEqual([]);
  });

  it('stops an item saved before at its question, goes on, and saves it when asked to', async () => {
    const { queue, downloader, summaries, states, store } = await queueWorld();
    // Must be a form that `PinterestModel.fromJson` accepts, or `parseQueue` would drop the item
    // when reading the queue.
    const earlier = {
      id: '7',
      link: links[0],
      linkDownload: 'v',
      createdDate: 7,
      thumbnailer: null,
    };
    queue.add(links.slice(0, 2));
    await settle();
    await downloader.end({ kind: 'alreadySaved', earlier });
    expect(states()).toEqual(['https://pin.it/a alreadySaved', 'https://pin.it/b running']);
    await downloader.end(saved);
    // An item stopped at its question has ended without being saved, so the round closes at 1 of 2
    // without waiting for the answer.
    expect(summaries).toEqual([{ saved: 1, total: 2 }]);
    // A new page reads the question back as it was.
    const later = await queueWorld(store);
    expect(later.queue.queue.items[0].state).toEqual({ kind: 'alreadySaved', earlier });
    // Stopped before `saveAgain` makes the item pending, so that only the first page can run it.
    later.stop();

    queue.saveAgain(queue.queue.items[0].id);
    await settle();
    await downloader.end(saved);

    expect(downloader.started).toEqual([links[0], links[1], links[0]]);
    // The last download does not ask, because `saveAgain` marked the item.
    expect(downloader.asked).toEqual([true, true, false]);
    expect(states()).toEqual(['https://pin.it/a saved', 'https://pin.it/b saved']);
    expect(summaries).toEqual([
      { saved: 1, total: 2 },
      { saved: 1, total: 1 },
    ]);
  });

  it('keeps an item that met a stopped server, and runs it again from the start', async () => {
    const { queue, downloader, summaries, states } = await queueWorld();
    queue.add(links.slice(0, 1));
    await settle();

    await downloader.end({ kind: 'failed', reason: 'serverDown' });
    // The item is not marked as ended: it keeps its running state, which `nextItem` picks before
    // any waiting one.
    expect(states()).toEqual(['https://pin.it/a running']);
    expect(summaries).toEqual([]);
    // Gives the retry timer its turn; it lifts the stall and starts the same link again.
    await settle();
    await downloader.end(saved);

    expect(downloader.started).toEqual([links[0], links[0]]);
    expect(summaries).toEqual([{ saved: 1, total: 1 }]);
  });

  it('is stored, and a new page goes on with it, the interrupted item first', async () => {
    const first = await queueWorld();
    first.queue.add(links);
    await settle();
    await first.downloader.end(saved);
    // The page goes away while the second item runs.
    first.stop();
    await first.preferences.flush();

    const second = await queueWorld(first.store);
    await settle();
    await second.downloader.end(saved);
    await second.downloader.end(saved);

    expect(second.downloader.started).toEqual(links.slice(1));
    // The round's figures are stored with the queue: one save from the first page and two from the
    // second make 3 of 3.
    expect(second.summaries).toEqual([{ saved: 3, total: 3 }]);
  });

  it('runs each item in one page only while another page holds the turn', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before the test calls it.
    let releaseTurn = () => {};
    const turnHeld = new Promise<void>((resolve) => (releaseTurn = resolve));
    // The other page holds the turn until released; then this page may run.
    const exclusive: ExclusiveRun = async (_name, work) => {
      await turnHeld;
      await work();
    };
    const { queue, downloader } = await queueWorld(new FakeKeyValueStore(), exclusive);

    queue.add(links.slice(0, 1));
    await settle();
    // The item is queued, but the model's work has not been called yet, so nothing is claimed or
    // downloaded.
    expect(downloader.started).toEqual([]);
    releaseTurn();
    await settle();

    expect(downloader.started).toEqual(links.slice(0, 1));
  });
});

/*
 * Runs the preference store on in-memory platform stores and compares two views of it: what reads
 * give at once, and what `persisted` holds later. Values reach a store either as whole writes
 * through `setItems`, one after another, or as edits of a record list that do not wait for each
 * other. Setters return before their write lands, so most cases await `flush` or the promise from
 * `update` before they look at stored data. The last group goes through the typed accessors and
 * checks the literal keys and the defaults.
 */
import {
  delay,
  FakeKeyValueStore,
  EditingKeyValueStore,
} from '../../../../test/fakes/fake_platform';
import { sampleLink } from '../../../components/utils/link_patterns';
import { DataManagerImpl } from './data_manager';
import { AppPreferencesImpl, PreferencesStore } from './prefs';
import type { KeyEdit } from '../../../core/platform/platform_services';

/** Each write waits for the next delay of the list, so earlier writes can be the slower ones. */
class UnevenStore extends FakeKeyValueStore {
  /**
   * The list is used up by `shift`, one entry per write in call order; once it is empty, writes
   * wait 0 ms.
   */
  constructor(private readonly delaysMs: number[]) {
    super();
  }

  failNext: Error | null = null;

  /**
   * The wait comes before the write is recorded, so overlapping calls would land by delay, not by
   * call order.
   */
  override async setItems(entries: Record<string, string>): Promise<void> {
    await delay(this.delaysMs.shift() ?? 0);
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before the throw, so exactly one write fails and the next one goes through.
      this.failNext = null;
      throw error;
    }
    await super.setItems(entries);
  }
}

describe('PreferencesStore', () => {
  it('reads a write back at once, before it is persisted', async () => {
    const store = new UnevenStore([20]);
    const preferences = await PreferencesStore.open(store);
    preferences.setBool('flag', true);
    expect(preferences.getBool('flag')).toBe(true);
    // Nothing was awaited since `setBool`, and the store is first called from a promise callback,
    // so the write cannot have landed yet.
    expect(store.persisted).toEqual({});
    await preferences.flush();
    expect(store.persisted).toEqual({ flag: 'true' });
  });

  it('persists writes in the order they were made, even when earlier ones are slower', async () => {
    // Sent all at once, "second" (0 ms) would land before "first" (40 ms), leaving `a` at "first"
    // and `b` at "x". Chained, each write takes its delay only after the one before it is done.
    const store = new UnevenStore([40, 0, 10, 0]);
    const preferences = await PreferencesStore.open(store);
    preferences.setString('a', 'first');
    preferences.setString('a', 'second');
    preferences.setString('b', 'x');
    preferences.setString('b', 'y');
    await preferences.flush();
    expect(store.writes).toEqual([
      { key: 'a', value: 'first' },
      { key: 'a', value: 'second' },
      { key: 'b', value: 'x' },
      { key: 'b', value: 'y' },
    ]);
    expect(store.persisted).toEqual({ a: 'second', b: 'y' });
  });

  it('reports a failed write and keeps persisting the later ones', async () => {
    const store = new UnevenStore([]);
    const failure = new Error('disk full');
    // A plain error is not retried, unlike a StaleWriteError. The failed write resolves false
    // instead of rejecting, which is what lets the chain go on to `b`.
    store.failNext = failure;
    const onWriteError = jest.fn();
    const preferences = await PreferencesStore.open(store, onWriteError);
    preferences.setString('a', '1');
    preferences.setString('b', '2');
    await preferences.flush();
    expect(onWriteError).toHaveBeenCalledWith(failure);
    expect(store.persisted).toEqual({ b: '2' });
  });

  it('sees the persisted values when opened again', async () => {
    const store = new FakeKeyValueStore();
    const first = await PreferencesStore.open(store);
    first.setString('text', 'hello');
    // False is stored as the text "false", so after reopening it differs from a missing key, which
    // reads as null.
    first.setBool('flag', false);
    await first.flush();
    const reopened = await PreferencesStore.open(store);
    expect(reopened.getString('text')).toBe('hello');
    expect(reopened.getBool('flag')).toBe(false);
    expect(reopened.getString('missing')).toBeNull();
  });

  it('reads a key that holds no boolean text as no boolean', async () => {
    const store = new FakeKeyValueStore();
    // Set before `open`, which loads the stored values once; only the exact texts "true" and
    // "false" count as booleans.
    store.persisted = { flag: 'yes' };
    expect((await PreferencesStore.open(store)).getBool('flag')).toBeNull();
  });
});

describe('PreferencesStore, edits of a record list', () => {
  // The same change in two forms: `append` is what the store is sent, `withRecord` is what the
  // page applies to its own copy. Both must give the same list.
  const append = (id: string): KeyEdit[] => [{ key: 'list', edit: { append: { id } } }];
  // Works from whatever text it is given, so it can be redone on a newer base: null with "1" gives
  // [1], and [1] with "2" gives [1, 2].
  const withRecord = (id: string) => (list: string | null) =>
    JSON.stringify([...(JSON.parse(list ?? '[]') as unknown[]), { id }]);

  it('are sent at once, each without waiting for the one before, and read back at once', async () => {
    const store = new EditingKeyValueStore();
    store.sendError = new Error('held');
    // The empty handler replaces the default one, which would report the failed sends as uncaught
    // errors.
    const preferences = await PreferencesStore.open(store, () => {});
    void preferences.update({ list: withRecord('1') }, append('1'));
    void preferences.update({ list: withRecord('2') }, append('2'));
    // Lets the queued promise callbacks run, in which both edits are handed to the store. Neither
    // edit has to succeed for the other to be sent.
    await new Promise((resolve) => setImmediate(resolve));

    expect(store.sends).toHaveLength(2);
    expect(preferences.getString('list')).toBe('[{"id":"1"},{"id":"2"}]');
  });

  it('that did not reach the store are told once, kept through others’ changes, and stored once it answers again', async () => {
    const store = new EditingKeyValueStore();
    const down = new Error('The Clipkeep server is not running');
    store.sendError = down;
    const onWriteError = jest.fn();
    const preferences = await PreferencesStore.open(store, onWriteError);

    // False means "not stored yet": the change stays pending, so it still shows in what this page
    // reads.
    await expect(preferences.update({ list: withRecord('1') }, append('1'))).resolves.toBe(false);
    expect(onWriteError.mock.calls).toEqual([[down]]);
    // The outside list becomes the base and the pending append is worked out again on it: [0]
    // becomes [0, 1].
    store.writeElsewhere({ list: '[{"id":"0"}]' });
    expect(preferences.getString('list')).toBe('[{"id":"0"},{"id":"1"}]');

    store.answerAgain();
    await preferences.flush();
    expect(store.persisted.list).toBe('[{"id":"0"},{"id":"1"}]');
    // Once stored, the append is no longer pending. If it were still redone on each outside
    // change, this list would read [0, 1, 2, 1].
    store.writeElsewhere({ list: '[{"id":"0"},{"id":"1"},{"id":"2"}]' });
    expect(preferences.getString('list')).toBe('[{"id":"0"},{"id":"1"},{"id":"2"}]');
  });

  it('of a value the store cannot edit are written whole', async () => {
    const store = new EditingKeyValueStore();
    store.notAList = true;
    const preferences = await PreferencesStore.open(store);
    // A StaleWriteError from the edit leads to a whole write of the same change, and `update`
    // resolves with the outcome of that write.
    await expect(preferences.update({ list: withRecord('1') }, append('1'))).resolves.toBe(true);
    expect(store.persisted.list).toBe('[{"id":"1"}]');
  });

  it('are written whole by a store that takes no edits', async () => {
    const store = new FakeKeyValueStore();
    // `update` looks for `editItems` on the store and otherwise ignores the edits, so a caller can
    // pass them without knowing the store.
    const preferences = await PreferencesStore.open(store);
    await expect(preferences.update({ list: withRecord('1') }, append('1'))).resolves.toBe(true);
    expect(store.persisted).toEqual({ list: '[{"id":"1"}]' });
  });
});

describe('AppPreferencesImpl through DataManagerImpl', () => {
  async function open(persisted: Record<string, string> = {}) {
    const store = new FakeKeyValueStore();
    // Has to come before `PreferencesStore.open`, which copies the stored values into memory.
    store.persisted = persisted;
    const preferences = await PreferencesStore.open(store);
    return {
      store,
      preferences,
      dataManager: new DataManagerImpl(new AppPreferencesImpl(preferences)),
    };
  }

  it('gives the defaults when nothing is stored', async () => {
    const { dataManager } = await open();
    expect(dataManager.getPinterestLink()).toBeNull();
    expect(dataManager.getVibrateWhenDownloadComplete()).toBe(false);
    expect(dataManager.getPingLinkDefault()).toBe(sampleLink);
  });

  it('writes under the fixed keys, booleans as text', async () => {
    const { store, preferences, dataManager } = await open();
    dataManager.savePinterestLink('[]');
    dataManager.setVibrateWhenDownloadComplete(true);
    dataManager.setPingLinkDefault('https://pin.it/other');
    expect(dataManager.getVibrateWhenDownloadComplete()).toBe(true);
    await preferences.flush();
    // The keys are spelled out instead of imported, so a renamed key fails here; values already
    // stored under the old name would no longer be found.
    expect(store.persisted).toEqual({
      pinterestLinkDownloaded: '[]',
      VibrateDownloadCompleted: 'true',
      pingLinkDefault: 'https://pin.it/other',
    });
  });

  it('reads stored values', async () => {
    const { dataManager } = await open({
      pinterestLinkDownloaded: '[{"id":"1"}]',
      VibrateDownloadCompleted: 'true',
      pingLinkDefault: 'https://pin.it/x',
    });
    expect(dataManager.getPinterestLink()).toBe('[{"id":"1"}]');
    expect(dataManager.getVibrateWhenDownloadComplete()).toBe(true);
    expect(dataManager.getPingLinkDefault()).toBe('https://pin.it/x');
  });
});

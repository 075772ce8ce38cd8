import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { StaleWriteError } from '../../../core/errors/stale_write_error';
import type { ListEdit } from '../../../core/platform/desktop_api';
import type { KeyEdit, KeyValueStore } from '../../../core/platform/platform_services';
import { HISTORY_PREFERENCE_KEY } from '../../../core/platform/shared_constants';
import { sampleLink } from '../../../components/utils/link_patterns';

export type WriteErrorHandler = (error: unknown) => void;
/** The new value of a key, worked out from its current one (null when it has none). */
export type ValueChange = (current: string | null) => string;
/** Settles true once the write reached the platform store, false when it could not. */
export type Persisted = Promise<boolean>;

/** Enough for two pages that keep writing at the same moment. */
const MAX_WRITE_ATTEMPTS = 10;

interface PendingWrite {
  changes: Record<string, ValueChange>;
  /** The changes worked out on the values they were last applied to. */
  values: Record<string, string>;
}

/**
 * The key-value store held in memory: reads are synchronous and see every earlier write at
 * once, while writes reach the platform store in the background, one after another.
 *
 * Another writer (a second page of the desktop server) may change keys too. Its values become
 * the base, and the writes of this store that are not yet confirmed are worked out again on top
 * of them, so a change such as "append this record" is never lost to a stale copy.
 */
export class PreferencesStore {
  // Whole writes go one after another, so a later one can never land before an earlier one.
  private wholeWrites: Promise<unknown> = Promise.resolve();
  /** The first outcome of the latest edit: a whole write waits for it. */
  private lastEdit: Promise<unknown> = Promise.resolve();
  private everything: Promise<unknown> = Promise.resolve();
  private readonly pending: PendingWrite[] = [];
  private readonly values: Map<string, string>;
  /** How many outside changes each key has seen; a confirmation never overrides a newer one. */
  private readonly outsideChanges = new Map<string, number>();
  private readonly listeners = new Set<(key: string) => void>();

  private constructor(
    private readonly store: KeyValueStore,
    /** The values the platform store is known to hold. */
    private readonly confirmed: Map<string, string>,
    private readonly onWriteError: WriteErrorHandler,
  ) {
    this.values = new Map(confirmed);
  }

  static async open(
    store: KeyValueStore,
    onWriteError: WriteErrorHandler = reportUncaughtError,
  ): Promise<PreferencesStore> {
    const stored = await store.loadAll();
    const preferences = new PreferencesStore(store, new Map(Object.entries(stored)), onWriteError);
    store.watch?.((changes) => preferences.takeOutsideChanges(changes));
    return preferences;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Null when the key is missing or does not hold a boolean. */
  getBool(key: string): boolean | null {
    const text = this.values.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Persisted {
    return this.update({ [key]: () => value });
  }

  setBool(key: string, value: boolean): Persisted {
    return this.setString(key, value ? 'true' : 'false');
  }

  /**
   * Changes several keys in one write; each change is redone if its key changed elsewhere.
   * Where the store takes `edits` (one for each changed key), they are sent instead of the
   * values, without waiting for the edits before them, so that an Undo made as the page goes
   * away still goes with it.
   */
  update(changes: Record<string, ValueChange>, edits?: KeyEdit[]): Persisted {
    const write: PendingWrite = { changes, values: {} };
    this.applyTo(this.values, write);
    this.pending.push(write);
    let persisted: Persisted;
    if (edits !== undefined && this.store.editItems !== undefined) {
      persisted = this.wholeWrites.then(() => this.persistEdits(write, edits));
      this.lastEdit = persisted;
    } else {
      persisted = Promise.all([this.wholeWrites, this.lastEdit]).then(() => this.persist(write));
      this.wholeWrites = persisted;
    }
    this.everything = Promise.all([this.everything, persisted]);
    return persisted;
  }

  /** Called with the key whenever another writer changed its value here. */
  onOutsideChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once every write made so far has reached the platform store or failed. */
  async flush(): Promise<void> {
    await this.everything;
  }

  private async persist(write: PendingWrite): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      const sent = { ...write.values };
      const seenBefore = new Map(this.outsideChanges);
      try {
        await this.store.setItems(sent);
        this.settle(write, sent, seenBefore);
        return true;
      } catch (error) {
        if (error instanceof StaleWriteError && attempt < MAX_WRITE_ATTEMPTS) {
          this.takeOutsideChanges(error.current);
          continue;
        }
        // Reads keep what this page did; the next write of the key carries it again.
        this.settle(write, sent, seenBefore);
        this.onWriteError(error);
        return false;
      }
    }
  }

  /**
   * Settles false as soon as a send fails (the store keeps sending it), and true once stored;
   * the change stays in what this page reads until then, even when others' changes come in.
   */
  private persistEdits(write: PendingWrite, edits: KeyEdit[]): Persisted {
    const seenBefore = new Map(this.outsideChanges);
    return new Promise((resolve) => {
      let told = false;
      const notStoredYet = (error: unknown) => {
        if (told) return;
        told = true;
        this.onWriteError(error);
        resolve(false);
      };
      this.store.editItems!(edits, notStoredYet).then(
        () => {
          this.settle(write, { ...write.values }, seenBefore);
          resolve(true);
        },
        (error: unknown) => {
          if (error instanceof StaleWriteError) {
            // The stored value cannot be edited: the change is written whole on top of it.
            this.takeOutsideChanges(error.current);
            resolve(this.persist(write));
            return;
          }
          this.settle(write, { ...write.values }, seenBefore);
          notStoredYet(error);
        },
      );
    });
  }

  /** The write is done; what it sent counts as stored unless others changed those keys since. */
  private settle(
    write: PendingWrite,
    sent: Record<string, string>,
    seenBefore: Map<string, number>,
  ): void {
    this.pending.splice(this.pending.indexOf(write), 1);
    let heardOthers = false;
    for (const [key, value] of Object.entries(sent)) {
      if (this.outsideChanges.get(key) === seenBefore.get(key)) this.confirmed.set(key, value);
      else heardOthers = true;
    }
    // Otherwise the values already are the confirmed ones with the other pending writes on top.
    if (heardOthers) this.rebase();
  }

  private takeOutsideChanges(changes: Record<string, string>): void {
    for (const [key, value] of Object.entries(changes)) {
      this.confirmed.set(key, value);
      this.outsideChanges.set(key, (this.outsideChanges.get(key) ?? 0) + 1);
    }
    this.rebase();
  }

  /** The confirmed values with every pending write worked out again on top. */
  private rebase(): void {
    const next = new Map(this.confirmed);
    for (const write of this.pending) this.applyTo(next, write);
    const changed = [...new Set([...this.values.keys(), ...next.keys()])].filter(
      (key) => this.values.get(key) !== next.get(key),
    );
    this.values.clear();
    next.forEach((value, key) => this.values.set(key, value));
    for (const key of changed) this.listeners.forEach((listener) => listener(key));
  }

  private applyTo(values: Map<string, string>, write: PendingWrite): void {
    for (const [key, change] of Object.entries(write.changes)) {
      const value = change(values.get(key) ?? null);
      values.set(key, value);
      write.values[key] = value;
    }
  }
}

/** Typed access to the app's preference keys; the only place that knows keys and defaults. */
export interface AppPreferences {
  savePinterestLink(value: string): Persisted;
  getPinterestLink(): string | null;
  setVibrateWhenDownloadComplete(value: boolean): Persisted;
  getVibrateWhenDownloadComplete(): boolean;
  setPingLinkDefault(value: string): Persisted;
  getPingLinkDefault(): string;
  /** The language the user picked in Settings; null until one was picked. */
  setLanguageChoice(value: string): Persisted;
  getLanguageChoice(): string | null;
  /**
   * Rewrites the record list from its current text, sending `edit` where the store applies
   * edits. A text that could not be read whole is passed as `unreadable`: it is kept aside under
   * its own key in the same write, and the list is written whole.
   */
  updatePinterestLink(change: ValueChange, unreadable: string | null, edit: ListEdit): Persisted;
  /** The keys under which unreadable record lists were kept, oldest first. */
  unreadablePinterestLinkKeys(): string[];
  /** Called whenever another writer changed the record list. */
  watchPinterestLink(listener: () => void): () => void;
  /** The download queue as stored (JSON), or null when there never was one. */
  getDownloadQueue(): string | null;
  /** Rewrites the queue from its current text; redone if another page changed it meanwhile. */
  updateDownloadQueue(change: ValueChange): Persisted;
  /** Called whenever another writer changed the queue. */
  watchDownloadQueue(listener: () => void): () => void;
}

const pinterestLinkDownloadedKey = HISTORY_PREFERENCE_KEY;
const pingLinkDefaultKey = 'pingLinkDefault';
const vibrateDownloadCompletedKey = 'VibrateDownloadCompleted';
const languageChoiceKey = 'languageChoice';
const downloadQueueKey = 'downloadQueue';
const unreadablePrefix = `${pinterestLinkDownloadedKey}.unreadable-`;

/** Whether `key` is one of the app's own preference keys. */
export function isPreferenceKey(key: string): boolean {
  return (
    [
      pinterestLinkDownloadedKey,
      pingLinkDefaultKey,
      vibrateDownloadCompletedKey,
      languageChoiceKey,
    ].includes(key) || key.startsWith(unreadablePrefix)
  );
}

export class AppPreferencesImpl implements AppPreferences {
  constructor(readonly preferences: PreferencesStore) {}

  savePinterestLink(value: string): Persisted {
    return this.preferences.setString(pinterestLinkDownloadedKey, value);
  }

  getPinterestLink(): string | null {
    return this.preferences.getString(pinterestLinkDownloadedKey);
  }

  setVibrateWhenDownloadComplete(value: boolean): Persisted {
    return this.preferences.setBool(vibrateDownloadCompletedKey, value);
  }

  getVibrateWhenDownloadComplete(): boolean {
    return this.preferences.getBool(vibrateDownloadCompletedKey) ?? false;
  }

  setPingLinkDefault(value: string): Persisted {
    return this.preferences.setString(pingLinkDefaultKey, value);
  }

  getPingLinkDefault(): string {
    return this.preferences.getString(pingLinkDefaultKey) ?? sampleLink;
  }

  setLanguageChoice(value: string): Persisted {
    return this.preferences.setString(languageChoiceKey, value);
  }

  getLanguageChoice(): string | null {
    return this.preferences.getString(languageChoiceKey);
  }

  updatePinterestLink(change: ValueChange, unreadable: string | null, edit: ListEdit): Persisted {
    const changes: Record<string, ValueChange> = { [pinterestLinkDownloadedKey]: change };
    // A damaged list is written whole, with its text kept aside in the same write.
    if (unreadable !== null) {
      changes[this.freeUnreadableKey()] = () => unreadable;
      return this.preferences.update(changes);
    }
    return this.preferences.update(changes, [{ key: pinterestLinkDownloadedKey, edit }]);
  }

  unreadablePinterestLinkKeys(): string[] {
    return this.preferences
      .keys()
      .filter((key) => key.startsWith(unreadablePrefix))
      .sort((a, b) => keptAt(a) - keptAt(b));
  }

  watchPinterestLink(listener: () => void): () => void {
    return this.preferences.onOutsideChange((key) => {
      if (key === pinterestLinkDownloadedKey) listener();
    });
  }

  getDownloadQueue(): string | null {
    return this.preferences.getString(downloadQueueKey);
  }

  updateDownloadQueue(change: ValueChange): Persisted {
    return this.preferences.update({ [downloadQueueKey]: change });
  }

  watchDownloadQueue(listener: () => void): () => void {
    return this.preferences.onOutsideChange((key) => {
      if (key === downloadQueueKey) listener();
    });
  }

  /** "pinterestLinkDownloaded.unreadable-<ms since epoch>", a millisecond later if taken. */
  private freeUnreadableKey(): string {
    let at = Date.now();
    while (this.preferences.getString(`${unreadablePrefix}${at}`) !== null) at++;
    return `${unreadablePrefix}${at}`;
  }
}

function keptAt(key: string): number {
  return Number(key.slice(unreadablePrefix.length));
}

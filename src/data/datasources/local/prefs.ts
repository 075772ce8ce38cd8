import type { KeyValueStore } from '../../../core/platform/platform_services';
import { sampleLink } from '../../../components/utils/link_patterns';
import { Logger } from '../../../core/errors/logger';

export type WriteErrorHandler = (error: unknown) => void;

const log = new Logger('PreferencesStore');

const logWriteFailure: WriteErrorHandler = (error) => log.error('write failed: ', error);

/**
 * The key-value store held in memory: reads are synchronous and see every earlier write at
 * once, while writes reach the platform store in the background, one after another.
 */
export class PreferencesStore {
  // One queue for all keys, so a later write can never land before an earlier one.
  private persisting: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, string>,
    private readonly onWriteError: WriteErrorHandler,
  ) {}

  static async open(
    store: KeyValueStore,
    onWriteError: WriteErrorHandler = logWriteFailure,
  ): Promise<PreferencesStore> {
    const stored = await store.loadAll();
    return new PreferencesStore(store, new Map(Object.entries(stored)), onWriteError);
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

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.store.setItem(key, value));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /** Settles once every write made so far has reached the platform store or failed. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private persist(write: () => Promise<void>): void {
    this.persisting = this.persisting.then(write).catch(this.onWriteError);
  }
}

/** Typed access to the app's preference keys; the only place that knows keys and defaults. */
export interface AppPreferences {
  savePinterestLink(value: string): void;
  getPinterestLink(): string | null;
  setVibrateWhenDownloadComplete(value: boolean): void;
  getVibrateWhenDownloadComplete(): boolean;
  setPingLinkDefault(value: string): void;
  getPingLinkDefault(): string;
}

const pinterestLinkDownloadedKey = 'pinterestLinkDownloaded';
const pingLinkDefaultKey = 'pingLinkDefault';
const vibrateDownloadCompletedKey = 'VibrateDownloadCompleted';

export class AppPreferencesImpl implements AppPreferences {
  constructor(readonly preferences: PreferencesStore) {}

  savePinterestLink(value: string): void {
    this.preferences.setString(pinterestLinkDownloadedKey, value);
  }

  getPinterestLink(): string | null {
    return this.preferences.getString(pinterestLinkDownloadedKey);
  }

  setVibrateWhenDownloadComplete(value: boolean): void {
    this.preferences.setBool(vibrateDownloadCompletedKey, value);
  }

  getVibrateWhenDownloadComplete(): boolean {
    return this.preferences.getBool(vibrateDownloadCompletedKey) ?? false;
  }

  setPingLinkDefault(value: string): void {
    this.preferences.setString(pingLinkDefaultKey, value);
  }

  getPingLinkDefault(): string {
    return this.preferences.getString(pingLinkDefaultKey) ?? sampleLink;
  }
}

/*
 * Passes each preference call on to the `AppPreferences` given at construction and returns its
 * result unchanged. It keeps no copy of a value and adds no checks, so reads, writes and watches
 * all act on that one object. Because `DataManager` is an alias of `AppPreferences`, an operation
 * added there has to be forwarded here too before the class compiles.
 */
import type { ListEdit } from '../../../core/platform/desktop_api';
import type { AppPreferences, Persisted, ValueChange } from './prefs';

/** The one way the other layers reach the preferences: the same operations, forwarded. */
export type DataManager = AppPreferences;

export class DataManagerImpl implements DataManager {
  constructor(readonly appPreferences: AppPreferences) {}

  /**
   * The `Persisted` result is handed back without being awaited or caught, so dealing with a
   * failed write stays with the caller.
   */
  savePinterestLink(value: string): Persisted {
    return this.appPreferences.savePinterestLink(value);
  }

  getPinterestLink(): string | null {
    return this.appPreferences.getPinterestLink();
  }

  setVibrateWhenDownloadComplete(value: boolean): Persisted {
    return this.appPreferences.setVibrateWhenDownloadComplete(value);
  }

  getVibrateWhenDownloadComplete(): boolean {
    return this.appPreferences.getVibrateWhenDownloadComplete();
  }

  setPingLinkDefault(value: string): Persisted {
    return this.appPreferences.setPingLinkDefault(value);
  }

  getPingLinkDefault(): string {
    return this.appPreferences.getPingLinkDefault();
  }

  setLanguageChoice(value: string): Persisted {
    return this.appPreferences.setLanguageChoice(value);
  }

  getLanguageChoice(): string | null {
    return this.appPreferences.getLanguageChoice();
  }

  /**
   * All three arguments go on in the same order; `change` is not run here.
   */
  updatePinterestLink(change: ValueChange, unreadable: string | null, edit: ListEdit): Persisted {
    return this.appPreferences.updatePinterestLink(change, unreadable, edit);
  }

  unreadablePinterestLinkKeys(): string[] {
    return this.appPreferences.unreadablePinterestLinkKeys();
  }

  /**
   * The caller gets the preferences' own returned function and must keep it, as nothing here
   * remembers the listener.
   */
  watchPinterestLink(listener: () => void): () => void {
    return this.appPreferences.watchPinterestLink(listener);
  }

  getDownloadQueue(): string | null {
    return this.appPreferences.getDownloadQueue();
  }

  updateDownloadQueue(change: ValueChange): Persisted {
    return this.appPreferences.updateDownloadQueue(change);
  }

  watchDownloadQueue(listener: () => void): () => void {
    return this.appPreferences.watchDownloadQueue(listener);
  }
}

import { reportUncaughtError } from '../../core/errors/error_reporting';
import type { CrawlerClient } from '../datasources/remote/crawler_client';
import type { DataManager } from '../datasources/local/data_manager';
import type { ListEdit } from '../../core/platform/desktop_api';
import type { Persisted } from '../datasources/local/prefs';
import type { PinterestModel } from '../models/pinterest_model';
import { putBack, takeOut, type PlacedRecord } from '../models/placed_records';
import {
  encodeAppended,
  encodeHistory,
  readStoredHistory,
  type StoredHistory,
} from './stored_history';

export interface PinterestRepository {
  getLinkMp4(link: string): Promise<string>;
  /** Whether a video answers at `url`, asked without downloading it. */
  hasVideo(url: string): Promise<boolean>;
  /** Appends the record at once; settles true when the list with it was stored. */
  savePinterestLink(model: PinterestModel): Persisted;
  /** The millisecond text `at`, moved on by a millisecond while a stored record has it. */
  freeRecordId(at: number): string;
  getPinterestLink(): PinterestModel[];
  /** Removes every record with this `id` at once; settles true when that was stored. */
  deleteItem(id: string): Persisted;
  /** As `deleteItem`, and answers the removed records with their stored places. */
  takeItem(id: string): TakenRecords;
  /** Puts records that `takeItem` removed back at their stored places. */
  restoreItems(taken: readonly PlacedRecord[]): Persisted;
  /** Called whenever another page changed the stored list. */
  watchPinterestLink(listener: () => void): () => void;
}

/** Records taken out of the stored list, for an undo. */
export interface TakenRecords {
  taken: PlacedRecord[];
  stored: Persisted;
}

/** The damaged text last reported, so that one damage is reported once, not on every read. */
let reportedDamage: string | null = null;

export class PinterestRepositoryImpl implements PinterestRepository {
  /** The text last read or written and its records: a long history is not read on every use. */
  private lastRead: { text: string | null; history: StoredHistory } | null = null;

  constructor(
    readonly crawlerClient: CrawlerClient,
    readonly dataManager: DataManager,
  ) {
    // Read while the app starts: a long history then costs the first save nothing.
    this.readStored(dataManager.getPinterestLink());
  }

  getLinkMp4(link: string): Promise<string> {
    return this.crawlerClient.getHtml(link);
  }

  hasVideo(url: string): Promise<boolean> {
    return this.crawlerClient.hasVideo(url);
  }

  savePinterestLink(model: PinterestModel): Persisted {
    return this.rewrite(
      (records) => [...records, model],
      { append: model.toJson() },
      (listText) => encodeAppended(listText, model),
    );
  }

  freeRecordId(at: number): string {
    const { records } = this.readStored(this.dataManager.getPinterestLink());
    let id = at;
    while (records.some((record) => record.id === String(id))) id++;
    return String(id);
  }

  getPinterestLink(): PinterestModel[] {
    return [...this.readStored(this.dataManager.getPinterestLink()).records];
  }

  deleteItem(id: string): Persisted {
    return this.takeItem(id).stored;
  }

  takeItem(id: string): TakenRecords {
    let taken: PlacedRecord[] = [];
    // The change runs at once on the list as it is here; a rerun on a newer list updates it.
    const stored = this.rewrite(
      (records) => {
        const split = takeOut(records, (record) => record.id === id);
        taken = split.taken;
        return split.kept;
      },
      { remove: id },
    );
    return { taken, stored };
  }

  restoreItems(taken: readonly PlacedRecord[]): Persisted {
    const places = taken.map(({ position, record }) => ({ position, record: record.toJson() }));
    return this.rewrite((records) => putBack(records, taken), { putBack: places });
  }

  watchPinterestLink(listener: () => void): () => void {
    return this.dataManager.watchPinterestLink(listener);
  }

  /**
   * Writes the list changed from what is stored; redone on a newer list should another page
   * have stored one first. A text that could not be read whole is kept aside by the same write.
   */
  private rewrite(
    change: (records: PinterestModel[]) => PinterestModel[],
    edit: ListEdit,
    /** The new text from a list text read whole, where that is quicker than encoding. */
    encodeFrom?: (listText: string) => string,
  ): Persisted {
    const stored = this.dataManager.getPinterestLink();
    const history = this.readStored(stored);
    const unreadable = history.damage === null ? null : stored;
    return this.dataManager.updatePinterestLink(
      (current) => {
        const read = current === stored ? history : this.readStored(current);
        const next = change(read.records);
        const readWhole = current !== null && read.damage === null;
        const text =
          readWhole && encodeFrom !== undefined ? encodeFrom(current) : encodeHistory(next);
        this.lastRead = { text, history: { records: next, damage: null } };
        return text;
      },
      unreadable,
      edit,
    );
  }

  private readStored(text: string | null): StoredHistory {
    if (this.lastRead !== null && this.lastRead.text === text) return this.lastRead.history;
    const history = readStoredHistory(text);
    this.lastRead = { text, history };
    if (history.damage !== null && text !== reportedDamage) {
      reportedDamage = text;
      reportUncaughtError(history.damage);
    }
    return history;
  }
}

import type { CrawlerClient } from '../datasources/remote/crawler_client';
import type { DataManager } from '../datasources/local/data_manager';
import { putBack, takeOut, type PlacedRecord } from '../models/placed_records';
import { PinterestModel } from '../models/pinterest_model';

export interface PinterestRepository {
  getLinkMp4(link: string): Promise<string>;
  savePinterestLink(model: PinterestModel): void;
  getPinterestLink(): PinterestModel[];
  /** Removes every record with this id; answers them with their stored positions. */
  deleteItem(id: string): PlacedRecord[];
  /** Puts records that `deleteItem` removed back at their stored positions. */
  restoreItems(deleted: readonly PlacedRecord[]): void;
}

export class PinterestRepositoryImpl implements PinterestRepository {
  constructor(
    readonly crawlerClient: CrawlerClient,
    readonly dataManager: DataManager,
  ) {}

  getLinkMp4(link: string): Promise<string> {
    return this.crawlerClient.getHtml(link);
  }

  savePinterestLink(model: PinterestModel): void {
    const records = this.readStored();
    if (records === null) return;
    this.write([...records, model]);
  }

  getPinterestLink(): PinterestModel[] {
    return this.readStored() ?? [];
  }

  deleteItem(id: string): PlacedRecord[] {
    const records = this.readStored();
    if (records === null) return [];
    const { kept, taken } = takeOut(records, (record) => record.id === id);
    this.write(kept);
    return taken;
  }

  restoreItems(deleted: readonly PlacedRecord[]): void {
    if (deleted.length === 0) return;
    const records = this.readStored();
    if (records === null) return;
    this.write(putBack(records, deleted));
  }

  /** The stored records; null when the stored value is JSON but not a list. */
  private readStored(): PinterestModel[] | null {
    const decoded: unknown = JSON.parse(this.dataManager.getPinterestLink() ?? '[]');
    if (!Array.isArray(decoded)) return null;
    return decoded.map((element) => PinterestModel.fromJson(element));
  }

  private write(records: PinterestModel[]): void {
    this.dataManager.savePinterestLink(JSON.stringify(records.map((record) => record.toJson())));
  }
}

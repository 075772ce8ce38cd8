import type { CrawlerClient } from '../datasources/remote/crawler_client';
import type { DataManager } from '../datasources/local/data_manager';
import { PinterestModel } from '../models/pinterest_model';

export interface PinterestRepository {
  getLinkMp4(link: string): Promise<string>;
  /** Whether a video answers at `url`, asked without downloading it. */
  hasVideo(url: string): Promise<boolean>;
  savePinterestLink(model: PinterestModel): void;
  getPinterestLink(): PinterestModel[];
  deleteItem(id: string): void;
}

export class PinterestRepositoryImpl implements PinterestRepository {
  constructor(
    readonly crawlerClient: CrawlerClient,
    readonly dataManager: DataManager,
  ) {}

  getLinkMp4(link: string): Promise<string> {
    return this.crawlerClient.getHtml(link);
  }

  hasVideo(url: string): Promise<boolean> {
    return this.crawlerClient.hasVideo(url);
  }

  savePinterestLink(model: PinterestModel): void {
    const records = this.readStored();
    if (records === null) return;
    this.write([...records, model]);
  }

  getPinterestLink(): PinterestModel[] {
    return this.readStored() ?? [];
  }

  deleteItem(id: string): void {
    const records = this.readStored();
    if (records === null) return;
    this.write(records.filter((record) => record.id !== id));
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

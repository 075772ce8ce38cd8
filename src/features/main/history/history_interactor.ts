import { MediaService } from '../../../components/services/media_service';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import type { Persisted } from '../../../data/datasources/local/prefs';
import { PinterestModel } from '../../../data/models/pinterest_model';
import type { PlacedRecord } from '../../../data/models/placed_records';
import type { TakenRecords } from '../../../data/repositories/pinterest_repository';
import { platformServices } from '../../../core/platform/platform_services';
import type { HistoryRepository } from './history_repository';

export interface HistoryInteractor {
  /** The stored records sorted by creation time, oldest first. */
  loadHistoryData(): Promise<PinterestModel[]>;
  deleteItem(id: string): void;
  /** Deletes the record but keeps its thumbnail, so that an undo can bring it back whole. */
  takeItem(id: string): TakenRecords;
  restoreItems(taken: readonly PlacedRecord[]): Persisted;
  /** The undo is no longer offered: the thumbnails of taken records go as a delete's do. */
  dropTaken(taken: TakenRecords): void;
  copyClipboard(text: string): Promise<void>;
  /** Called whenever another page changed the stored records. */
  watchHistory(listener: () => void): () => void;
}

/** The record as shown: its thumbnail where it is today; the stored record is left as it is. */
function withThumbnailToday(record: PinterestModel, locate: (path: string) => string) {
  if (record.thumbnailer === null) return record;
  const thumbnailer = locate(record.thumbnailer);
  return thumbnailer === record.thumbnailer
    ? record
    : new PinterestModel({ ...record.toJson(), thumbnailer });
}

export class HistoryInteractorImpl implements HistoryInteractor {
  constructor(readonly historyRepository: HistoryRepository) {}

  async loadHistoryData(): Promise<PinterestModel[]> {
    const locate = await MediaService.thumbnailLocator();
    // Array.prototype.sort is stable, so records made in the same millisecond keep stored order.
    return this.historyRepository
      .getPinterestLink()
      .sort((a, b) => (a.createdDate ?? 0) - (b.createdDate ?? 0))
      .map((record) => withThumbnailToday(record, locate));
  }

  deleteItem(id: string): void {
    this.dropTaken(this.takeItem(id));
  }

  takeItem(id: string): TakenRecords {
    return this.historyRepository.takeItem(id);
  }

  restoreItems(taken: readonly PlacedRecord[]): Persisted {
    return this.historyRepository.restoreItems(taken);
  }

  /** Once the list without the records is stored, their thumbnails go too, unless still named. */
  dropTaken({ taken, stored }: TakenRecords): void {
    const thumbnails = taken.flatMap(({ record }) =>
      record.thumbnailer ? [record.thumbnailer] : [],
    );
    if (thumbnails.length === 0) return;
    stored
      .then(async (isStored) => {
        if (!isStored) return;
        const named = new Set(this.historyRepository.getPinterestLink().map((r) => r.thumbnailer));
        for (const path of new Set(thumbnails)) {
          if (!named.has(path)) await MediaService.deleteThumbnail(path);
        }
      })
      .catch(reportUncaughtError);
  }

  async copyClipboard(text: string): Promise<void> {
    if (text === '') throw new Error('There is no text to copy');
    await platformServices().clipboard.setText(text);
  }

  watchHistory(listener: () => void): () => void {
    return this.historyRepository.watchPinterestLink(listener);
  }
}

import { MediaService } from '../../../components/services/media_service';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { platformServices } from '../../../core/platform/platform_services';
import type { HistoryRepository } from './history_repository';

export interface HistoryInteractor {
  /** The stored records sorted by creation time, oldest first. */
  loadHistoryData(): Promise<PinterestModel[]>;
  deleteItem(id: string): void;
  copyClipboard(text: string): Promise<void>;
  /** Called whenever another page changed the stored records. */
  watchHistory(listener: () => void): () => void;
}

export class HistoryInteractorImpl implements HistoryInteractor {
  constructor(readonly historyRepository: HistoryRepository) {}

  async loadHistoryData(): Promise<PinterestModel[]> {
    // Array.prototype.sort is stable, so records made in the same millisecond keep stored order.
    return this.historyRepository
      .getPinterestLink()
      .sort((a, b) => (a.createdDate ?? 0) - (b.createdDate ?? 0));
  }

  /** Once the list without the record is stored, its thumbnail goes too, unless still named. */
  deleteItem(id: string): void {
    const thumbnails = this.historyRepository
      .getPinterestLink()
      .flatMap((record) => (record.id === id && record.thumbnailer ? [record.thumbnailer] : []));
    const stored = this.historyRepository.deleteItem(id);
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

import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PlacedRecord } from '../../../data/models/placed_records';
import { platformServices } from '../../../core/platform/platform_services';
import type { HistoryRepository } from './history_repository';

export interface HistoryInteractor {
  /** The stored records sorted by creation time, oldest first. */
  loadHistoryData(): Promise<PinterestModel[]>;
  /** Answers the deleted records with their stored positions, for an undo. */
  deleteItem(id: string): PlacedRecord[];
  restoreItems(deleted: readonly PlacedRecord[]): void;
  copyClipboard(text: string): Promise<void>;
}

export class HistoryInteractorImpl implements HistoryInteractor {
  constructor(readonly historyRepository: HistoryRepository) {}

  async loadHistoryData(): Promise<PinterestModel[]> {
    // Array.prototype.sort is stable, so records made in the same millisecond keep stored order.
    return this.historyRepository
      .getPinterestLink()
      .sort((a, b) => (a.createdDate ?? 0) - (b.createdDate ?? 0));
  }

  deleteItem(id: string): PlacedRecord[] {
    return this.historyRepository.deleteItem(id);
  }

  restoreItems(deleted: readonly PlacedRecord[]): void {
    this.historyRepository.restoreItems(deleted);
  }

  async copyClipboard(text: string): Promise<void> {
    if (text === '') throw new Error('There is no text to copy');
    await platformServices().clipboard.setText(text);
  }
}

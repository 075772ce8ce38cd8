import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PlacedRecord } from '../../../data/models/placed_records';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';

export interface HistoryRepository {
  /** The stored records, oldest first. */
  getPinterestLink(): PinterestModel[];
  deleteItem(id: string): PlacedRecord[];
  restoreItems(deleted: readonly PlacedRecord[]): void;
}

export class HistoryRepositoryImpl implements HistoryRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  getPinterestLink(): PinterestModel[] {
    return this.pinterestRepository.getPinterestLink();
  }

  deleteItem(id: string): PlacedRecord[] {
    return this.pinterestRepository.deleteItem(id);
  }

  restoreItems(deleted: readonly PlacedRecord[]): void {
    this.pinterestRepository.restoreItems(deleted);
  }
}

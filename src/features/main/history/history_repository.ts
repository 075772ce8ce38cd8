import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';

export interface HistoryRepository {
  /** The stored records, oldest first. */
  getPinterestLink(): PinterestModel[];
  deleteItem(id: string): void;
}

export class HistoryRepositoryImpl implements HistoryRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  getPinterestLink(): PinterestModel[] {
    return this.pinterestRepository.getPinterestLink();
  }

  deleteItem(id: string): void {
    this.pinterestRepository.deleteItem(id);
  }
}

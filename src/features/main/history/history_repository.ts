import type { Persisted } from '../../../data/datasources/local/prefs';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';

export interface HistoryRepository {
  /** The stored records, oldest first. */
  getPinterestLink(): PinterestModel[];
  /** Settles true when the list without them was stored. */
  deleteItem(id: string): Persisted;
  /** Called whenever another page changed the stored list. */
  watchPinterestLink(listener: () => void): () => void;
}

export class HistoryRepositoryImpl implements HistoryRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  getPinterestLink(): PinterestModel[] {
    return this.pinterestRepository.getPinterestLink();
  }

  deleteItem(id: string): Persisted {
    return this.pinterestRepository.deleteItem(id);
  }

  watchPinterestLink(listener: () => void): () => void {
    return this.pinterestRepository.watchPinterestLink(listener);
  }
}

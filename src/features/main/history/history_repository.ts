/*
 * Gives history code a narrow view of the shared repository: reading, deleting, taking out,
 * restoring and watching records. Each call is forwarded unchanged, so order, results and failures
 * are those of the wrapped repository, and no list or undo state is held here.
 */
import type { Persisted } from '../../../data/datasources/local/prefs';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PlacedRecord } from '../../../data/models/placed_records';
import type {
  PinterestRepository,
  TakenRecords,
} from '../../../data/repositories/pinterest_repository';

export interface HistoryRepository {
  /** The stored records, oldest first. */
  getPinterestLink(): PinterestModel[];
  /** Settles true when the list without them was stored. */
  deleteItem(id: string): Persisted;
  takeItem(id: string): TakenRecords;
  /**
   * The caller must supply the records to put back, since this layer remembers nothing from an
   * earlier takeItem.
   */
  restoreItems(taken: readonly PlacedRecord[]): Persisted;
  /** Called whenever another page changed the stored list. */
  watchPinterestLink(listener: () => void): () => void;
}

/**
 * Takes its repository through the constructor, so whatever else holds the same instance works on
 * the same records.
 */
export class HistoryRepositoryImpl implements HistoryRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  getPinterestLink(): PinterestModel[] {
    return this.pinterestRepository.getPinterestLink();
  }

  deleteItem(id: string): Persisted {
    return this.pinterestRepository.deleteItem(id);
  }

  takeItem(id: string): TakenRecords {
    return this.pinterestRepository.takeItem(id);
  }

  restoreItems(taken: readonly PlacedRecord[]): Persisted {
    return this.pinterestRepository.restoreItems(taken);
  }

  watchPinterestLink(listener: () => void): () => void {
    return this.pinterestRepository.watchPinterestLink(listener);
  }
}

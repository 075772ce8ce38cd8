/*
 * Gives its callers a save-only view of the Pinterest repository, passing each link record
 * straight through to it.
 */
import type { Persisted } from '../../../data/datasources/local/prefs';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';

export interface HomeRepository {
  /** Settles true when the record was stored. */
  savePinterestLink(model: PinterestModel): Persisted;
}

export class HomeRepositoryImpl implements HomeRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  savePinterestLink(model: PinterestModel): Persisted {
    // Nothing is awaited, caught or retried here, so a result other than true is the caller's to
    // handle.
    return this.pinterestRepository.savePinterestLink(model);
  }
}

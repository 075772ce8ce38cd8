import { platformServices } from '../../core/platform/platform_services';
import type { PinterestModel } from '../../data/models/pinterest_model';
import type { PinterestRepository } from '../../data/repositories/pinterest_repository';

export interface PlayInteractor {
  /** The stored record with this id, read from the store now. */
  findRecord(id: string): PinterestModel | null;
  /** Where the record's saved copy plays from; null when it is gone. */
  locateSavedCopy(record: PinterestModel): Promise<string | null>;
}

export class PlayInteractorImpl implements PlayInteractor {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  findRecord(id: string): PinterestModel | null {
    return this.pinterestRepository.getPinterestLink().find((record) => record.id === id) ?? null;
  }

  async locateSavedCopy(record: PinterestModel): Promise<string | null> {
    const savedCopies = platformServices().savedCopies;
    return savedCopies === undefined ? null : savedCopies.locate(record);
  }
}

/** Whether this platform can play `record`'s saved copy: the record names one, and it is here. */
export function canPlaySavedCopy(record: PinterestModel): boolean {
  const namesCopy = record.savedFile !== null || record.savedAsset !== null;
  return namesCopy && platformServices().savedCopies !== undefined;
}

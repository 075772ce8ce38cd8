import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';

export interface HomeRepository {
  savePinterestLink(model: PinterestModel): void;
}

export class HomeRepositoryImpl implements HomeRepository {
  constructor(readonly pinterestRepository: PinterestRepository) {}

  savePinterestLink(model: PinterestModel): void {
    this.pinterestRepository.savePinterestLink(model);
  }
}

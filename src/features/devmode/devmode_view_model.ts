import { ChangeNotifier } from '../../core/notifier/change_notifier';
import type { DataManager } from '../../data/datasources/local/data_manager';

export class DevModeViewModel extends ChangeNotifier {
  constructor(readonly dataManager: DataManager) {
    super();
  }

  /** Where unreadable download histories were kept aside, oldest first. */
  get keptAsideHistoryKeys(): string[] {
    return this.dataManager.unreadablePinterestLinkKeys();
  }
}

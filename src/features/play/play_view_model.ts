import { Logger } from '../../core/errors/logger';
import { ChangeNotifier } from '../../core/notifier/change_notifier';
import type { PinterestModel } from '../../data/models/pinterest_model';
import type { PlayInteractor } from './play_interactor';

const log = new Logger('PlayViewModel');

export type PlayState =
  | { kind: 'locating' }
  | { kind: 'playing'; address: string }
  /** The record or its saved file is no longer there. */
  | { kind: 'gone' }
  /** The place that keeps the copies did not answer. */
  | { kind: 'unreachable' };

/** Where a link goes to be downloaded again. */
export interface DownloadRequests {
  offer(link: string): void;
}

/** The saved copy of one download, played in the app. */
export class PlayViewModel extends ChangeNotifier {
  record: PinterestModel | null = null;
  state: PlayState = { kind: 'locating' };

  constructor(
    readonly playInteractor: PlayInteractor,
    readonly downloadRequests: DownloadRequests,
  ) {
    super();
  }

  async open(recordId: string): Promise<void> {
    this.record = this.playInteractor.findRecord(recordId);
    this.state = await this.locate(this.record);
    this.notifyListeners();
  }

  /** A gone copy's pin is downloaded again, as if its link had been shared to the app. */
  downloadAgain(): void {
    if (this.record?.link) this.downloadRequests.offer(this.record.link);
  }

  private async locate(record: PinterestModel | null): Promise<PlayState> {
    if (record === null) return { kind: 'gone' };
    try {
      const address = await this.playInteractor.locateSavedCopy(record);
      return address === null ? { kind: 'gone' } : { kind: 'playing', address };
    } catch (error) {
      log.warn('the saved copy could not be looked up:', error);
      return { kind: 'unreachable' };
    }
  }
}

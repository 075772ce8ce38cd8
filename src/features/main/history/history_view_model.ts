import { first, type Observable, type Subscription } from '../../../core/streams/streams';

import {
  MapExt,
  type RemoteConfigMap,
  type RemoteConfigService,
} from '../../../components/services/remote_config_service';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { Helpers } from '../../../core/helpers/helpers';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { isMobile } from '../../../core/platform/platform';
import { PinterestModel } from '../../../data/models/pinterest_model';
import { putBack, takeOut, type PlacedRecord } from '../../../data/models/placed_records';
import type { HistoryInteractor } from './history_interactor';

/** Stands for the native ad slot inside the list; it is never stored. */
export const adsPlaceholder = new PinterestModel({ id: 'ads_id' });

/** Ads stay off unless the remote map switches them on with a proper boolean. */
function adsEnabled(config: RemoteConfigMap): boolean {
  try {
    return MapExt.enableAdmob(config);
  } catch (error) {
    console.warn('[HistoryViewModel] ads off:', error);
    return false;
  }
}

/** What one delete took away, in the store and in the list shown, so it can be undone. */
export interface HistoryDeletion {
  stored: PlacedRecord[];
  listed: PlacedRecord[];
}

export class HistoryViewModel extends ChangeNotifier {
  /** Absent until the first load; the screen shows its loading indicator meanwhile. */
  histories: PinterestModel[] | null = null;
  useAds = false;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly historyInteractor: HistoryInteractor,
    readonly downloadSuccessStream: Observable<PinterestModel>,
    readonly remoteConfigService: RemoteConfigService,
  ) {
    super();
    this.subscriptions.push(
      downloadSuccessStream.subscribe((record) => this._onDownloadedSuccess(record)),
    );
    if (isMobile()) {
      this.subscriptions.push(
        remoteConfigService.configStream
          .pipe(first())
          .subscribe((config) => this.start(adsEnabled(config))),
      );
    } else {
      // No remote configuration here, so nothing would ever tell us about ads.
      this.start(false);
    }
  }

  async loadHistoryData(): Promise<void> {
    const records = await this.historyInteractor.loadHistoryData();
    this.histories = records;
    if (records.length > 0) this._addAdsToList();
    this.notifyListeners();
  }

  deleteItem(id: string): HistoryDeletion {
    const stored = this.historyInteractor.deleteItem(id);
    let listed: PlacedRecord[] = [];
    if (this.histories) {
      const { kept, taken } = takeOut(this.histories, (entry) => entry.id === id);
      this.histories = kept;
      listed = taken;
    }
    this.notifyListeners();
    return { stored, listed };
  }

  /** Puts a deleted record back in its place, in the store and in the list. */
  undoDelete({ stored, listed }: HistoryDeletion): void {
    this.historyInteractor.restoreItems(stored);
    if (this.histories) this.histories = putBack(this.histories, listed);
    this.notifyListeners();
  }

  /** Returns before the copy is done; an empty text is refused and reported. */
  copyClipboard(text: string): void {
    this.historyInteractor.copyClipboard(text).catch(reportUncaughtError);
  }

  dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    super.dispose();
  }

  private start(useAds: boolean): void {
    this.useAds = useAds;
    console.debug('[HistoryViewModel] useAds: ' + useAds);
    this.loadHistoryData().catch(reportUncaughtError);
  }

  /** One placeholder at a random place, never after the newest record. */
  private _addAdsToList(): void {
    if (!this.useAds || !this.histories) return;
    const count = this.histories.length;
    const position = count === 1 ? 0 : Helpers.next(count - 1);
    this.histories.splice(position, 0, adsPlaceholder);
  }

  private _onDownloadedSuccess(record: PinterestModel): void {
    if (!this.histories || this.histories.length === 0) {
      this.histories = [record];
      this._addAdsToList();
    } else {
      this.histories = [...this.histories, record];
    }
    this.notifyListeners();
  }
}

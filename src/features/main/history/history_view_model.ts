import type { ReplayStream, Subscription } from '../../../core/streams/streams';

import {
  MapExt,
  type RemoteConfigMap,
  type RemoteConfigService,
} from '../../../components/services/remote_config_service';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { Logger } from '../../../core/errors/logger';
import { Helpers } from '../../../core/helpers/helpers';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { isMobile } from '../../../core/platform/platform';
import { platformServices } from '../../../core/platform/platform_services';
import { PinterestModel } from '../../../data/models/pinterest_model';
import { putBack, takeOut, type PlacedRecord } from '../../../data/models/placed_records';
import type { TakenRecords } from '../../../data/repositories/pinterest_repository';
import type { HistoryInteractor } from './history_interactor';

const log = new Logger('HistoryViewModel');

/** Stands for the native ad slot inside the list; it is never stored. */
export const adsPlaceholder = new PinterestModel({ id: 'ads_id' });

/** Ads stay off unless the remote map switches them on with a proper boolean. */
function adsEnabled(config: RemoteConfigMap): boolean {
  try {
    return MapExt.enableAdmob(config);
  } catch (error) {
    log.warn('ads off:', error);
    return false;
  }
}

/** What one delete took away, from the store and from the list shown. */
interface Deletion {
  stored: TakenRecords;
  listed: PlacedRecord[];
}

export class HistoryViewModel extends ChangeNotifier {
  /** Absent until the first load; the screen shows its loading indicator meanwhile. */
  histories: PinterestModel[] | null = null;
  useAds = false;
  /**
   * How many deletes and undos could not be stored yet (the server stopped). They stay on
   * screen and are sent again once it answers; the screen tells of each.
   */
  unstoredChanges = 0;

  private readonly subscriptions: Subscription[] = [];
  /** Deletes that Undo can still take back, oldest first. */
  private undoable: Deletion[] = [];
  private readonly stopWatching: () => void;

  constructor(
    readonly historyInteractor: HistoryInteractor,
    readonly downloadSuccessStream: ReplayStream<PinterestModel>,
    readonly remoteConfigService: RemoteConfigService,
  ) {
    super();
    // Another page of the desktop server stored a newer list: show that one.
    this.stopWatching = historyInteractor.watchHistory(() =>
      this.loadHistoryData().catch(reportUncaughtError),
    );
    this.subscriptions.push(
      downloadSuccessStream.subscribe((record) => this._onDownloadedSuccess(record)),
    );
    if (isMobile()) {
      this.subscriptions.push(
        remoteConfigService.configStream.first((config) =>
          this.start(adsEnabled(config) && platformServices().mobileAds.canShowAds),
        ),
      );
    } else {
      // No remote configuration here, so nothing would ever tell us about ads.
      this.start(false);
    }
  }

  async loadHistoryData(): Promise<void> {
    let records: PinterestModel[];
    try {
      records = await this.historyInteractor.loadHistoryData();
    } catch (error) {
      // The spinner ends either way; what was shown stays.
      this.histories ??= [];
      this.notifyListeners();
      throw error;
    }
    this.histories = records;
    if (records.length > 0) this._addAdsToList();
    this.notifyListeners();
  }

  /** The record leaves the store and the list at once; Undo can bring it back until settled. */
  deleteItem(id: string): void {
    const stored = this.historyInteractor.takeItem(id);
    let listed: PlacedRecord[] = [];
    if (this.histories) {
      const split = takeOut(this.histories, (entry) => entry.id === id);
      this.histories = split.kept;
      listed = split.taken;
    }
    this.undoable.push({ stored, listed });
    this.notifyListeners();
    this.tellIfNotStored(stored.stored);
  }

  /**
   * Puts every record deleted since the last settling back in its place, store and list.
   * Answers the records brought back to the list, the latest deleted first.
   */
  undoDeletes(): PinterestModel[] {
    const restored: PinterestModel[] = [];
    for (const { stored, listed } of this.undoable.reverse()) {
      this.tellIfNotStored(this.historyInteractor.restoreItems(stored.taken));
      if (this.histories) this.histories = putBack(this.histories, listed);
      restored.push(...listed.map((place) => place.record));
    }
    this.undoable = [];
    this.notifyListeners();
    return restored;
  }

  /** Undo is no longer offered: the deletes are final, thumbnails included. */
  settleDeletes(): void {
    for (const { stored } of this.undoable) this.historyInteractor.dropTaken(stored);
    this.undoable = [];
  }

  /** Returns before the copy is done; an empty text is refused and reported. */
  copyClipboard(text: string): void {
    this.historyInteractor.copyClipboard(text).catch(reportUncaughtError);
  }

  dispose(): void {
    this.settleDeletes();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.stopWatching();
    super.dispose();
  }

  private tellIfNotStored(stored: Promise<boolean>): void {
    stored
      .then((isStored) => {
        if (isStored) return;
        this.unstoredChanges++;
        this.notifyListeners();
      })
      .catch(reportUncaughtError);
  }

  private start(useAds: boolean): void {
    this.useAds = useAds;
    log.debug('useAds: ' + useAds);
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

import type { DownloadFailureReason } from '../../../core/errors/download_failure';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import type { SavedVideoPlace, TransferProgress } from '../../../core/platform/platform_services';
import type { PinterestModel } from '../../../data/models/pinterest_model';

type DownloadStatusFields = Pick<
  HomeDownloadStatus,
  | 'isBusy'
  | 'saveProgress'
  | 'batch'
  | 'lastFailure'
  | 'savedPlace'
  | 'savedFiles'
  | 'savedOutsideAlbum'
  | 'link'
  | 'alreadySaved'
>;

/** Which video of several saved one after another is being saved: the 2nd of 3. */
export interface SaveBatch {
  number: number;
  count: number;
}

/**
 * How the running download goes, with its own listeners: it changes many times a second while
 * a video is saved, and the home model's own notifications (which restart the player) must not.
 */
export class HomeDownloadStatus extends ChangeNotifier {
  /** From the tap until the outcome is known: pages and save. */
  isBusy = false;
  /** While the video is saved: the bytes so far; null at any other time. */
  saveProgress: TransferProgress | null = null;
  /** While one of several videos is saved: which; null for a single video. */
  batch: SaveBatch | null = null;
  /** Why the latest download failed; null when it did not fail or is still running. */
  lastFailure: DownloadFailureReason | null = null;
  /** Where the latest download's video went, where the platform tells. */
  savedPlace: SavedVideoPlace | null = null;
  /** The names of the files this download saved so far, where told: one, or a story pin's. */
  savedFiles: readonly string[] = [];
  /** The latest video went into the library but not the album (partial photo access on iOS). */
  savedOutsideAlbum = false;
  /** The link of the latest download, to try again. */
  link: string | null = null;
  /** The record of an earlier save of the same video, when the latest download stopped at it. */
  alreadySaved: PinterestModel | null = null;

  begin(link: string): void {
    this.update({
      isBusy: true,
      saveProgress: null,
      batch: null,
      lastFailure: null,
      savedPlace: null,
      savedFiles: [],
      savedOutsideAlbum: false,
      link,
      alreadySaved: null,
    });
  }

  update(change: Partial<DownloadStatusFields>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

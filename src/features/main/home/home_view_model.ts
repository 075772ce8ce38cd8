import { first, type Subject } from '../../../core/streams/streams';

import { MediaService } from '../../../components/services/media_service';
import {
  MapExt,
  type RemoteConfigService,
} from '../../../components/services/remote_config_service';
import {
  pinAddressPattern,
  sampleLink,
  shortLinkPrefix,
} from '../../../components/utils/link_patterns';
import { RegexUtils } from '../../../components/utils/regex_utils';
import {
  DownloadFailure,
  failureReasonOf,
  type DownloadFailureReason,
} from '../../../core/errors/download_failure';
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { Logger } from '../../../core/errors/logger';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { isDesktop } from '../../../core/platform/platform';
import { DeviceService } from '../../../core/services/device_service';
import type { DataManager } from '../../../data/datasources/local/data_manager';
import { PinterestModel } from '../../../data/models/pinterest_model';
import type { SavedVideoPlace, TransferProgress } from '../../../core/platform/platform_services';
import { HomeDownloadStatus } from './home_download_status';
import type { HomeInteractor } from './home_interactor';

const log = new Logger('HomeViewModel');

/** How far a download got, for the reason of a failure thrown on the way. */
interface DownloadStage {
  pagesRead: boolean;
}

/** What `getLinkMp4` maps to null, true or false. */
type DownloadOutcome = 'noPermission' | 'saved' | 'alreadySaved' | DownloadFailureReason;

/** State of the home screen and the download of one link. */
export class HomeViewModel extends ChangeNotifier {
  /** The address found by the latest extraction; "" when that page held none. */
  videoUrl: string | null = null;
  isLoading = false;
  defaultLink = sampleLink;
  /** Busy state, save progress, failure reason and saved place; listen here for them. */
  readonly downloadStatus = new HomeDownloadStatus();
  /** The latest download saved its video but could not store its record. */
  historyUpdateFailed = false;
  /** The latest download was given up by `cancelDownload`: nothing was saved or recorded. */
  wasCancelled = false;
  private running: AbortController | null = null;

  constructor(
    readonly dataManager: DataManager,
    readonly homeInteractor: HomeInteractor,
    readonly downloadSuccessStream: Subject<PinterestModel>,
    readonly remoteConfigService: RemoteConfigService,
  ) {
    super();
    // Read before listening: a remote link serves the next home model, not this one.
    this.defaultLink = dataManager.getPingLinkDefault();
    remoteConfigService.configStream.pipe(first()).subscribe((config) => {
      try {
        dataManager.setPingLinkDefault(MapExt.linkDefault(config));
      } catch (error) {
        reportUncaughtError(error);
      }
    });
  }

  get isBusy(): boolean {
    return this.downloadStatus.isBusy;
  }

  get saveProgress(): TransferProgress | null {
    return this.downloadStatus.saveProgress;
  }

  /** Why the latest call answered false. */
  get lastFailure(): DownloadFailureReason | null {
    return this.downloadStatus.lastFailure;
  }

  /** The earlier save of the video the latest download found; it asked before saving it again. */
  get alreadySaved(): PinterestModel | null {
    return this.downloadStatus.alreadySaved;
  }

  get savedPlace(): SavedVideoPlace | null {
    return this.downloadStatus.savedPlace;
  }

  get savedOutsideAlbum(): boolean {
    return this.downloadStatus.savedOutsideAlbum;
  }

  get totalVideoDownloaded(): number {
    return this.homeInteractor.getTotalVideoDownload();
  }

  /**
   * Saves the video of a pin. Answers null without the storage permission, true when the video
   * was saved (`historyUpdateFailed` tells whether it was also recorded), false when anything
   * failed or there was nothing to save.
   */
  async getLinkMp4(link: string, { askIfSaved = false } = {}): Promise<boolean | null> {
    this.historyUpdateFailed = false;
    this.wasCancelled = false;
    this.downloadStatus.begin(link);
    const stage: DownloadStage = { pagesRead: false };
    const running = new AbortController();
    this.running = running;
    let lastFailure: DownloadFailureReason | null = null;
    try {
      const outcome = await this.download(link, stage, running.signal, askIfSaved);
      if (outcome === 'saved') return true;
      // The user is asked first; the video already shown stays.
      if (outcome === 'alreadySaved') return false;
      if (outcome === 'noPermission') {
        this.forgetShownVideo();
        return null;
      }
      lastFailure = outcome;
      // A pin without a video keeps its "no video" body: that is this attempt's own message.
      if (this.videoUrl !== '') this.forgetShownVideo();
      return false;
    } catch (error) {
      if (running.signal.aborted) {
        // Nothing of a cancelled attempt stays, its player included.
        this.wasCancelled = true;
        this.forgetShownVideo();
        return false;
      }
      log.warn('download failed:', error);
      lastFailure = stage.pagesRead ? mediaFailureReasonOf(error) : failureReasonOf(error);
      this.isLoading = false;
      this.videoUrl = null;
      this.notifyListeners();
      return false;
    } finally {
      if (this.running === running) this.running = null;
      this.downloadStatus.update({ isBusy: false, saveProgress: null, lastFailure });
    }
  }

  /**
   * Gives up the running download while its video is fetched or saved: the transfer stops and
   * nothing stays, neither file nor record. Too late once the video is in the album.
   */
  cancelDownload(): void {
    this.running?.abort();
  }

  private async download(
    link: string,
    stage: DownloadStage,
    signal: AbortSignal,
    askIfSaved: boolean,
  ): Promise<DownloadOutcome> {
    const granted = isDesktop() || (await DeviceService.requestPermission());
    if (!granted) return 'noPermission';

    this.isLoading = true;
    this.notifyListeners();
    const videoUrl = await this.findVideoUrl(link);
    stage.pagesRead = true;
    this.videoUrl = videoUrl;
    log.debug('videoUrl: ' + videoUrl);
    const earlier = askIfSaved && videoUrl !== '' ? this.homeInteractor.findSaved(videoUrl) : null;
    if (earlier !== null) {
      this.isLoading = false;
      this.notifyListeners();
      this.downloadStatus.update({ alreadySaved: earlier });
      return 'alreadySaved';
    }
    // Before the screen redraws: the save's transfer then runs while the thumbnail is made.
    if (videoUrl !== '') MediaService.startVideoDownload(videoUrl);
    this.isLoading = false;
    this.notifyListeners();
    if (videoUrl === '') return 'linkFormat';

    this.downloadStatus.update({ saveProgress: { bytes: 0, total: null } });
    const onProgress = (saveProgress: TransferProgress) =>
      this.downloadStatus.update({ saveProgress });
    // Before the save has it, the fetch started for the thumbnail is stopped on its own.
    const stopFetch = () => MediaService.cancelVideoDownload(videoUrl);
    signal.addEventListener('abort', stopFetch, { once: true });
    let thumbnail: string | null = null;
    let saved: boolean | null;
    try {
      // On the phones the thumbnail waits for the video's one download, so it hears it too.
      thumbnail = await MediaService.createThumbnail(videoUrl, { onProgress, signal });
      signal.throwIfAborted();
      saved = await MediaService.saveVideoToGallery(videoUrl, {
        onProgress,
        onSaved: (savedPlace) => this.downloadStatus.update({ savedPlace }),
        onSavedOutsideAlbum: () => this.downloadStatus.update({ savedOutsideAlbum: true }),
        signal,
      });
    } catch (error) {
      // A cancelled download leaves nothing, its thumbnail included.
      if (signal.aborted && thumbnail !== null) {
        await MediaService.deleteThumbnail(thumbnail).catch(reportUncaughtError);
      }
      throw error;
    } finally {
      signal.removeEventListener('abort', stopFetch);
    }
    this.downloadStatus.update({ saveProgress: null });
    if (saved !== true) return 'videoDownload';

    const record = new PinterestModel({
      id: String(Date.now()),
      link,
      linkDownload: videoUrl,
      createdDate: Date.now(),
      thumbnailer: thumbnail,
      savedFile: this.savedPlace?.fileName ?? null,
    });
    // From here on the video is in the album, so the answer is true whatever follows.
    const recorded = this.record(record);
    await this.vibrateIfAsked();
    this.historyUpdateFailed = !(await recorded);
    return 'saved';
  }

  /**
   * What the screen shows belongs to the latest attempt: one that failed takes away the
   * previous attempt's player (or its "no video" message).
   */
  forgetShownVideo(): void {
    if (this.videoUrl === null) return;
    this.videoUrl = null;
    this.notifyListeners();
  }

  /** Opens the folder of the latest saved video in the system's file manager. */
  showSavedFolder(): Promise<void> {
    return MediaService.showAlbumFolder();
  }

  /** A share link is first resolved to the last pin address on its page. */
  private async findVideoUrl(link: string): Promise<string> {
    let address = link;
    if (link.includes(shortLinkPrefix)) {
      const sharePage = await this.homeInteractor.getLinkMp4Pinterest(link);
      if (sharePage !== '') address = RegexUtils.getContent(sharePage, pinAddressPattern);
    }
    const pinPage = await this.homeInteractor.getLinkMp4Pinterest(address);
    const found = this.homeInteractor.parseHtmlToLink(pinPage);
    // The pattern's answer stands whenever it has one.
    return found !== '' ? found : this.homeInteractor.findFallbackVideoUrl(pinPage);
  }

  /** Stores and publishes the record; settles false when it could not be stored. */
  private record(record: PinterestModel): Promise<boolean> {
    try {
      const stored = this.homeInteractor.savePinterestLink(record);
      this.downloadSuccessStream.next(record);
      return stored;
    } catch (error) {
      reportUncaughtError(error);
      return Promise.resolve(false);
    }
  }

  private async vibrateIfAsked(): Promise<void> {
    try {
      if (this.dataManager.getVibrateWhenDownloadComplete()) await DeviceService.vibrate();
    } catch (error) {
      // The video is saved and recorded by now; a failed vibration does not undo that.
      log.warn('vibration failed:', error);
    }
  }
}

/** Once the pages are read, whatever fails is the video's, unless the failure says otherwise. */
function mediaFailureReasonOf(error: unknown): DownloadFailureReason {
  return error instanceof DownloadFailure ? error.reason : 'videoDownload';
}

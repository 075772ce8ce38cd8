import type { ReplayStream } from '../../../core/streams/streams';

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
import type { HomeInteractor, PinVideoFinding } from './home_interactor';
import { StoryPinVideos } from './story_pin_videos';

const log = new Logger('HomeViewModel');

/** How far a download got, for the reason of a failure thrown on the way. */
interface DownloadStage {
  pagesRead: boolean;
}

/** What `getLinkMp4` maps to null, true or false; `listed` is a story pin's videos shown. */
type DownloadOutcome = 'noPermission' | 'saved' | 'listed' | 'alreadySaved' | DownloadFailureReason;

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
  /** The videos of the latest pin when it holds more than one; each is saved on request. */
  readonly storyPin = new StoryPinVideos();

  constructor(
    readonly dataManager: DataManager,
    readonly homeInteractor: HomeInteractor,
    readonly downloadSuccessStream: ReplayStream<PinterestModel>,
    readonly remoteConfigService: RemoteConfigService,
  ) {
    super();
    // Read before listening: a remote link serves the next home model, not this one.
    this.defaultLink = dataManager.getPingLinkDefault();
    remoteConfigService.configStream.first((config) => {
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

  /** Whether another try may mend the latest failure: a pin of pictures only stays one. */
  get offersTryAgain(): boolean {
    return this.lastFailure !== null && this.lastFailure !== 'noVideo';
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
    return this.run(link, { pagesRead: false }, (stage, signal) =>
      this.download(link, stage, signal, askIfSaved),
    );
  }

  /**
   * Saves the listed videos of the story pin at `indexes`, in that order, one at a time, each
   * as its own file and record. Answers as `getLinkMp4` does; stops at the first that fails.
   */
  async saveStoryVideos(indexes: readonly number[]): Promise<boolean | null> {
    const { link, videos, title } = this.storyPin;
    if (this.isBusy || link === null || indexes.length === 0) return false;
    return this.run(link, { pagesRead: true }, async (_, signal) => {
      for (const [position, index] of indexes.entries()) {
        const batch = indexes.length > 1 ? { number: position + 1, count: indexes.length } : null;
        this.downloadStatus.update({ batch });
        const { mp4, playlist } = videos[index];
        const videoUrl = mp4 ?? (MediaService.savesPlaylists() ? playlist : null) ?? '';
        if (videoUrl === '') return 'videoDownload';
        MediaService.startVideoDownload(videoUrl);
        const outcome = await this.saveFound(link, videoUrl, signal, title);
        if (outcome !== 'saved') return outcome;
      }
      return 'saved';
    });
  }

  /** Runs one download or batch of saves with its busy state, cancel, failure guard and reason. */
  private async run(
    link: string,
    stage: DownloadStage,
    work: (stage: DownloadStage, signal: AbortSignal) => Promise<DownloadOutcome>,
  ): Promise<boolean | null> {
    this.historyUpdateFailed = false;
    this.wasCancelled = false;
    this.downloadStatus.begin(link);
    const running = new AbortController();
    this.running = running;
    let lastFailure: DownloadFailureReason | null = null;
    try {
      const outcome = await work(stage, running.signal);
      if (outcome === 'saved' || outcome === 'listed') return true;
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
      this.downloadStatus.update({ isBusy: false, saveProgress: null, batch: null, lastFailure });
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
    this.storyPin.clear();
    this.notifyListeners();
    const found = await this.findPinVideo(link);
    stage.pagesRead = true;
    if (found.kind === 'story') {
      this.storyPin.list(link, found.videos, found.title);
      this.isLoading = false;
      this.notifyListeners();
      return 'listed';
    }
    const videoUrl = found.kind === 'one' ? found.videoUrl : '';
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
    if (found.kind === 'none') return found.reason;
    return this.saveFound(link, videoUrl, signal, found.title);
  }

  /** Thumbnail, save and record of a video found for `link`. */
  private async saveFound(
    link: string,
    videoUrl: string,
    signal: AbortSignal,
    title: string | null,
  ): Promise<DownloadOutcome> {
    this.downloadStatus.update({ saveProgress: { bytes: 0, total: null } });
    const onProgress = (saveProgress: TransferProgress) =>
      this.downloadStatus.update({ saveProgress });
    // Before the save has it, the fetch started for the thumbnail is stopped on its own.
    const stopFetch = () => MediaService.cancelVideoDownload(videoUrl);
    signal.addEventListener('abort', stopFetch, { once: true });
    let thumbnail: string | null = null;
    let saved: boolean | null;
    let savedAsset: string | null = null;
    try {
      // On the phones the thumbnail waits for the video's one download, so it hears it too.
      thumbnail = await MediaService.createThumbnail(videoUrl, { onProgress, signal });
      signal.throwIfAborted();
      saved = await MediaService.saveVideoToGallery(
        videoUrl,
        {
          onProgress,
          onSaved: (savedPlace) =>
            this.downloadStatus.update({
              savedPlace,
              savedFiles: [...this.downloadStatus.savedFiles, savedPlace.fileName],
            }),
          onSavedOutsideAlbum: () => this.downloadStatus.update({ savedOutsideAlbum: true }),
          onSavedAsset: (assetId) => {
            savedAsset = assetId;
          },
          signal,
        },
        { link, thumbnailer: thumbnail, title },
      );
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
      // Two saves ending in one millisecond must not share an id: a delete takes every match.
      id: this.homeInteractor.freeRecordId(Date.now()),
      link,
      linkDownload: videoUrl,
      createdDate: Date.now(),
      thumbnailer: thumbnail,
      savedFile: this.savedPlace?.fileName ?? null,
      title,
      savedAsset,
    });
    // From here on the video is in the album, so the answer is true whatever follows.
    const recorded = this.record(record);
    await this.vibrateIfAsked();
    if (!(await recorded)) this.historyUpdateFailed = true;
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
  private async findPinVideo(link: string): Promise<PinVideoFinding> {
    let address = link;
    if (link.includes(shortLinkPrefix)) {
      const sharePage = await this.homeInteractor.getLinkMp4Pinterest(link);
      if (sharePage !== '') address = RegexUtils.getContent(sharePage, pinAddressPattern);
    }
    const pinPage = await this.homeInteractor.getLinkMp4Pinterest(address);
    return this.homeInteractor.findPinVideo(pinPage, {
      playlists: MediaService.savesPlaylists(),
    });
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

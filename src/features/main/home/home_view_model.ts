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
import { reportUncaughtError } from '../../../core/errors/error_reporting';
import { Logger } from '../../../core/errors/logger';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { isDesktop } from '../../../core/platform/platform';
import { DeviceService } from '../../../core/services/device_service';
import type { DataManager } from '../../../data/datasources/local/data_manager';
import { PinterestModel } from '../../../data/models/pinterest_model';
import type { HomeInteractor } from './home_interactor';

const log = new Logger('HomeViewModel');

/** State of the home screen and the download of one link. */
export class HomeViewModel extends ChangeNotifier {
  /** The address found by the latest extraction; "" when that page held none. */
  videoUrl: string | null = null;
  isLoading = false;
  defaultLink = sampleLink;
  /** The latest download saved its video but could not store its record. */
  historyUpdateFailed = false;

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

  get totalVideoDownloaded(): number {
    return this.homeInteractor.getTotalVideoDownload();
  }

  /**
   * Saves the video of a pin. Answers null without the storage permission, true when the video
   * was saved (`historyUpdateFailed` tells whether it was also recorded), false when anything
   * failed or there was nothing to save.
   */
  async getLinkMp4(link: string): Promise<boolean | null> {
    this.historyUpdateFailed = false;
    try {
      const granted = isDesktop() || (await DeviceService.requestPermission());
      if (!granted) return null;

      this.isLoading = true;
      this.notifyListeners();
      const videoUrl = await this.findVideoUrl(link);
      this.videoUrl = videoUrl;
      log.debug('videoUrl: ' + videoUrl);
      this.isLoading = false;
      this.notifyListeners();
      if (videoUrl === '') return false;

      const thumbnail = await MediaService.createThumbnail(videoUrl);
      const saved = await MediaService.saveVideoToGallery(videoUrl);
      if (saved !== true) return false;

      const record = new PinterestModel({
        id: String(Date.now()),
        link,
        linkDownload: videoUrl,
        createdDate: Date.now(),
        thumbnailer: thumbnail,
      });
      // From here on the video is in the album, so the answer is true whatever follows.
      const recorded = this.record(record);
      await this.vibrateIfAsked();
      this.historyUpdateFailed = !(await recorded);
      return true;
    } catch (error) {
      log.warn('download failed:', error);
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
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

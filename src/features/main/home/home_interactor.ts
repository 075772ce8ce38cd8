import { findFallbackVideoAddress } from '../../../components/utils/fallback_video_address_finder';
import { findLastVideoAddress } from '../../../components/utils/video_address_scanner';
import type { Persisted } from '../../../data/datasources/local/prefs';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';
import type { HomeRepository } from './home_repository';

export interface HomeInteractor {
  getLinkMp4Pinterest(link: string): Promise<string>;
  /** The last video address in the page, exactly as it stands there; "" when there is none. */
  parseHtmlToLink(html: string): string;
  /**
   * For a page where `parseHtmlToLink` finds nothing: a media CDN MP4 written with JSON escapes,
   * else the MP4 sibling of its HLS playlist once the CDN confirms it; "" when neither.
   */
  findFallbackVideoUrl(html: string): Promise<string>;
  /** Settles true when the record was stored. */
  savePinterestLink(model: PinterestModel): Persisted;
  getTotalVideoDownload(): number;
  /** The latest stored record of this video address; null when it was never saved. */
  findSaved(videoUrl: string): PinterestModel | null;
}

export class HomeInteractorImpl implements HomeInteractor {
  constructor(
    readonly homeRepository: HomeRepository,
    readonly pinterestRepository: PinterestRepository,
  ) {}

  getLinkMp4Pinterest(link: string): Promise<string> {
    return this.pinterestRepository.getLinkMp4(link);
  }

  /** Same answer as the video-address pattern's last match, in linear time on any page. */
  parseHtmlToLink(html: string): string {
    return findLastVideoAddress(html);
  }

  async findFallbackVideoUrl(html: string): Promise<string> {
    const found = findFallbackVideoAddress(html);
    if (found === null) return '';
    if (found.kind === 'mp4') return found.address;
    return (await this.pinterestRepository.hasVideo(found.address)) ? found.address : '';
  }

  savePinterestLink(model: PinterestModel): Persisted {
    return this.homeRepository.savePinterestLink(model);
  }

  /** Read from the store on every call. */
  getTotalVideoDownload(): number {
    return this.pinterestRepository.getPinterestLink().length;
  }

  findSaved(videoUrl: string): PinterestModel | null {
    const saved = this.pinterestRepository
      .getPinterestLink()
      .filter((record) => record.linkDownload === videoUrl);
    return saved.at(-1) ?? null;
  }
}

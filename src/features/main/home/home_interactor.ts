import { findFallbackVideoAddress } from '../../../components/utils/fallback_video_address_finder';
import {
  readPinData,
  type PinData,
  type PinVideo,
} from '../../../components/utils/pin_data_reader';
import { findLastVideoAddress } from '../../../components/utils/video_address_scanner';
import type { Persisted } from '../../../data/datasources/local/prefs';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import type { PinterestRepository } from '../../../data/repositories/pinterest_repository';
import type { HomeRepository } from './home_repository';

/** What a pin page offers to save. */
export type PinVideoFinding =
  /** `title`: the pin's, when its data gives one. */
  | { kind: 'one'; videoUrl: string; title: string | null }
  /** A story pin: its videos in page order, each saved on its own. */
  | { kind: 'story'; videos: PinVideo[]; title: string | null }
  | { kind: 'none'; reason: 'linkFormat' | 'noVideo' };

const one = (videoUrl: string, title: string | null = null): PinVideoFinding => ({
  kind: 'one',
  videoUrl,
  title,
});

export interface PinVideoSearch {
  /** The platform saves a video offered only as an HLS playlist: its address may be the answer. */
  playlists?: boolean;
}

export interface HomeInteractor {
  getLinkMp4Pinterest(link: string): Promise<string>;
  /** The last video address in the page, exactly as it stands there; "" when there is none. */
  parseHtmlToLink(html: string): string;
  /**
   * For a page where `parseHtmlToLink` finds nothing: a media CDN MP4 written with JSON escapes,
   * else the MP4 sibling of its HLS playlist once the CDN confirms it; "" when neither.
   */
  findFallbackVideoUrl(html: string): Promise<string>;
  /**
   * The video of a pin page: several for a story pin, none for a picture pin; otherwise the
   * pattern's answer, else the MP4 the pin's data names, else the fallback's, else (where the
   * platform saves them) the pin's HLS playlist.
   */
  findPinVideo(html: string, search?: PinVideoSearch): Promise<PinVideoFinding>;
  /** Settles true when the record was stored. */
  savePinterestLink(model: PinterestModel): Persisted;
  /** An `id` for a record made at `at` that no stored record has. */
  freeRecordId(at: number): string;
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

  async findPinVideo(
    html: string,
    { playlists = false }: PinVideoSearch = {},
  ): Promise<PinVideoFinding> {
    const data = readPinData(html);
    const title = data?.title ?? null;
    if (data !== null && data.videos.length > 1) {
      return { kind: 'story', videos: data.videos, title };
    }
    // Whatever video the page shows besides is another pin's.
    if (data !== null && data.videos.length === 0) return { kind: 'none', reason: 'noVideo' };
    const found = this.parseHtmlToLink(html);
    if (found !== '') return one(found, title);
    // The pin's own data before the last address of the page, which may be a related pin's.
    const named = data?.videos[0].mp4;
    if (named) return one(named, title);
    const fallback = await this.findFallbackVideoUrl(html);
    if (fallback !== '') return one(fallback, title);
    const playlist = playlists ? playlistOf(html, data) : null;
    return playlist !== null ? one(playlist, title) : { kind: 'none', reason: 'linkFormat' };
  }

  freeRecordId(at: number): string {
    return this.pinterestRepository.freeRecordId(at);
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

/** The pin's HLS playlist: the one its data names, else the page's last one on the CDN (https). */
function playlistOf(html: string, data: PinData | null): string | null {
  const named = data?.videos[0].playlist;
  if (named) return named;
  const found = findFallbackVideoAddress(html);
  const playlist = found?.kind === 'hlsSibling' ? found.playlist : null;
  return playlist?.startsWith('https://') ? playlist : null;
}

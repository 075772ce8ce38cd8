import { MediaService } from '../../../components/services/media_service';
import type { PinVideo } from '../../../components/utils/pin_data_reader';
import { Logger } from '../../../core/errors/logger';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';

const log = new Logger('StoryPinVideos');

/** The videos of a story pin, listed on Home until the next download starts. */
export class StoryPinVideos extends ChangeNotifier {
  /** The link as the user gave it; each saved video's record keeps it. */
  link: string | null = null;
  videos: readonly PinVideo[] = [];
  /** The pin's title, kept in each saved video's record too. */
  title: string | null = null;
  /**
   * Each video's first frame as an image file, for a video whose data gives no cover, where
   * the platform makes one; null until it is made, or when it cannot be.
   */
  frames: readonly (string | null)[] = [];

  get isListed(): boolean {
    return this.videos.length > 0;
  }

  list(link: string, videos: readonly PinVideo[], title: string | null = null): void {
    this.link = link;
    this.videos = videos;
    this.title = title;
    this.frames = videos.map(() => null);
    this.notifyListeners();
    videos.forEach((video, index) => {
      if (video.cover === null && video.mp4 !== null) void this.drawFrame(videos, index, video.mp4);
    });
  }

  clear(): void {
    if (!this.isListed) return;
    this.link = null;
    this.videos = [];
    this.title = null;
    this.frames = [];
    this.notifyListeners();
  }

  private async drawFrame(videos: readonly PinVideo[], index: number, mp4: string): Promise<void> {
    let frame: string | null;
    try {
      frame = await MediaService.firstFrame(mp4);
    } catch (error) {
      // The video sign stays.
      log.warn('no first frame:', error);
      return;
    }
    // A list shown since then has frames of its own.
    if (frame === null || this.videos !== videos) return;
    this.frames = this.frames.map((drawn, at) => (at === index ? frame : drawn));
    this.notifyListeners();
  }
}

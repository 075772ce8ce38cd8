import type { PinVideo } from '../../../components/utils/pin_data_reader';
import { ChangeNotifier } from '../../../core/notifier/change_notifier';

/** The videos of a story pin, listed on Home until the next download starts. */
export class StoryPinVideos extends ChangeNotifier {
  /** The link as the user gave it; each saved video's record keeps it. */
  link: string | null = null;
  videos: readonly PinVideo[] = [];
  /** The pin's title, kept in each saved video's record too. */
  title: string | null = null;

  get isListed(): boolean {
    return this.videos.length > 0;
  }

  list(link: string, videos: readonly PinVideo[], title: string | null = null): void {
    this.link = link;
    this.videos = videos;
    this.title = title;
    this.notifyListeners();
  }

  clear(): void {
    if (!this.isListed) return;
    this.link = null;
    this.videos = [];
    this.title = null;
    this.notifyListeners();
  }
}

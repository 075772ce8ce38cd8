import { ChangeNotifier } from '../../../core/notifier/change_notifier';

/** Tells when a link arrives from outside the app (a share, a link that opens it). */
export interface LinkArrivals {
  addListener(listener: () => void): () => void;
}

const homeIndex = 0;

/** The dashboard's selected bottom-bar tab: 0 = home, 1 = history. */
export class DashboardViewModel extends ChangeNotifier {
  bottomBarIndex = homeIndex;
  private readonly stopFollowingArrivals: () => void;

  /** A link that arrives brings the Home tab forward, where its download runs. */
  constructor(arrivals?: LinkArrivals) {
    super();
    this.stopFollowingArrivals =
      arrivals?.addListener(() => this.changeBottomBarIndex(homeIndex)) ?? (() => {});
  }

  changeBottomBarIndex(index: number): void {
    if (index === this.bottomBarIndex) return;
    this.bottomBarIndex = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowingArrivals();
    super.dispose();
  }
}

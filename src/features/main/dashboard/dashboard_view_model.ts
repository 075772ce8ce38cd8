import { ChangeNotifier } from '../../../core/notifier/change_notifier';

/** The dashboard's selected bottom-bar tab: 0 = home, 1 = history. */
export class DashboardViewModel extends ChangeNotifier {
  bottomBarIndex = 0;

  changeBottomBarIndex(index: number): void {
    if (index === this.bottomBarIndex) return;
    this.bottomBarIndex = index;
    this.notifyListeners();
  }
}

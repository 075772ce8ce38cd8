/*
 * Checks that the dashboard view model holds one index, notifies only on a real change and follows
 * link arrivals until disposed, with a bare ChangeNotifier playing the source of links.
 */
import { ChangeNotifier } from '../../../core/notifier/change_notifier';
import { DashboardViewModel } from './dashboard_view_model';

describe('DashboardViewModel', () => {
  it('starts on the home tab', () => {
    expect(new DashboardViewModel().bottomBarIndex).toBe(0);
  });

  // Each row holds the indexes set in turn, the final index and the notifications. In 1, 1, 0 the
  // second 1 changes nothing, so two are sent.
  it.each([
    [[0], 0, 0],
    [[1], 1, 1],
    [[1, 1, 0], 0, 2],
    [[1, 0, 1], 1, 3],
  ])('after %p the index is %i with %i notifications', (indexes, index, notifications) => {
    const model = new DashboardViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    indexes.forEach((i) => model.changeBottomBarIndex(i));
    expect(model.bottomBarIndex).toBe(index);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });
});

describe('DashboardViewModel and links from outside', () => {
  it('brings the Home tab forward when a link arrives, until it is disposed', () => {
    const arrivals = new ChangeNotifier();
    const model = new DashboardViewModel(arrivals);
    model.changeBottomBarIndex(1);

    arrivals.notifyListeners();
    expect(model.bottomBarIndex).toBe(0);

    // Moves off Home first, so that a listener left in place would show as a jump back to 0.
    model.changeBottomBarIndex(1);
    model.dispose();
    arrivals.notifyListeners();
    expect(model.bottomBarIndex).toBe(1);
    expect(arrivals.hasListeners).toBe(false);
  });
});

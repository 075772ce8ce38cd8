/*
 * Checks who hears a notification as listeners come, leave and are dropped by dispose.
 */
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells every listener once per notification and counts versions', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    notifier.addListener(() => heard.push('a'));
    const stopB = notifier.addListener(() => heard.push('b'));
    notifier.notifyListeners();
    stopB();
    notifier.notifyListeners();
    // "b" is missing from the second round because the function returned by addListener removed
    // it.
    expect(heard).toEqual(['a', 'b', 'a']);
    expect(notifier.version).toBe(2);
  });

  it('a listener that unsubscribes itself does not stop the others', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const stop = notifier.addListener(() => {
      heard.push('first');
      stop();
    });
    notifier.addListener(() => heard.push('second'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The notifier walks a copy of its listeners, so the round in which the first one leaves still
    // reaches the second.
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('is silent after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    // dispose clears the listeners and also turns later notifications into no-ops.
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);
  });
});

/*
 * Checks what listeners of a `ReplayStream` receive, and when: the replay on subscribing, the
 * single value of `first`, leaving, and a listener that throws. Delivery is synchronous, so values
 * are compared right after `next` or `subscribe` with nothing awaited.
 */
import { ReplayStream } from './streams';

describe('ReplayStream', () => {
  it('hands every listener each value, and its latest one to a listener that comes later', () => {
    const stream = new ReplayStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.subscribe((value) => early.push(value));
    stream.next(1);
    stream.next(2);
    stream.subscribe((value) => late.push(value));
    expect(late).toEqual([2]);
    stream.next(3);
    expect({ early, late }).toEqual({ early: [1, 2, 3], late: [2, 3] });
  });

  // With 1 written before, `first` answers during its own call and ignores the later 1 and 2. With
  // nothing written, it takes the 1 and has left before the 2.
  it.each([
    ['the latest value, at once', [1], [1]],
    ['the next value', [], [1]],
  ])('first gives %s and nothing after', (_, before, expected) => {
    const stream = new ReplayStream<number>();
    for (const value of before) stream.next(value);
    const seen: number[] = [];
    stream.first((value) => seen.push(value));
    stream.next(1);
    stream.next(2);
    expect(seen).toEqual(expected);
  });

  it('stops giving values to a listener that unsubscribed, the others go on', () => {
    const stream = new ReplayStream<string>();
    const listener = jest.fn();
    const kept = jest.fn();
    const subscription = stream.subscribe(listener);
    // The same function again gets an entry of its own, so ending the first subscription still
    // leaves one call for 'a'.
    stream.subscribe(listener);
    stream.subscribe(kept);
    subscription.unsubscribe();
    stream.next('a');
    expect(listener.mock.calls).toEqual([['a']]);
    expect(kept.mock.calls).toEqual([['a']]);
  });

  it('reports a listener that throws as uncaught, without stopping the writer or the others', () => {
    // The stream rethrows a listener's error from a timer; fake timers hold it back until
    // `runAllTimers` raises it inside the test.
    jest.useFakeTimers();
    try {
      const stream = new ReplayStream<number>();
      const fault = new Error('listener failed');
      const others = jest.fn();
      stream.subscribe(() => {
        throw fault;
      });
      stream.subscribe(others);
      expect(() => stream.next(1)).not.toThrow();
      expect(others).toHaveBeenCalledWith(1);
      expect(() => jest.runAllTimers()).toThrow(fault);
    } finally {
      jest.useRealTimers();
    }
  });
});

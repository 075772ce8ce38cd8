/*
 * Exercises the slot queue through real promises: each holder keeps the release function it was
 * given, and calling it admits the next in line.
 */
import { Slots } from './save_slots';

describe('save slots', () => {
  it('lets the limit in at once and the rest in arrival order as slots free up', async () => {
    const slots = new Slots(2);
    const admitted: number[] = [];
    const releases = new Map<number, () => void>();
    const takers = [1, 2, 3, 4, 5].map((id) =>
      slots.take().then((release) => {
        admitted.push(id);
        releases.set(id, release);
      }),
    );
    // Waiting for `setImmediate` lets the pending promise callbacks run first, so `admitted` is
    // settled before it is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(admitted).toEqual([1, 2]);

    releases.get(2)?.();
    releases.get(2)?.(); // a second release of one slot frees nothing more
    await new Promise((resolve) => setImmediate(resolve));
    expect(admitted).toEqual([1, 2, 3]);

    // Slot 2 has already passed to holder 3, so these two releases admit 4 and 5.
    releases.get(1)?.();
    releases.get(3)?.();
    await Promise.all(takers.slice(0, 4));
    await new Promise((resolve) => setImmediate(resolve));
    expect(admitted).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops a waiter whose signal aborts, without losing its place to nobody', async () => {
    const slots = new Slots(1);
    const first = await slots.take();
    const gone = new AbortController();
    const waiter = slots.take(gone.signal);
    // Queued behind `waiter`: if the abort left that entry in line, `first()` would hand the slot
    // to it and `next` would never resolve.
    const next = slots.take();

    gone.abort(new Error('the page went away'));
    await expect(waiter).rejects.toThrow('the page went away');
    first();

    await expect(next).resolves.toEqual(expect.any(Function));
  });
});

import { Transform } from 'node:stream';

import { HttpFailure } from './http_failure';

export interface RateFloor {
  minBytesPerSecond: number;
  /** How long the rate may stay under the floor before the transfer fails. */
  windowMs: number;
}

/** Under 1 KB/s for 30 s: a trickle keeps the idle bound away yet never ends in time. */
export const DEFAULT_RATE_FLOOR: RateFloor = { minBytesPerSecond: 1024, windowMs: 30_000 };

const CHECKS_PER_WINDOW = 10;

/**
 * A pass-through that fails the stream once fewer bytes than the floor allows came through it
 * over the last `windowMs` (the first check comes one window after the start).
 */
export function rateFloor({ minBytesPerSecond, windowMs }: RateFloor, message: string): Transform {
  const minBytes = (minBytesPerSecond * windowMs) / 1000;
  let bytes = 0;
  // The running count at each check, oldest first, for one window back.
  const counts: number[] = [];
  const timer = setInterval(() => {
    counts.push(bytes);
    if (counts.length <= CHECKS_PER_WINDOW) return;
    const windowAgo = counts.shift() ?? 0;
    if (bytes - windowAgo < minBytes) floor.destroy(new HttpFailure(message, 502));
  }, windowMs / CHECKS_PER_WINDOW);
  timer.unref();
  counts.push(0);
  const floor = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      clearInterval(timer);
      done();
    },
    destroy(error, done) {
      clearInterval(timer);
      done(error);
    },
  });
  return floor;
}

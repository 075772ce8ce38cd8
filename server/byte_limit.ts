import { Transform } from 'node:stream';

import { HttpFailure } from './http_failure';

export interface ByteCounter extends Transform {
  /** Bytes passed through so far. */
  bytes: number;
}

/**
 * A pass-through that fails the stream once more than `maxBytes` went through it; `onBytes`
 * hears the running count after every chunk.
 */
export function byteLimit(
  maxBytes: number,
  tooLargeMessage: string,
  onBytes?: (bytes: number) => void,
): ByteCounter {
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counter.bytes += chunk.length;
      if (counter.bytes > maxBytes) return done(new HttpFailure(tooLargeMessage, 502));
      onBytes?.(counter.bytes);
      done(null, chunk);
    },
  }) as ByteCounter;
  counter.bytes = 0;
  return counter;
}

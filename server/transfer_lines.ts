import { PassThrough } from 'node:stream';

import type { CachedVideo } from './video_cache';

// Often enough for a smooth bar, rare enough to cost nothing next to the video.
const PROGRESS_INTERVAL_MS = 100;

/**
 * An NDJSON answer telling how far `video` came: a line now, then at most one per interval
 * until `stop`. The caller sends the last line and ends `lines`.
 */
export function transferLines(video: CachedVideo) {
  const lines = new PassThrough();
  const send = (line: object) => {
    if (!lines.destroyed) lines.write(`${JSON.stringify(line)}\n`);
  };
  send(video.transferred);
  const progress = throttled(PROGRESS_INTERVAL_MS, send);
  const stopHearing = video.onTransfer(progress.push);
  return {
    lines,
    send,
    stop() {
      stopHearing();
      progress.cancel();
    },
  };
}

/**
 * Passes on at most one value per `intervalMs`; the last value of a burst follows when the
 * interval is over, so a stalled download still shows how far it got.
 */
function throttled<T>(intervalMs: number, pass: (value: T) => void) {
  let passedAt = 0;
  let timer: NodeJS.Timeout | undefined;
  let latest: T;
  const passLatest = () => {
    timer = undefined;
    passedAt = Date.now();
    pass(latest);
  };
  return {
    push(value: T) {
      latest = value;
      if (timer !== undefined) return;
      const wait = passedAt + intervalMs - Date.now();
      if (wait <= 0) passLatest();
      else timer = setTimeout(passLatest, wait);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

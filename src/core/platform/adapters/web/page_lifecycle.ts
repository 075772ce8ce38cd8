/**
 * When the page has shown a change, and whether it is being left: a write that may wait until
 * after the paint must not wait past the page's end.
 */

const waiting = new Set<() => void>();
let leaving = false;
let listening = false;

function releaseAll(): void {
  for (const release of [...waiting]) release();
}

function listen(): void {
  if (listening) return;
  listening = true;
  // The leave may yet be called off (the "Leave site?" question): writes go now, all the same.
  window.addEventListener('beforeunload', releaseAll);
  window.addEventListener('pagehide', () => {
    leaving = true;
    releaseAll();
  });
  // Back from the page cache: the page lives on.
  window.addEventListener('pageshow', () => (leaving = false));
  // A hidden page draws no frames, and may be closed without a word.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseAll();
  });
}

function drawsFrames(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof requestAnimationFrame === 'function' &&
    document.visibilityState !== 'hidden' &&
    !leaving
  );
}

/** Past this, work that waits for an idle moment runs anyway. */
const IDLE_WAIT_MS = 100;
/** A page may show yet draw no frames (a covered window): past this the wait is over. */
const FRAME_WAIT_MS = 1000;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(callback, { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * Settles once the next frame has been painted and the page has a moment to spare; at once
 * where no frame will come (a hidden page, one being left, no DOM).
 */
export function afterNextPaint(): Promise<void> {
  if (!drawsFrames()) return Promise.resolve();
  listen();
  return new Promise((resolve) => {
    const release = () => {
      if (!waiting.delete(release)) return;
      resolve();
    };
    waiting.add(release);
    const noFrame = setTimeout(release, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(noFrame);
      // Idle time asked for from a frame callback comes after that frame has been painted.
      whenIdle(release);
    });
  });
}

/** Whether the page is going away (closed, reloaded, navigated from). */
export function pageIsBeingLeft(): boolean {
  return leaving;
}

export interface PageLifecycle {
  afterNextPaint(): Promise<void>;
  isBeingLeft(): boolean;
}

export const browserPage: PageLifecycle = {
  afterNextPaint,
  isBeingLeft: pageIsBeingLeft,
};

/** @jest-environment jsdom */
import type { PageLifecycle } from './page_lifecycle';

/** The page's frame and idle callbacks, run when the test says. */
let frames: FrameRequestCallback[];
let idles: IdleRequestCallback[];
let page: PageLifecycle;

beforeEach(() => {
  frames = [];
  idles = [];
  window.requestAnimationFrame = (callback) => frames.push(callback);
  window.requestIdleCallback = (callback) => idles.push(callback);
  // The module keeps its waiting set and its leaving flag at module level. Without a fresh copy
  // for each test, one test's pagehide would make later waits settle at once.
  jest.isolateModules(() => {
    page = (jest.requireActual('./page_lifecycle') as typeof import('./page_lifecycle'))
      .browserPage;
  });
});

/**
 * A promise's state cannot be read directly; the flag turns true in a microtask, so tests await a
 * tick before asking.
 */
function watch(promise: Promise<void>): () => boolean {
  let settled = false;
  promise.then(() => (settled = true));
  return () => settled;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

it('settles once a frame has been drawn and the page has an idle moment', async () => {
  const settled = watch(page.afterNextPaint());
  await tick();
  expect(settled()).toBe(false);

  // Running the frame only clears the 1000 ms fallback and asks for idle time, so the promise is
  // still open afterwards.
  frames.splice(0).forEach((frame) => frame(0));
  await tick();
  expect(settled()).toBe(false);

  idles.splice(0).forEach((idle) => idle({ didTimeout: false, timeRemaining: () => 10 }));
  await tick();
  expect(settled()).toBe(true);
});

it('settles without a frame where the page draws none', async () => {
  // The page's frames stay the test's own.
  jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'requestIdleCallback'] });
  try {
    const settled = watch(page.afterNextPaint());
    // The fallback is 1000 ms: 999 leaves it pending and one more fires it, with no frame or idle
    // callback run.
    await jest.advanceTimersByTimeAsync(999);
    expect(settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['the page is reloaded or closed', () => window.dispatchEvent(new Event('beforeunload'))],
  ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
])('lets every waiting write go at once when %s', async (_, leave) => {
  const settled = [watch(page.afterNextPaint()), watch(page.afterNextPaint())];

  leave();
  await tick();

  expect(settled.map((each) => each())).toEqual([true, true]);
  // Both frames were asked for and neither was run, so the event alone settled the promises.
  expect(frames).toHaveLength(2);
});

it('waits for no frame on a page being left, and says it is being left', async () => {
  expect(page.isBeingLeft()).toBe(false);
  // This first wait attaches the window listeners; without it the pagehide below would go unheard
  // and the flag would stay false.
  void page.afterNextPaint();
  window.dispatchEvent(new Event('pagehide'));
  expect(page.isBeingLeft()).toBe(true);

  const settled = watch(page.afterNextPaint());
  await tick();
  expect(settled()).toBe(true);
});

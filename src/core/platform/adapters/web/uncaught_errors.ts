/*
 * Passes the window's uncaught errors and unhandled promise rejections to one replaceable handler,
 * with `false` as its second argument.
 */
import type { UncaughtErrorHandler, UncaughtErrorHooks } from '../../platform_services';

/** The page's own last-chance events; the page keeps running after either. */
export class WindowUncaughtErrors implements UncaughtErrorHooks {
  private handler: UncaughtErrorHandler | null = null;
  private listening = false;

  setHandler(handler: UncaughtErrorHandler): void {
    this.handler = handler;
    // The listeners read `handler` when an event fires, so a later call swaps it without listening
    // twice.
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('error', (event) =>
      this.handler?.(event.error ?? event.message, false),
    );
    window.addEventListener('unhandledrejection', (event) => this.handler?.(event.reason, false));
  }
}

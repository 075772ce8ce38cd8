/**
 * The app's one way to write log lines. Every line starts with the writer's class name in
 * brackets, so a line in a device log or a browser console says where it came from.
 */

/** Where errors are recorded besides the console; `context` says what was being done. */
export type CrashReporter = (error: unknown, context: string) => void;

let crashReporter: CrashReporter | undefined;

/** The start-up sets this where the platform has a crash reporter; until then errors are only printed. */
export function setCrashReporter(reporter: CrashReporter | undefined): void {
  crashReporter = reporter;
}

export class Logger {
  constructor(readonly name: string) {}

  /** Traces of what the app did; nothing went wrong. Development builds only. */
  debug(message: string): void {
    if (tracesAreShown()) console.debug(this.line(message));
  }

  /** Something failed that the app expects to fail now and then (no network, no vibrator). */
  warn(message: string, error?: unknown): void {
    console.warn(this.line(message), ...given(error));
  }

  /**
   * A fault: printed, and recorded by the crash reporter. `detail` is printed after the error
   * and sent with it, e.g. the component stack of a render error.
   */
  error(message: string, error?: unknown, detail?: string): void {
    const line = this.line(message);
    console.error(line, ...given(error), ...given(detail));
    try {
      crashReporter?.(error ?? new Error(line), detail === undefined ? line : `${line}\n${detail}`);
    } catch (failure) {
      // Logging runs inside catch blocks and error handlers: it must not throw itself.
      console.error('[Logger] crash reporter failed:', failure);
    }
  }

  private line(message: string): string {
    return `[${this.name}] ${message}`;
  }
}

/** A production build's console keeps to warnings and errors. */
function tracesAreShown(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function given(value: unknown): unknown[] {
  return value === undefined ? [] : [value];
}

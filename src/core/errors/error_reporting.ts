import { Logger } from './logger';

/**
 * Where errors that nothing handled end up. By default they are logged as errors, so that
 * nothing fails silently and the crash reporter gets them once the start-up has set one.
 */
export type UncaughtErrorSink = (error: unknown) => void;

const log = new Logger('UncaughtError');

/** The sink everywhere but on Windows. */
export const logUncaughtError: UncaughtErrorSink = (error) => log.error('uncaught error:', error);

let uncaughtSink = logUncaughtError;

export function setUncaughtErrorSink(sink: UncaughtErrorSink): void {
  uncaughtSink = sink;
}

/** For work started without waiting whose failure nobody else would see. */
export function reportUncaughtError(error: unknown): void {
  uncaughtSink(error);
}

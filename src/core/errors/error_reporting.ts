/**
 * Where errors that nothing handled end up. Until the start-up routes them elsewhere they are
 * printed, so that nothing fails silently during start-up or in tests.
 */
export type UncaughtErrorSink = (error: unknown) => void;
export type RenderErrorSink = (error: unknown, componentStack?: string) => void;

const printUncaught: UncaughtErrorSink = (error) => console.error('Uncaught error:', error);
const printRenderError: RenderErrorSink = (error, componentStack) =>
  console.error('Render error:', error, componentStack ?? '');

let uncaughtSink: UncaughtErrorSink = printUncaught;
let renderSink: RenderErrorSink = printRenderError;

export function setUncaughtErrorSink(sink: UncaughtErrorSink): void {
  uncaughtSink = sink;
}

export function setRenderErrorSink(sink: RenderErrorSink): void {
  renderSink = sink;
}

/** For work started without waiting whose failure nobody else would see. */
export function reportUncaughtError(error: unknown): void {
  uncaughtSink(error);
}

/** For errors raised while the screens were drawn (the error boundary calls this). */
export function reportRenderError(error: unknown, componentStack?: string): void {
  renderSink(error, componentStack);
}

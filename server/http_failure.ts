import type { FailureReason } from '../src/core/platform/desktop_api';

/**
 * A failure the page should show as it is: `statusCode` is the status of our own answer, and
 * `reason`, when known here, tells the page which banner fits.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly reason?: FailureReason,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

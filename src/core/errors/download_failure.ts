import type { FailureReason } from '../platform/desktop_api';

/**
 * Why a download did not end with a saved video. Each reason has its own banner, so a dropped
 * connection is never shown as a wrong link. `noVideo`: the pin holds only pictures.
 */
export type DownloadFailureReason = FailureReason | 'serverDown' | 'noVideo';

/** Thrown by the layers below the home model when they know why they failed. */
export class DownloadFailure extends Error {
  constructor(
    readonly reason: DownloadFailureReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadFailure';
  }
}

/** The reason an error carries; errors that carry none are taken as an unreachable service. */
export function failureReasonOf(error: unknown): DownloadFailureReason {
  return error instanceof DownloadFailure ? error.reason : 'serviceUnreachable';
}

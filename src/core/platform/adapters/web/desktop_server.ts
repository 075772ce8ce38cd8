import { DownloadFailure } from '../../../errors/download_failure';
import type { ApiError, FailureReason } from '../../desktop_api';

/** Where the local Clipkeep server answers and how to reach it. */
export interface DesktopServer {
  /** Empty in the browser: the page was served by the server itself. */
  origin: string;
  fetch: typeof fetch;
}

export const servingOrigin: DesktopServer = {
  origin: '',
  fetch: (input, init) => fetch(input, init),
};

const failureReasons: readonly FailureReason[] = [
  'linkFormat',
  'serviceUnreachable',
  'videoDownload',
  'storageFull',
  'albumUnwritable',
];

/**
 * POSTs to the server. No answer at all means the server is not running; a non-2xx answer
 * becomes an Error with the server's own explanation, a `DownloadFailure` when it names a reason.
 */
export async function postToServer(
  server: DesktopServer,
  path: string,
  body: BodyInit,
  contentType: string,
  signal?: AbortSignal,
): Promise<Response> {
  let response: Response;
  try {
    response = await server.fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
      signal,
    });
  } catch (error) {
    // A call given up by its caller is no sign of the server.
    throw signal?.aborted ? signal.reason : serverGone(error);
  }
  if (!response.ok) throw await serverError(response);
  return response;
}

/** DELETEs on the server; what is already gone (404) counts as done. */
export async function deleteOnServer(server: DesktopServer, path: string): Promise<void> {
  let response: Response;
  try {
    response = await server.fetch(`${server.origin}${path}`, { method: 'DELETE' });
  } catch (error) {
    throw serverGone(error);
  }
  if (!response.ok && response.status !== 404) throw await serverError(response);
}

export function postJsonToServer(
  server: DesktopServer,
  path: string,
  body: object,
  signal?: AbortSignal,
): Promise<Response> {
  return postToServer(server, path, JSON.stringify(body), 'application/json', signal);
}

/** The failure for an answer the server broke off or never gave. */
export function serverGone(cause: unknown): DownloadFailure {
  return new DownloadFailure('serverDown', 'The Clipkeep server does not answer', { cause });
}

/** The error an `ApiError` stands for. */
export function apiFailure(answer: Partial<ApiError>, fallback: string): Error {
  const message = typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback;
  const reason = failureReasons.find((known) => known === answer.reason);
  return reason === undefined ? new Error(message) : new DownloadFailure(reason, message);
}

/** The error a non-2xx answer stands for. */
export async function serverError(response: Response): Promise<Error> {
  const fallback = `The Clipkeep server answered ${response.status}`;
  try {
    return apiFailure((await response.json()) as Partial<ApiError>, fallback);
  } catch {
    return new Error(fallback);
  }
}

/** An NDJSON answer's lines, each parsed as it arrives. */
export async function* jsonLines<Line>(response: Response): AsyncGenerator<Line> {
  const body = response.body;
  if (body === null) return;
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { done, value } = await reader.read();
    pending += decoder.decode(value, { stream: !done });
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') yield JSON.parse(line) as Line;
    if (done) break;
  }
  if (pending.trim() !== '') yield JSON.parse(pending) as Line;
}

import type { ApiError } from '../../desktop_api';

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

/** POSTs to the server; a non-2xx answer becomes an Error with the server's own explanation. */
export async function postToServer(
  server: DesktopServer,
  path: string,
  body: BodyInit,
  contentType: string,
): Promise<Response> {
  const response = await server.fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  if (!response.ok) throw new Error(await serverErrorText(response));
  return response;
}

export function postJsonToServer(
  server: DesktopServer,
  path: string,
  body: object,
): Promise<Response> {
  return postToServer(server, path, JSON.stringify(body), 'application/json');
}

async function serverErrorText(response: Response): Promise<string> {
  const fallback = `The Clipkeep server answered ${response.status}`;
  try {
    const answer = (await response.json()) as Partial<ApiError>;
    return typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback;
  } catch {
    return fallback;
  }
}

/*
 * Asks the server about itself with one GET: a fetch that rejects becomes serverGone, an answer
 * outside 2xx becomes serverError, and a good answer gives its JSON body.
 */
import { DesktopApi, type ServerInfo } from '../../desktop_api';
import { type DesktopServer, serverError, serverGone, servingOrigin } from './desktop_server';

/** What the server tells about itself. */
export async function readServerInfo(server: DesktopServer = servingOrigin): Promise<ServerInfo> {
  let response: Response;
  try {
    response = await server.fetch(`${server.origin}${DesktopApi.info}`);
  } catch (error) {
    throw serverGone(error);
  }
  if (!response.ok) throw await serverError(response);
  return (await response.json()) as ServerInfo;
}

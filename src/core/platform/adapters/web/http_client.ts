import { DesktopApi, type PageFetchRequest, UPSTREAM_STATUS_HEADER } from '../../desktop_api';
import type { HttpClient, HttpResponse } from '../../platform_services';
import { type DesktopServer, postJsonToServer, servingOrigin } from './desktop_server';

/**
 * Pages are fetched by the local server: the browser may not read other sites' pages itself.
 * The server follows the redirects, bounds the time and relays the final answer.
 */
export class DesktopServerHttpClient implements HttpClient {
  constructor(private readonly server: DesktopServer = servingOrigin) {}

  async get(url: string): Promise<HttpResponse> {
    const request: PageFetchRequest = { url };
    const response = await postJsonToServer(this.server, DesktopApi.pageFetch, request);
    const status = Number(response.headers.get(UPSTREAM_STATUS_HEADER));
    if (!Number.isInteger(status) || status <= 0) {
      throw new Error('The Clipkeep server did not relay the page status');
    }
    return {
      status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}

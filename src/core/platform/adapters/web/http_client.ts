import {
  DesktopApi,
  mediaUrl,
  type PageFetchRequest,
  UPSTREAM_STATUS_HEADER,
} from '../../desktop_api';
import type { HttpClient, HttpHead, HttpResponse } from '../../platform_services';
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

  /**
   * Through the server's media relay, which reaches only the service's hosts, as a GET of one
   * byte: a HEAD there would fetch the whole video. Its 206 is the 200 a HEAD would get; any
   * refusal of the relay stands for a missing video.
   */
  async head(url: string): Promise<HttpHead> {
    const response = await this.server.fetch(`${this.server.origin}${mediaUrl(url)}`, {
      headers: { range: 'bytes=0-0' },
    });
    await response.body?.cancel();
    return {
      status: response.status === 206 ? 200 : response.status,
      contentType: response.headers.get('content-type'),
    };
  }
}

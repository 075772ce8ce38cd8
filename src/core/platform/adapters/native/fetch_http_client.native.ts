import type { HttpClient, HttpHead, HttpResponse } from '../../platform_services';
import { PAGE_REQUEST_HEADERS } from '../../shared_constants';

const defaultTimeoutMs = 30_000;

export interface FetchHttpClientOptions {
  /** Bound on one `get`, redirects and body included. */
  timeoutMs?: number;
  /** The global fetch unless given. */
  fetch?: typeof fetch;
}

/**
 * Plain GET over the platform's fetch, asked as a browser asks. Fetch follows redirects itself (React Native gives no
 * way to see them, so no bound of ours could apply).
 */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Asked as a browser asks: many services answer a bare client differently. */
  private asBrowser(method: 'GET' | 'HEAD', url: string, signal: AbortSignal): Promise<Response> {
    return this.fetch(url, { method, headers: PAGE_REQUEST_HEADERS, signal });
  }

  async get(url: string): Promise<HttpResponse> {
    return this.bounded(async (signal) => {
      const response = await this.asBrowser('GET', url, signal);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    });
  }

  async head(url: string): Promise<HttpHead> {
    return this.bounded(async (signal) => {
      const response = await this.asBrowser('HEAD', url, signal);
      return { status: response.status, contentType: response.headers.get('content-type') };
    });
  }

  private async bounded<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: the bound holds even where fetch ignores the signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('The page took too long to answer'));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([work(controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

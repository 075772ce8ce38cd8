import dns, { type LookupAddress, type LookupOptions } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { EnvHttpProxyAgent, Pool, request, type Dispatcher } from 'undici';

import { HttpFailure } from './http_failure';
import { isPublicAddress, serviceUrl } from './outbound_policy';

export type AddressResolver = (
  hostname: string,
  options: LookupOptions & { all: true },
  callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

const systemResolver: AddressResolver = (hostname, options, callback) =>
  dns.lookup(hostname, options, callback);

/**
 * Resolves like `dns.lookup` but fails when any address of the name is not public, so a
 * service name pointed at this machine or the local network cannot be reached. Runs at connect
 * time, so the address checked is the address used.
 */
export function guardedLookup(resolve: AddressResolver = systemResolver): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      const refused = addresses.find((entry) => !isPublicAddress(entry.address));
      if (refused || addresses.length === 0) {
        const reason = refused ? `resolves to ${refused.address}` : 'has no address';
        return callback(new HttpFailure(`Refused: ${hostname} ${reason}`, 502), '');
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

export interface OutboundOptions {
  /** Defaults to the system resolver. */
  resolve?: AddressResolver;
  /** Overrides of HTTPS_PROXY / HTTP_PROXY / NO_PROXY; unset ones come from the environment. */
  proxy?: { httpProxy?: string; httpsProxy?: string; noProxy?: string };
  /** Certificates trusted instead of the system's: the tests' fake service has its own. */
  ca?: string;
  /** Bounds making a connection and its TLS handshake. */
  connectTimeoutMs?: number;
  /** Bounds the proxy's answer to the request for a tunnel. */
  tunnelTimeoutMs?: number;
  /** Bounds the wait for an answer's headers once sent: 15 s, or the idle bound when shorter. */
  headersTimeoutMs?: number;
  /** Bounds every pause between body chunks. */
  idleTimeoutMs?: number;
}

export interface UpstreamResponse {
  url: URL;
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: Dispatcher.ResponseData['body'];
}

export interface GetOptions {
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface OutboundClient {
  /** GET that follows at most `MAX_REDIRECTS` redirects, each checked against the host policy. */
  get(address: string, options?: GetOptions): Promise<UpstreamResponse>;
  /** Ends every connection, cutting off the requests still running. */
  close(): Promise<void>;
}

export function createOutboundClient(options: OutboundOptions = {}): OutboundClient {
  const tunnelTimeout = options.tunnelTimeoutMs ?? 10_000;
  const idleTimeout = options.idleTimeoutMs ?? 30_000;
  const headersTimeout = options.headersTimeoutMs ?? Math.min(15_000, idleTimeout);
  const dispatcher = new EnvHttpProxyAgent({
    ...options.proxy,
    connect: {
      lookup: guardedLookup(options.resolve),
      timeout: options.connectTimeoutMs ?? 10_000,
      ...(options.ca !== undefined && { ca: options.ca }),
    },
    headersTimeout,
    bodyTimeout: idleTimeout,
    // The connection to the proxy, whose answer to CONNECT is the tunnel's first bound: the
    // default waits five minutes for it.
    clientFactory: (origin, clientOptions) =>
      new Pool(origin, { ...clientOptions, headersTimeout: tunnelTimeout }),
  });

  async function get(address: string, { headers, signal }: GetOptions = {}) {
    let url = serviceUrl(address);
    for (let redirects = 0; ; redirects++) {
      const response = await send(url, headers, signal);
      const location = header(response.headers, 'location');
      if (!REDIRECT_STATUSES.has(response.statusCode) || location === undefined) {
        return { url, ...response };
      }
      await response.body.dump();
      if (redirects === MAX_REDIRECTS) {
        throw new HttpFailure(`More than ${MAX_REDIRECTS} redirects from ${address}`, 502);
      }
      url = serviceUrl(resolveLocation(location, url), 502);
    }
  }

  async function send(url: URL, headers: GetOptions['headers'], signal?: AbortSignal) {
    try {
      const {
        statusCode,
        headers: responseHeaders,
        body,
      } = await request(url, {
        dispatcher,
        method: 'GET',
        // A copy per hop: the proxy agent writes the hop's Host into the object it is given.
        headers: headers && { ...headers },
        signal,
      });
      return { statusCode, headers: responseHeaders, body };
    } catch (error) {
      throw asHttpFailure(error, url);
    }
  }

  // Requests still running are cut off: the server stops at once, a page read in flight included.
  return { get, close: () => dispatcher.destroy() };
}

function resolveLocation(location: string, base: URL): string {
  try {
    return new URL(location, base).href;
  } catch {
    throw new HttpFailure(`Refused: ${base.href} redirects to ${JSON.stringify(location)}`, 502);
  }
}

/** Keeps our own refusals as they are and words transport failures for the page. */
function asHttpFailure(error: unknown, url: URL): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof HttpFailure) return cause;
  const reason = error instanceof Error ? error.message : String(error);
  return new HttpFailure(`Request to ${url.href} failed: ${reason}`, 502);
}

/**
 * For failures while a body streams in: the transport's own errors become `HttpFailure`s,
 * local ones (a full disk, say) stay as they are.
 */
export function asTransferError(error: unknown, url: URL): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const fromTransport =
    (typeof code === 'string' && code.startsWith('UND_ERR')) ||
    (error instanceof Error && ['AbortError', 'TimeoutError'].includes(error.name));
  return fromTransport ? asHttpFailure(error, url) : error;
}

export function header(headers: UpstreamResponse['headers'], name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

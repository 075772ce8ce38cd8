/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PAGE_REQUEST_HEADERS } from '../../shared_constants';
import { FetchHttpClient, type FetchHttpClientOptions } from './fetch_http_client.native';

// The test runtime swaps the global fetch for the app runtime's; talk HTTP for real here.
let nodeFetch: typeof fetch;
/**
 * Reads nodeFetch at the moment it is called, and beforeAll assigns that variable, so a client
 * must be made inside a test and not while the describe body is being collected.
 */
const client = (options: FetchHttpClientOptions = {}) =>
  new FetchHttpClient({ fetch: nodeFetch, ...options });

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
/**
 * Each test puts its own function here before making a request; the one server is shared by them
 * all.
 */
let handler: Handler;

beforeAll(async () => {
  // The test runtime's performance object is a bare clock; undici reports timings to it
  // and reads the reporter when it loads.
  if (!('markResourceTiming' in globalThis.performance)) {
    Object.assign(globalThis.performance, { markResourceTiming: () => undefined });
  }
  nodeFetch = jest.requireActual<typeof import('undici')>('undici')
    .fetch as unknown as typeof fetch;
  // The arrow looks handler up again on every request. Passing handler itself would hand over the
  // undefined it still holds at this point.
  server = createServer((request, response) => handler(request, response));
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // this wait has to come before origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The test for a slow page leaves its answer unfinished, and close() calls back only when no
  // connection is left, so open ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** /hop/N redirects to /hop/N-1 (relative), /hop/0 answers the page. */
function chainServer(requests: string[]): Handler {
  return (request, response) => {
    requests.push(request.url ?? '');
    // '/hop/5' gives 5 and '/hop/0' gives 0. A path that does not match gives NaN, which fails the
    // comparison below and so gets the page as well.
    const hops = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1]);
    if (hops > 0) {
      // A relative target replaces the last path segment: '4' sent for /hop/5 leads to /hop/4.
      response.writeHead(302, { Location: `${hops - 1}` });
      response.end('moved');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' });
    // These bytes are '<p>é' in ISO-8859-1. A lone 0xe9 is not valid UTF-8, so the body matches
    // only if the client hands over raw bytes without decoding them.
    response.end(Buffer.from([0x3c, 0x70, 0x3e, 0xe9]));
  };
}

describe('FetchHttpClient', () => {
  it('follows a chain of relative redirects to the final page', async () => {
    const requests: string[] = [];
    handler = chainServer(requests);
    const response = await client().get(`${origin}/hop/5`);
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('text/html; charset=ISO-8859-1');
    expect([...response.body]).toEqual([0x3c, 0x70, 0x3e, 0xe9]);
    expect(requests).toEqual(['/hop/5', '/hop/4', '/hop/3', '/hop/2', '/hop/1', '/hop/0']);
  });

  it('asks every hop with the browser-like headers the desktop server sends', async () => {
    const seen: Record<string, string | undefined>[] = [];
    const chain = chainServer([]);
    handler = (request, response) => {
      // Node lower-cases incoming header names. Just these two are copied, because others such as
      // host would break the comparison below.
      seen.push({
        'user-agent': request.headers['user-agent'],
        'accept-language': request.headers['accept-language'],
      });
      chain(request, response);
    };
    await client().get(`${origin}/hop/1`);
    expect(seen).toEqual([PAGE_REQUEST_HEADERS, PAGE_REQUEST_HEADERS]);
  });

  it('gives other statuses back with their body', async () => {
    handler = (_request, response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('gone');
    };
    const response = await client().get(`${origin}/missing`);
    expect(response.status).toBe(404);
    expect(new TextDecoder().decode(response.body)).toBe('gone');
  });

  it('gives up with a clear message when the page takes too long', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      // Headers and a first chunk do arrive, so the time limit has to cover reading the body and
      // not just the wait for an answer.
      response.write('<html>');
      // The rest never comes.
    };
    await expect(client({ timeoutMs: 100 }).get(`${origin}/slow`)).rejects.toThrow(
      'The page took too long to answer',
    );
  });

  it('asks with HEAD after redirects, giving the status and content type', async () => {
    const seen: string[] = [];
    handler = (request, response) => {
      seen.push(`${request.method} ${request.url}`);
      if (request.url === '/moved.mp4') {
        response.writeHead(301, { Location: '/720p/clip.mp4' }).end();
        return;
      }
      // An answer to HEAD may announce a length and send no body, so the client must not wait for
      // the 5000000 bytes.
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '5000000' }).end();
    };
    await expect(client().head(`${origin}/moved.mp4`)).resolves.toEqual({
      status: 200,
      contentType: 'video/mp4',
    });
    expect(seen).toEqual(['HEAD /moved.mp4', 'HEAD /720p/clip.mp4']);
  });

  it('passes a connection failure on', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused; fetch reports that as a TypeError.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client().get(`http://127.0.0.1:${port}/`)).rejects.toThrow(TypeError);
  });
});

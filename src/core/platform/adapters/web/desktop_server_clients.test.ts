import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as nodeFetch } from 'undici';

import { DesktopApi, UPSTREAM_STATUS_HEADER } from '../../desktop_api';
import type { DesktopServer } from './desktop_server';
import { DesktopServerGallerySaver } from './gallery_saver';
import { DesktopServerHttpClient } from './http_client';

interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

interface Received {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

/** Plays the local server: records each request and gives the next prepared answer. */
class FakeClipkeepServer {
  received: Received[] = [];
  answer: Answer = { status: 204 };
  private readonly http: Server = createServer((request, response) =>
    this.reply(request, response),
  );

  async start(): Promise<DesktopServer> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    const { port } = this.http.address() as AddressInfo;
    return { origin: `http://127.0.0.1:${port}`, fetch: nodeFetch as unknown as typeof fetch };
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  private reply(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      this.received.push({
        method: request.method ?? '',
        path: request.url ?? '',
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(this.answer.status, this.answer.headers);
      response.end(this.answer.body === undefined ? undefined : Buffer.from(this.answer.body));
    });
  }
}

const json = (value: unknown): Answer['body'] => JSON.stringify(value);

let fake: FakeClipkeepServer;
let server: DesktopServer;

beforeEach(async () => {
  fake = new FakeClipkeepServer();
  server = await fake.start();
});

afterEach(() => fake.stop());

describe('DesktopServerHttpClient', () => {
  const pageUrl = 'https://www.pinterest.com/pin/123/';

  it('asks the server for the page with a JSON POST', async () => {
    fake.answer = { status: 200, headers: { [UPSTREAM_STATUS_HEADER]: '200' }, body: '' };

    await new DesktopServerHttpClient(server).get(pageUrl);

    expect(fake.received).toEqual([
      {
        method: 'POST',
        path: DesktopApi.pageFetch,
        contentType: 'application/json',
        body: JSON.stringify({ url: pageUrl }),
      },
    ]);
  });

  it.each([
    ['an HTML page', '200', 'text/html; charset=utf-8', new TextEncoder().encode('<html>é</html>')],
    ['bytes that are not text', '200', 'application/octet-stream', new Uint8Array([0, 255, 60])],
    ['a missing page', '404', 'text/html', new TextEncoder().encode('gone')],
    ['an empty answer', '204', null, new Uint8Array()],
  ])('relays %s: upstream status, content type and body', async (_, upstream, type, body) => {
    const headers: Record<string, string> = { [UPSTREAM_STATUS_HEADER]: upstream };
    if (type !== null) headers['content-type'] = type;
    fake.answer = { status: 200, headers, body };

    const response = await new DesktopServerHttpClient(server).get(pageUrl);

    expect(response).toEqual({ status: Number(upstream), contentType: type, body });
  });

  it.each([
    [
      'its error text',
      { status: 502, body: json({ error: 'The page could not be reached' }) },
      'The page could not be reached',
    ],
    ['its status when it gives no text', { status: 500, body: 'oops' }, 'answered 500'],
    ['a missing page status', { status: 200, body: '<html></html>' }, 'did not relay'],
  ])('fails with %s', async (_, answer, message) => {
    fake.answer = answer;

    await expect(new DesktopServerHttpClient(server).get(pageUrl)).rejects.toThrow(message);
  });
});

describe('DesktopServerGallerySaver', () => {
  const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';

  it.each([true, false])('answers the server’s saved: %s', async (saved) => {
    fake.answer = { status: 200, body: json({ saved, fileName: 'abcdef.mp4' }) };

    await expect(new DesktopServerGallerySaver(server).saveVideo(videoUrl)).resolves.toBe(saved);
    expect(fake.received.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [DesktopApi.videoSave, { url: videoUrl }],
    ]);
  });

  it('fails with the server’s error text', async () => {
    fake.answer = { status: 502, body: json({ error: 'The video could not be downloaded' }) };

    await expect(new DesktopServerGallerySaver(server).saveVideo(videoUrl)).rejects.toThrow(
      'The video could not be downloaded',
    );
  });

  it('refuses an address that is not a video without asking the server', async () => {
    await expect(
      new DesktopServerGallerySaver(server).saveVideo('https://www.pinterest.com/pin/123/'),
    ).rejects.toThrow('Not a video address');
    expect(fake.received).toEqual([]);
  });
});

/*
 * Runs the browser-side clients for pages, video saves and the album folder against a real HTTP
 * server on the loopback address, so headers, bodies and streamed lines cross an actual
 * connection. A test sets the fake's answer, calls a client, then checks both the client's result
 * and the requests the fake recorded. The answer is one shared field, so it must be set before the
 * request is made. Cases for a server that is down swap in a fetch that rejects and never reach
 * the fake.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as nodeFetch } from 'undici';

import type { DownloadFailureReason } from '../../../errors/download_failure';
import { DesktopApi, UPSTREAM_STATUS_HEADER, VIDEO_SAVE_TYPE } from '../../desktop_api';
import type { SavedVideoPlace, TransferProgress } from '../../platform_services';
import type { DesktopServer } from './desktop_server';
import { DesktopServerAlbumFolder } from './album_folder';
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
  /**
   * Stays in force for later requests until a test replaces it; it is not used up by one reply.
   */
  answer: Answer = { status: 204 };
  private readonly http: Server = createServer((request, response) =>
    this.reply(request, response),
  );

  async start(): Promise<DesktopServer> {
    // Port 0 lets the system pick a free one, so test files running side by side do not collide;
    // the real number is known only once listening has begun.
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
    // Recorded only when the whole body has arrived, and before the answer goes out, so a client
    // that has its answer can be sure its request is in the list.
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

/**
 * Has no limit of its own: a condition that never comes true ends with the test runner's timeout.
 */
async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

let fake: FakeClipkeepServer;
let server: DesktopServer;

// A fresh server for each test starts with an empty request list, so the exact comparisons below
// see that test's requests alone.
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

  // Two statuses are in play: the server's own is 200 throughout, while the page's travels in a
  // header. A page that answered 404 is therefore a result with status 404, not a failure.
  it.each([
    ['an HTML page', '200', 'text/html; charset=utf-8', new TextEncoder().encode('<html>é</html>')],
    ['bytes that are not text', '200', 'application/octet-stream', new Uint8Array([0, 255, 60])],
    ['a missing page', '404', 'text/html', new TextEncoder().encode('gone')],
    ['an empty answer', '204', null, new Uint8Array()],
  ])('relays %s: upstream status, content type and body', async (_, upstream, type, body) => {
    const headers: Record<string, string> = { [UPSTREAM_STATUS_HEADER]: upstream };
    // Left out rather than sent empty, since the client is expected to report a missing content
    // type as null.
    if (type !== null) headers['content-type'] = type;
    fake.answer = { status: 200, headers, body };

    const response = await new DesktopServerHttpClient(server).get(pageUrl);

    expect(response).toEqual({ status: Number(upstream), contentType: type, body });
  });

  // The second body is not JSON, so parsing it fails and the message falls back to the status. The
  // third is a 200 without the upstream header, which must fail rather than pass for a page.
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
  // Builds the server's streamed form: one JSON value to a line, with a newline after the last one
  // too.
  const lines = (...values: unknown[]) =>
    values.map((value) => `${JSON.stringify(value)}\n`).join('');
  const streamed = (body: string): Answer => ({
    status: 200,
    headers: { 'content-type': VIDEO_SAVE_TYPE },
    body,
  });

  // Hands back the promise unawaited beside the two lists, so one helper serves saves that resolve
  // and saves that reject; the lists are complete only once the promise has settled.
  function saveWithListener() {
    const progress: TransferProgress[] = [];
    const places: SavedVideoPlace[] = [];
    const answer = new DesktopServerGallerySaver(server).saveVideo(videoUrl, 'Clipkeep', {
      onProgress: (step) => progress.push(step),
      onSaved: (place) => places.push(place),
    });
    return { answer, progress, places };
  }

  it('reports each progress line and the saved place, and asks with the address', async () => {
    fake.answer = streamed(
      lines(
        { bytes: 0, total: 300 },
        { bytes: 100, total: 300 },
        { bytes: 300, total: 300 },
        { saved: true, fileName: 'abcdef (2).mp4', albumDir: '/home/u/Videos/Clipkeep' },
      ),
    );

    const { answer, progress, places } = saveWithListener();

    await expect(answer).resolves.toBe(true);
    expect(progress).toEqual([
      { bytes: 0, total: 300 },
      { bytes: 100, total: 300 },
      { bytes: 300, total: 300 },
    ]);
    // The server's albumDir reaches the listener as folder, and the name is the one the server
    // chose, here with "(2)" in it.
    expect(places).toEqual([{ fileName: 'abcdef (2).mp4', folder: '/home/u/Videos/Clipkeep' }]);
    expect(fake.received.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [DesktopApi.videoSave, { url: videoUrl }],
    ]);
  });

  // Not saved is an ordinary answer, distinct from an error line, so the promise resolves. The
  // total may be null when the length is unknown.
  it('answers false for a final line that says not saved', async () => {
    fake.answer = streamed(lines({ bytes: 0, total: null }, { saved: false }));

    await expect(saveWithListener().answer).resolves.toBe(false);
  });

  // Failures come by two routes: a line inside a 200 stream, or a non-2xx answer before any
  // stream. An error line without a reason counts as videoDownload, while a stream ending after
  // progress with no final line counts as serverDown.
  it.each<[string, Answer, DownloadFailureReason]>([
    [
      'a final error line',
      streamed(lines({ bytes: 0, total: 9 }, { error: 'disk full', reason: 'storageFull' })),
      'storageFull',
    ],
    [
      'a final error line naming an album that takes no files',
      streamed(lines({ error: 'read-only', reason: 'albumUnwritable' })),
      'albumUnwritable',
    ],
    ['a final error line without reason', streamed(lines({ error: 'lost' })), 'videoDownload'],
    [
      'a stream that stops on a progress line',
      streamed(lines({ bytes: 5, total: 9 })),
      'serverDown',
    ],
    [
      'an answer before the stream',
      {
        status: 502,
        body: json({ error: 'The video address answered 500', reason: 'videoDownload' }),
      },
      'videoDownload',
    ],
  ])('fails with the reason of %s', async (_, answer, reason) => {
    fake.answer = answer;

    await expect(saveWithListener().answer).rejects.toMatchObject({ reason });
  });

  it('fails with the server’s error text', async () => {
    fake.answer = { status: 502, body: json({ error: 'The video could not be downloaded' }) };

    await expect(
      new DesktopServerGallerySaver(server).saveVideo(videoUrl, 'Clipkeep'),
    ).rejects.toThrow('The video could not be downloaded');
  });

  it('refuses an address that is not a video without asking the server', async () => {
    await expect(
      new DesktopServerGallerySaver(server).saveVideo(
        'https://www.pinterest.com/pin/123/',
        'Clipkeep',
      ),
    ).rejects.toThrow('Not a video address');
    // The address is checked before anything is sent, so the fake hears nothing.
    expect(fake.received).toEqual([]);
  });

  it('starts the server’s download of a video address ahead of its save, and of nothing else', async () => {
    // 200, not the server's 204, as for the album folder below.
    fake.answer = { status: 200, body: '' };
    const saver = new DesktopServerGallerySaver(server);
    // The refused address goes first: had it caused a request, the exact list below would not hold
    // just the video's.
    saver.startDownload('https://www.pinterest.com/pin/123/');
    saver.startDownload(videoUrl);

    // startDownload gives nothing to wait for, so the test polls the fake until the request shows
    // up.
    await waitFor(() => fake.received.length > 0);
    expect(fake.received).toEqual([
      {
        method: 'POST',
        path: DesktopApi.videoFetch,
        contentType: 'application/json',
        body: JSON.stringify({ url: videoUrl }),
      },
    ]);
  });

  // The assignment in the first row yields an object, which is truthy, so the expression sets the
  // fake's answer and then gives the running server back. The second row keeps the origin but
  // replaces fetch with one that rejects.
  it.each<[string, (server: DesktopServer) => DesktopServer]>([
    ['refuses', (running) => (fake.answer = { status: 502 }) && running],
    [
      'is not running',
      (running) => ({ ...running, fetch: () => Promise.reject(new TypeError('Failed to fetch')) }),
    ],
  ])('leaves it to the save when the server %s', async (_, reach) => {
    // Nobody awaits the early download, so a failure it did not handle itself would surface here
    // as an unhandled rejection.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const asked = jest.fn(reach(server).fetch);
    try {
      // The fetch after the spread overrides the one from reach, so the mock sees the call and
      // passes it on.
      new DesktopServerGallerySaver({ ...reach(server), fetch: asked }).startDownload(videoUrl);
      await waitFor(() => asked.mock.results.length > 0);
      // The mock has a result as soon as fetch returns its promise, before that promise settles;
      // the pause gives a rejection time to surface.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('DesktopServerAlbumFolder', () => {
  it('asks the server to show its album folder, naming no path', async () => {
    // 200, not the server's 204: undici's fetch under jest trips over an answer without body.
    fake.answer = { status: 200, body: '' };

    await new DesktopServerAlbumFolder(server).show();

    expect(fake.received).toEqual([
      { method: 'POST', path: DesktopApi.albumShow, contentType: 'text/plain', body: '' },
    ]);
  });

  it('fails with the server’s explanation', async () => {
    // No reason is given, so only the text is checked: it must reach the caller in place of the
    // fallback that names the status.
    fake.answer = { status: 500, body: json({ error: 'The file manager could not be opened' }) };

    await expect(new DesktopServerAlbumFolder(server).show()).rejects.toThrow(
      'The file manager could not be opened',
    );
  });
});

describe('a server that is not running', () => {
  it.each([
    [
      'a page fetch',
      (gone: DesktopServer) => new DesktopServerHttpClient(gone).get('https://pin.it/a'),
    ],
    [
      'a video save',
      (gone: DesktopServer) =>
        new DesktopServerGallerySaver(gone).saveVideo('https://v.pinimg.com/a.mp4', 'Clipkeep'),
    ],
  ])('fails %s as the server being down', async (_, ask) => {
    // What the browser's fetch does when nothing listens.
    const gone: DesktopServer = {
      origin: server.origin,
      // A rejected fetch means no answer at all, unlike a 502; postToServer turns it into a
      // DownloadFailure with the reason serverDown.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    };

    await expect(ask(gone)).rejects.toMatchObject({ reason: 'serverDown' });
  });
});

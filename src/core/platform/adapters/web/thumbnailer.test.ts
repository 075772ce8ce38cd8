/*
 * Follows a thumbnail from the video address to the stored image, with a fake server and a fake
 * frame grabber. The server is first asked to fetch the video; for a playlist its progress stream
 * is then read until the video is whole; then a frame is grabbed from the server's copy and
 * uploaded. Failures on that path end in null, while a refused delete rejects. The fakes log
 * requests in order, so the tests can also show that no later step ran after a failed one.
 */
import { ReadableStream, type ReadableStreamDefaultController } from 'node:stream/web';
import { Response as StreamingResponse } from 'undici';

import { DesktopApi, mediaUrl } from '../../desktop_api';
import type { ThumbnailRequest, TransferProgress } from '../../platform_services';
import type { DesktopServer } from './desktop_server';
import { BrowserThumbnailer, jpegBlob, type FrameGrabber } from './thumbnailer';

const request: ThumbnailRequest = {
  videoUrl: 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4',
  directory: '/thumbnails',
  format: 'jpeg',
  maxWidth: 150,
  maxHeight: 0,
  timeMs: 0,
  quality: 75,
};

const frame = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

/** A server stand-in that records the uploads and stores each as the given path. */
function storingServer(path: string) {
  const uploads: { url: string; init: RequestInit | undefined }[] = [];
  const server: DesktopServer = {
    origin: 'http://127.0.0.1:1',
    fetch: async (url, init) => {
      uploads.push({ url: String(url), init });
      return new Response(JSON.stringify({ path }), { status: 201 });
    },
  };
  return { server, uploads };
}

// Failures are logged with console.warn; the spy keeps them out of the test output and lets a test
// check the message. It is restored after each test, so calls do not add up.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('draws the frame from the server’s copy of the video and stores it there', async () => {
  const grabbed: string[] = [];
  const grab: FrameGrabber = async (source) => {
    grabbed.push(source);
    return frame;
  };
  const { server, uploads } = storingServer('/thumbnails/abc.jpg');

  await expect(new BrowserThumbnailer(grab, server).createThumbnail(request)).resolves.toBe(
    '/thumbnails/abc.jpg',
  );
  // The grabber gets the address of the server's copy, not the video's own address.
  expect(grabbed).toEqual([mediaUrl(request.videoUrl)]);
  // Comparing the whole list also fixes the order: the video is asked for before the frame is
  // uploaded.
  expect(uploads).toEqual([
    {
      url: `http://127.0.0.1:1${DesktopApi.videoFetch}`,
      init: expect.objectContaining({
        method: 'POST',
        body: JSON.stringify({ url: request.videoUrl }),
      }),
    },
    {
      url: `http://127.0.0.1:1${DesktopApi.thumbnailStore}`,
      init: expect.objectContaining({
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: frame,
      }),
    },
  ]);
});

it.each<[string, FrameGrabber]>([
  ['the video cannot be loaded', () => Promise.reject(new Error('The video could not be loaded'))],
  ['the frame never comes', () => new Promise<Blob>(() => {})],
])('gives no thumbnail when %s', async (_, grab) => {
  const { server, uploads } = storingServer('/thumbnails/abc.jpg');

  // The third argument bounds the wait to 20 ms; without a bound, the grab that never settles
  // would leave this promise open.
  await expect(new BrowserThumbnailer(grab, server, 20).createThumbnail(request)).resolves.toBe(
    null,
  );
  // The video was asked for, but with no frame nothing was uploaded.
  expect(uploads.map((upload) => upload.url)).toEqual([
    `http://127.0.0.1:1${DesktopApi.videoFetch}`,
  ]);
});

it.each([
  [DesktopApi.videoFetch, 'The video address answered 500'],
  [DesktopApi.thumbnailStore, 'Image too large'],
])('gives no thumbnail when the server refuses %s', async (refused, error) => {
  const grab = jest.fn<Promise<Blob>, Parameters<FrameGrabber>>(async () => frame);
  const server: DesktopServer = {
    origin: '',
    // The origin is empty, so the address equals the bare DesktopApi path and can be compared with
    // it directly.
    fetch: async (url) =>
      url === refused
        ? new Response(JSON.stringify({ error }), { status: 502 })
        : new Response(null, { status: 204 }),
  };

  await expect(new BrowserThumbnailer(grab, server).createThumbnail(request)).resolves.toBeNull();
  // A refused video ask ends the work before any frame is grabbed; a refused upload comes after
  // the grab, hence one call.
  expect(grab).toHaveBeenCalledTimes(refused === DesktopApi.videoFetch ? 0 : 1);
  // The text from the server's JSON error body has to arrive as the error's message.
  expect(console.warn).toHaveBeenCalledWith('[BrowserThumbnailer] no thumbnail:', new Error(error));
});

it('makes none for an empty address without loading anything', async () => {
  const grab = jest.fn<Promise<Blob>, Parameters<FrameGrabber>>();

  await expect(
    new BrowserThumbnailer(grab).createThumbnail({ ...request, videoUrl: '' }),
  ).resolves.toBeNull();
  // The empty address is turned away before the first step, so even the grabber is not reached.
  expect(grab).not.toHaveBeenCalled();
});

describe('the frame of a video made from a playlist', () => {
  // The longest silence allowed between two progress lines, not a limit on the whole download.
  const BOUND_MS = 1000;
  const playlist: ThumbnailRequest = {
    ...request,
    videoUrl: 'https://v.pinimg.com/videos/iht/hls/ab/cd/ef/abcdef0123.m3u8',
  };

  /** The server's answers; the progress of its download is written by the test, line by line. */
  function remuxingServer(progressStatus = 200) {
    // Both are set when the progress request arrives. Until then send() and end() do nothing, so a
    // test has to let that request go out first.
    let progress: ReadableStreamDefaultController<Uint8Array> | undefined;
    let progressSignal: AbortSignal | undefined;
    const asked: string[] = [];
    const server: DesktopServer = {
      origin: '',
      fetch: async (url, init) => {
        asked.push(String(url));
        if (url === DesktopApi.thumbnailStore) {
          return new Response(JSON.stringify({ path: '/thumbnails/hls.jpg' }), { status: 201 });
        }
        // What is left besides the upload and the progress is the ask for the video, which is
        // simply accepted.
        if (url !== DesktopApi.videoProgress) return new Response(null, { status: 204 });
        if (progressStatus !== 200) {
          return new Response(JSON.stringify({ error: 'Nothing downloads this video' }), {
            status: progressStatus,
          });
        }
        progressSignal = init?.signal ?? undefined;
        const body = new ReadableStream<Uint8Array>({ start: (opened) => (progress = opened) });
        // A real fetch breaks its body when its signal aborts. This copies that; otherwise a
        // pending read would stay open after a cancel or a timeout.
        progressSignal?.addEventListener('abort', () => progress?.error(progressSignal?.reason));
        // Node's own: it hands the body on as it is written.
        return new StreamingResponse(body, { status: 200 }) as unknown as Response;
      },
    };
    // Writes one JSON object per line, with all lines of a call in a single chunk, so the reader
    // has to split them itself.
    const send = (...lines: object[]) =>
      progress?.enqueue(
        new TextEncoder().encode(lines.map((l) => `${JSON.stringify(l)}\n`).join('')),
      );
    return {
      server,
      asked,
      send,
      end: () => progress?.close(),
      progressAborted: () => progressSignal?.aborted === true,
    };
  }

  // Hands back the unfinished promise, so that the test can feed progress while the thumbnail is
  // being made. `extra` is spread last and wins over the defaults.
  function thumbnailOf(server: DesktopServer, extra: Partial<ThumbnailRequest> = {}) {
    const grab = jest.fn<Promise<Blob>, Parameters<FrameGrabber>>(async () => frame);
    const heard: TransferProgress[] = [];
    const made = new BrowserThumbnailer(grab, server, BOUND_MS).createThumbnail({
      ...playlist,
      onProgress: (progress) => heard.push(progress),
      ...extra,
    });
    return { grab, heard, made };
  }

  // Node's streams move on ticks of their own: only the clock is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Puts the real clock back, as the tests outside this group rely on it.
  afterEach(() => jest.useRealTimers());

  it('is asked for once the server made all of it, however long that took while it came in', async () => {
    const remux = remuxingServer();
    const { grab, heard, made } = thumbnailOf(remux.server);

    // Each gap is 900 ms, under the bound of 1000, while the five gaps add up to 4500 ms. The
    // thumbnail is still made, so each line has to start the wait afresh. The first gap also lets
    // the progress request open.
    for (const bytes of [0, 40, 70, 100]) {
      await jest.advanceTimersByTimeAsync(BOUND_MS - 100);
      remux.send({ bytes, total: bytes === 0 ? null : 100 });
    }
    await jest.advanceTimersByTimeAsync(BOUND_MS - 100);
    // All 100 of 100 bytes are in, yet no frame is asked for: the byte count does not end the
    // wait, only the `whole` line does.
    expect(grab).not.toHaveBeenCalled();
    remux.send({ whole: true });
    remux.end();

    await expect(made).resolves.toBe('/thumbnails/hls.jpg');
    expect(grab).toHaveBeenCalledWith(mediaUrl(playlist.videoUrl), expect.anything());
    // Only the byte counts are passed on; the closing `whole` line is not reported as progress.
    expect(heard).toEqual([
      { bytes: 0, total: null },
      { bytes: 40, total: 100 },
      { bytes: 70, total: 100 },
      { bytes: 100, total: 100 },
    ]);
    expect(remux.asked).toEqual([
      DesktopApi.videoFetch,
      DesktopApi.videoProgress,
      DesktopApi.thumbnailStore,
    ]);
  });

  it.each<[string, (remux: ReturnType<typeof remuxingServer>) => Promise<void>]>([
    [
      'no byte came for the bound',
      async (remux) => {
        remux.send({ bytes: 10, total: 100 });
        // One millisecond more than the bound, with no further line.
        await jest.advanceTimersByTimeAsync(BOUND_MS + 1);
      },
    ],
    [
      'the download failed',
      async (remux) => {
        // The answer has already begun with status 200, so a later failure can only arrive as a
        // line of its body.
        remux.send({ bytes: 10, total: 100 }, { error: 'lost', reason: 'videoDownload' });
        remux.end();
      },
    ],
    [
      'the answer broke off before the end',
      async (remux) => {
        remux.send({ bytes: 10, total: 100 });
        // The stream closes normally but without a `whole` line, which has to count as a failure
        // and not as the end of the video.
        remux.end();
      },
    ],
  ])('gives none, without asking for the frame, when %s', async (_, happen) => {
    const remux = remuxingServer();
    const { grab, made } = thumbnailOf(remux.server);
    // Lets the progress request go out, so that there is a stream for `happen` to write to.
    await jest.advanceTimersByTimeAsync(0);

    await happen(remux);

    await expect(made).resolves.toBeNull();
    expect(grab).not.toHaveBeenCalled();
  });

  it('gives none when nothing downloads the video', async () => {
    // The ask for the video is still accepted with 204; it is the progress request that gets the
    // 404.
    const { grab, made } = thumbnailOf(remuxingServer(404).server);

    await expect(made).resolves.toBeNull();
    expect(grab).not.toHaveBeenCalled();
  });

  it('stops waiting when given up', async () => {
    const remux = remuxingServer();
    const cancel = new AbortController();
    const { grab, made } = thumbnailOf(remux.server, { signal: cancel.signal });
    await jest.advanceTimersByTimeAsync(0);
    remux.send({ bytes: 10, total: 100 });

    cancel.abort();

    await expect(made).resolves.toBeNull();
    // Giving up has to abort the request itself, not just stop waiting for it, or the connection
    // would stay open for the rest of the download.
    expect(remux.progressAborted()).toBe(true);
    expect(grab).not.toHaveBeenCalled();
  });
});

describe('deleting a thumbnail', () => {
  function answering(status: number) {
    const calls: { url: string; method: string | undefined }[] = [];
    const server: DesktopServer = {
      origin: 'http://127.0.0.1:1',
      fetch: async (url, init) => {
        calls.push({ url: String(url), method: init?.method });
        return new Response(null, { status });
      },
    };
    return { server, calls };
  }

  // A thumbnail that is already gone is as good as deleted, so 404 counts as success like 204.
  it.each([204, 404])('asks the server by name and is done on %p', async (status) => {
    const { server, calls } = answering(status);
    await new BrowserThumbnailer(undefined, server).deleteThumbnail('/thumbnails/abc.jpg');
    // Only the file name from the stored path goes into the address: /thumbnails/abc.jpg becomes
    // /api/thumbnails/abc.jpg.
    expect(calls).toEqual([{ url: 'http://127.0.0.1:1/api/thumbnails/abc.jpg', method: 'DELETE' }]);
  });

  it('fails when the server refuses', async () => {
    const { server } = answering(403);
    // Unlike createThumbnail, a refused delete rejects, and its message carries the status.
    await expect(
      new BrowserThumbnailer(undefined, server).deleteThumbnail('/thumbnails/abc.jpg'),
    ).rejects.toThrow('403');
  });

  it('leaves a path that is not the server’s alone', async () => {
    const { server, calls } = answering(204);
    // Resolves without a request: the path does not lie under the server's /thumbnails/.
    await new BrowserThumbnailer(undefined, server).deleteThumbnail('file:///tmp/abc.jpg');
    expect(calls).toEqual([]);
  });
});

describe('jpegBlob', () => {
  it('gives the bytes a canvas encoded as JPEG', async () => {
    // Values above 0x7f would come out changed if the decoded data were treated as UTF-8 text, so
    // this compares byte for byte.
    const bytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
    const blob = jpegBlob(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);

    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  // A canvas that cannot write JPEG gives PNG; one with nothing to encode gives "data:,".
  it.each(['data:image/png;base64,iVBORw0KGgo=', 'data:,'])('refuses %s', (dataUrl) => {
    // Both addresses are well formed, so it is the type at their start that has to be checked, not
    // whether they can be decoded.
    expect(() => jpegBlob(dataUrl)).toThrow('The frame could not be encoded');
  });
});

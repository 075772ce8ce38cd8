import { DesktopApi, mediaUrl } from '../../desktop_api';
import type { ThumbnailRequest } from '../../platform_services';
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
  expect(grabbed).toEqual([mediaUrl(request.videoUrl)]);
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

  await expect(new BrowserThumbnailer(grab, server, 20).createThumbnail(request)).resolves.toBe(
    null,
  );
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
    fetch: async (url) =>
      url === refused
        ? new Response(JSON.stringify({ error }), { status: 502 })
        : new Response(null, { status: 204 }),
  };

  await expect(new BrowserThumbnailer(grab, server).createThumbnail(request)).resolves.toBeNull();
  expect(grab).toHaveBeenCalledTimes(refused === DesktopApi.videoFetch ? 0 : 1);
  expect(console.warn).toHaveBeenCalledWith('[BrowserThumbnailer] no thumbnail:', new Error(error));
});

it('makes none for an empty address without loading anything', async () => {
  const grab = jest.fn<Promise<Blob>, Parameters<FrameGrabber>>();

  await expect(
    new BrowserThumbnailer(grab).createThumbnail({ ...request, videoUrl: '' }),
  ).resolves.toBeNull();
  expect(grab).not.toHaveBeenCalled();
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

  it.each([204, 404])('asks the server by name and is done on %p', async (status) => {
    const { server, calls } = answering(status);
    await new BrowserThumbnailer(undefined, server).deleteThumbnail('/thumbnails/abc.jpg');
    expect(calls).toEqual([{ url: 'http://127.0.0.1:1/api/thumbnails/abc.jpg', method: 'DELETE' }]);
  });

  it('fails when the server refuses', async () => {
    const { server } = answering(403);
    await expect(
      new BrowserThumbnailer(undefined, server).deleteThumbnail('/thumbnails/abc.jpg'),
    ).rejects.toThrow('403');
  });

  it('leaves a path that is not the server’s alone', async () => {
    const { server, calls } = answering(204);
    await new BrowserThumbnailer(undefined, server).deleteThumbnail('file:///tmp/abc.jpg');
    expect(calls).toEqual([]);
  });
});

describe('jpegBlob', () => {
  it('gives the bytes a canvas encoded as JPEG', async () => {
    const bytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
    const blob = jpegBlob(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);

    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  // A canvas that cannot write JPEG gives PNG; one with nothing to encode gives "data:,".
  it.each(['data:image/png;base64,iVBORw0KGgo=', 'data:,'])('refuses %s', (dataUrl) => {
    expect(() => jpegBlob(dataUrl)).toThrow('The frame could not be encoded');
  });
});

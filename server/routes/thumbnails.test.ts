/** @jest-environment node */
import {
  DesktopApi,
  type ApiError,
  type ThumbnailStoreResponse,
} from '../../src/core/platform/desktop_api';
import { call, serverWithFakeService } from '../../test/support/fake_service';
import { MAX_THUMBNAIL_BYTES } from './thumbnails';

const running = serverWithFakeService();

// Start-of-image and JFIF header markers are what a real thumbnail begins with.
const JPEG_HEAD = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const smallJpeg = Buffer.concat([JPEG_HEAD, Buffer.alloc(200, 7), Buffer.from('ffd9', 'hex')]);
const pngHead = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

function storeThumbnail(body: Buffer, contentType = 'image/jpeg') {
  const { origin } = running.server();
  return call(origin, DesktopApi.thumbnailStore, {
    method: 'POST',
    headers: { 'content-type': contentType, origin },
    body,
  });
}

describe('thumbnail store', () => {
  it('keeps a JPEG and serves it back under its path', async () => {
    const stored = await storeThumbnail(smallJpeg);
    const { path } = stored.json<ThumbnailStoreResponse>();

    expect(stored.status).toBe(200);
    expect(path).toMatch(/^\/thumbnails\/[0-9a-f]{32}\.jpg$/);
    const served = await call(running.server().origin, path);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(smallJpeg)).toBe(true);
  });

  it.each([
    ['PNG bytes sent as a JPEG', pngHead, 'image/jpeg', 400],
    ['a PNG', pngHead, 'image/png', 415],
    [
      'a JPEG over 1 MB',
      Buffer.concat([JPEG_HEAD, Buffer.alloc(MAX_THUMBNAIL_BYTES)]),
      'image/jpeg',
      413,
    ],
  ])('refuses %s', async (_case, body, contentType, status) => {
    const answer = await storeThumbnail(body, contentType);

    expect(answer.status).toBe(status);
    expect(answer.json<ApiError>().error).not.toBe('');
  });
});

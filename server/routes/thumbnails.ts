import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DesktopApi, type ThumbnailStoreResponse } from '../../src/core/platform/desktop_api';
import { HttpFailure } from '../http_failure';

export const MAX_THUMBNAIL_BYTES = 1024 * 1024;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** Keeps the thumbnails the web build makes, so they outlive the page that made them. */
export async function thumbnailRoutes(app: FastifyInstance, thumbnailDir: string): Promise<void> {
  await mkdir(thumbnailDir, { recursive: true });
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'image/jpeg',
      { parseAs: 'buffer', bodyLimit: MAX_THUMBNAIL_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post<{ Body: Buffer; Reply: ThumbnailStoreResponse }>(
      DesktopApi.thumbnailStore,
      { bodyLimit: MAX_THUMBNAIL_BYTES },
      async (request) => {
        if (!request.body.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
          throw new HttpFailure('Refused: the thumbnail is not a JPEG image', 400);
        }
        const name = `${randomBytes(16).toString('hex')}.jpg`;
        await writeFile(join(thumbnailDir, name), request.body, { flag: 'wx' });
        return { path: `${DesktopApi.thumbnailsPrefix}${name}` };
      },
    );
  });
  await app.register(fastifyStatic, {
    root: thumbnailDir,
    prefix: DesktopApi.thumbnailsPrefix,
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
  });
}

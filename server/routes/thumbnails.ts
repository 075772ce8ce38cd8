/*
 * Takes in, serves and deletes thumbnail images by name, leaving names and disk access to the
 * thumbnail store. An upload passes a size limit and a signature check before it is stored, and
 * its answer is the path under which the read route then serves it.
 */
import type { FastifyInstance } from 'fastify';

import { DesktopApi, type ThumbnailStoreResponse } from '../../src/core/platform/desktop_api';
import { HttpFailure } from '../http_failure';
import {
  MAX_THUMBNAIL_BYTES,
  openThumbnail,
  removeThumbnail,
  storeThumbnail,
} from '../thumbnail_store';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** Keeps the thumbnails the web build makes, so they outlive the page that made them. */
export async function thumbnailRoutes(app: FastifyInstance, thumbnailDir: string): Promise<void> {
  // `register` opens a scope of its own, so the JPEG parser and its size limit apply to the upload
  // route and not to the rest of the app.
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
        // The content type is only the sender's claim, so the bytes are checked too. A body under
        // three bytes gives a shorter slice, which is unequal and refused as well.
        if (!request.body.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
          throw new HttpFailure('Refused: the thumbnail is not a JPEG image', 400);
        }
        const name = await storeThumbnail(thumbnailDir, request.body);
        return { path: `${DesktopApi.thumbnailsPrefix}${name}` };
      },
    );
  });

  // By name only: the page never names a folder, so nothing outside the store can go.
  app.delete<{ Params: { name: string } }>(
    `${DesktopApi.thumbnailDeletePrefix}:name`,
    async (request, reply) => {
      if (!(await removeThumbnail(thumbnailDir, request.params.name))) {
        throw new HttpFailure('Not found: no such thumbnail in the thumbnail store', 404);
      }
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { name: string } }>(
    `${DesktopApi.thumbnailsPrefix}:name`,
    async (request, reply) => {
      const opened = await openThumbnail(thumbnailDir, request.params.name);
      if (opened === null) {
        throw new HttpFailure('Not found: no such thumbnail in the thumbnail store', 404);
      }
      // Length and bytes both come from the one opened file, with no second lookup by name; the
      // stream closes the handle when it ends.
      return reply
        .type('image/jpeg')
        .header('content-length', opened.stats.size)
        .header('x-content-type-options', 'nosniff')
        .send(opened.handle.createReadStream());
    },
  );
}

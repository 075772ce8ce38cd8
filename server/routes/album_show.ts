import type { FastifyInstance } from 'fastify';
import { mkdir } from 'node:fs/promises';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import type { FolderOpener } from '../folder_opener';
import { HttpFailure } from '../http_failure';

/**
 * Opens the album folder for the page's "Show in folder". A POST, so the origin check covers
 * it; it reads nothing from the request, so no page can make it open another path.
 */
export function albumShowRoute(app: FastifyInstance, albumDir: string, open: FolderOpener): void {
  app.post(DesktopApi.albumShow, async (_request, reply) => {
    await mkdir(albumDir, { recursive: true });
    await open(albumDir).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpFailure(`The file manager could not be opened: ${reason}`, 500);
    });
    return reply.code(204).send();
  });
}

import type { FastifyInstance } from 'fastify';
import { mkdir } from 'node:fs/promises';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import type { FolderOpener } from '../folder_opener';
import { HttpFailure } from '../http_failure';

/** A file manager a second: more is a flood, not a user. */
const LAUNCH_INTERVAL_MS = 1000;

/**
 * Opens the album folder for the page's "Show in folder". A POST, so the origin check covers
 * it; it reads nothing from the request, so no page can make it open another path. Asked again
 * within a second, it launches nothing more: the folder is being shown already.
 */
export function albumShowRoute(
  app: FastifyInstance,
  albumDir: string,
  open: FolderOpener,
  now: () => number = Date.now,
): void {
  let lastLaunch = -Infinity;
  app.post(DesktopApi.albumShow, async (_request, reply) => {
    if (now() - lastLaunch < LAUNCH_INTERVAL_MS) return reply.code(204).send();
    lastLaunch = now();
    await mkdir(albumDir, { recursive: true });
    await open(albumDir).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpFailure(`The file manager could not be opened: ${reason}`, 500);
    });
    return reply.code(204).send();
  });
}

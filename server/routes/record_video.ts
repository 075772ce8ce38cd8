import type { FastifyInstance } from 'fastify';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import type { PreferencesFile } from '../preferences_store';
import { savedCopyGone, savedFileOf, sendSavedCopy } from './saved_copy';

/**
 * The saved copy of a download, by its record's id only: the page never names a path, so
 * nothing but the album's videos that the history names can be read.
 */
export function recordVideoRoute(
  app: FastifyInstance,
  preferences: PreferencesFile,
  albumDir: string,
): void {
  app.get<{ Params: { id: string } }>(
    `${DesktopApi.recordVideoPrefix}:id`,
    async (request, reply) => {
      const name = savedFileOf(preferences, request.params.id);
      if (name === null) throw savedCopyGone();
      return sendSavedCopy(request, reply, albumDir, name);
    },
  );
}

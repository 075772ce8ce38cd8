import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  DesktopApi,
  type ApiError,
  type FailureReason,
  type ServerInfo,
} from '../src/core/platform/desktop_api';
import { HISTORY_PREFERENCE_KEY } from '../src/core/platform/shared_constants';
import { intentSecretOf, readOrMakeAccessToken } from './access_token';
import { accessGate } from './access_gate';
import { CONNECTION_BOUNDS, guardConnections, type ConnectionBounds } from './connection_guard';
import { checkAlbumFolder, removeLeftoverParts } from './album';
import { lockDataFolder } from './data_folder_lock';
import { HttpFailure } from './http_failure';
import { systemFolderOpener, type FolderOpener } from './folder_opener';
import { hideLocalPaths, ownPlaces } from './local_paths';
import { PreferencesFile } from './preferences_store';
import { SaveJournal } from './save_journal';
import { createOutboundClient, type OutboundOptions } from './outbound';
import { albumShowRoute } from './routes/album_show';
import { mediaStreamRoute } from './routes/media_stream';
import { pageFetchRoute } from './routes/page_fetch';
import { preferencesRoutes } from './routes/preferences';
import { recordVideoRoute } from './routes/record_video';
import { thumbnailRoutes } from './routes/thumbnails';
import { videoFetchRoute } from './routes/video_fetch';
import { MAX_CONCURRENT_SAVES, videoSaveRoute } from './routes/video_save';
import { hardeningHeaders, routedPath } from './security';
import { serverOrigin, type ServerSettings } from './settings';
import { moveFormerThumbnails, sweepUnnamedThumbnails } from './thumbnail_store';
import { currentUserId, openUserDataFolder } from './user_data_folder';
import { VideoCache } from './video_cache';
import { albumFolderRefusal, checkWritable } from './writable_folder';

declare module 'fastify' {
  interface FastifyInstance {
    /** What `npm start` prints in the address, for the browser to trade for its cookie. */
    accessToken: string;
  }
  interface FastifyContextConfig {
    /** The page's banner for any failure of this route that does not name its own. */
    failureReason?: FailureReason;
  }
  interface FastifyInstance {
    /**
     * Before a stop: lets the pages store the records of videos just saved, and stores the
     * others itself. The app still answers meanwhile; `close` refuses new requests.
     */
    finishRecords(): Promise<void>;
  }
}

/** How long a stop waits for the pages to store the records of videos they were just told of. */
const RECORDS_WAIT_MS = 3000;

/** A thumbnail is made before its record is stored; a young unnamed one may be waiting. */
const UNNAMED_THUMBNAIL_AGE_MS = 24 * 60 * 60 * 1000;

export interface BuildOptions {
  settings: ServerSettings;
  outbound?: OutboundOptions;
  /** Defaults to the system's file manager. */
  openFolder?: FolderOpener;
  /** What a connection may hold before it shows the token. */
  connectionBounds?: ConnectionBounds;
  /** The clock that spaces file-manager launches; the system's by default. */
  now?: () => number;
  /**
   * What every request must show, by cookie or in the address; this user's own, kept in the data
   * folder, when none is given.
   */
  accessToken?: string;
}

/** The whole server, not yet listening: `listen` on `settings.port` (0 picks a free port). */
export async function buildServer({
  settings,
  outbound,
  openFolder = systemFolderOpener(),
  now,
  connectionBounds = CONNECTION_BOUNDS,
  accessToken,
}: BuildOptions): Promise<FastifyInstance> {
  const { dataDir, thumbnailDir } = await openUserDataFolder(settings.dataDir);
  // Before anything in the folders is read or cleared: another server may be using them.
  const lock = await lockDataFolder(dataDir);
  const token = accessToken ?? (await readOrMakeAccessToken(dataDir));
  await moveFormerThumbnails(settings.formerThumbnailDir, thumbnailDir, currentUserId());
  const preferences = await PreferencesFile.open(dataDir, {
    onDamaged: (keptAside) =>
      console.warn(
        `The preferences file was damaged; what could be read was kept, and a copy is ${keptAside}.`,
      ),
  });
  const journal = await SaveJournal.open(dataDir, settings.albumDir, preferences, {
    restored: (fileName) => console.log(`Recorded ${fileName}, saved as Clipkeep last stopped`),
    removed: (fileName) =>
      console.warn(`Removed ${fileName} from the album: its download could not be recorded`),
  });
  await sweepThumbnails(thumbnailDir, preferences);
  const places = ownPlaces({ ...settings, thumbnailDir });
  await checkAlbumFolder(settings.albumDir);
  await checkWritable(settings.albumDir, albumFolderRefusal(settings.albumDir));
  await removeLeftoverParts(settings.albumDir);
  // Closing ends every connection, a video playing or a page idling, rather than wait on them.
  const app = Fastify({
    forceCloseConnections: true,
    // A number where a text belongs is refused, not turned into one.
    ajv: { customOptions: { coerceTypes: false } },
    http: { connectionsCheckingInterval: connectionBounds.checkIntervalMs },
  });
  // onClose hooks run last to first: the lock goes once everything else is done, and before it
  // the records of saves that ended as the server stopped are stored.
  app.addHook('onClose', () => lock.release());
  app.addHook('onClose', () => journal.finish(0));
  app.decorate('finishRecords', () => journal.finish(RECORDS_WAIT_MS));
  const client = createOutboundClient({ idleTimeoutMs: settings.idleSeconds * 1000, ...outbound });
  const videos = new VideoCache(client, { ...settings, maxDownloads: MAX_CONCURRENT_SAVES });
  // Downloads stop first: the client's close waits for the requests it still runs.
  app.addHook('onClose', () => videos.close());
  app.addHook('onClose', () => client.close());

  app.decorate('accessToken', token);
  const markOwners = guardConnections(app.server, connectionBounds);
  app.addHook('onRequest', accessGate(app, settings.host, token, markOwners));

  app.addHook('onSend', async (request, reply, payload) => {
    const contentType = reply.getHeader('content-type');
    reply.headers(
      hardeningHeaders(request.url, typeof contentType === 'string' ? contentType : undefined),
    );
    return payload;
  });

  app.setErrorHandler((error: { message: string; statusCode?: number }, request, reply) => {
    // Refusals and upstream failures are answers; anything else is a fault worth a trace.
    if (error.statusCode === undefined) console.error(error);
    const answer: ApiError = { error: hideLocalPaths(error.message, places) };
    const reason =
      (error instanceof HttpFailure ? error.reason : undefined) ??
      request.routeOptions.config.failureReason;
    if (reason !== undefined) answer.reason = reason;
    return reply.code(error.statusCode ?? 500).send(answer);
  });

  const intent = intentSecretOf(token);
  app.get<{ Reply: ServerInfo }>(DesktopApi.info, async () => ({
    albumDir: settings.albumDir,
    intent,
  }));
  pageFetchRoute(app, client);
  videoFetchRoute(app, videos);
  videoSaveRoute(app, videos, { ...settings, journal });
  albumShowRoute(app, settings.albumDir, openFolder, now);
  mediaStreamRoute(app, client, videos, { preferences, albumDir: settings.albumDir });
  await thumbnailRoutes(app, thumbnailDir);
  preferencesRoutes(app, preferences);
  recordVideoRoute(app, preferences, settings.albumDir);
  await webExportRoutes(app, settings.webRoot);
  app.addHook('onListen', () =>
    lock.setOrigin(serverOrigin(settings.host, (app.server.address() as AddressInfo).port)),
  );
  return app;
}

/**
 * Thumbnails whose records were deleted elsewhere, or never stored, go after a day. Until the
 * pages have moved a history here from their browsers, the server cannot tell, and keeps all.
 */
async function sweepThumbnails(thumbnailDir: string, preferences: PreferencesFile): Promise<void> {
  const { values } = preferences.snapshot();
  if (!Object.hasOwn(values, HISTORY_PREFERENCE_KEY)) return;
  const removed = await sweepUnnamedThumbnails(
    thumbnailDir,
    Object.values(values),
    Date.now() - UNNAMED_THUMBNAIL_AGE_MS,
  );
  if (removed > 0) console.log(`Removed ${removed} thumbnails that no download names any more`);
}

/** The web build, with index.html for the app's own routes so that reloading a route works. */
async function webExportRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasWebExport = existsSync(join(webRoot, 'index.html'));
  if (hasWebExport) await app.register(fastifyStatic, { root: webRoot });
  app.setNotFoundHandler((request, reply) => {
    const isPageRoute = request.method === 'GET' && !routedPath(request.url).startsWith('/api/');
    if (hasWebExport && isPageRoute) return reply.sendFile('index.html');
    return reply.code(404).send({ error: `Not found: ${request.method} ${request.url}` });
  });
}

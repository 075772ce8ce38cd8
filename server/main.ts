import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readEarlyPage, serveEarly } from './early_page';
import { isAddressInUse, portInUseMessage } from './port_in_use';
import { allowedHostHeaders } from './security';
import { isLoopbackHost, readSettings, serverOrigin, type ServerSettings } from './settings';

const SHUTDOWN_GRACE_MS = 4000;
/** Fastify's own defaults for a server it makes: idle connections kept 72 s, no request bound. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
const REQUEST_TIMEOUT_MS = 0;

const nextTurn = () => new Promise((turn) => setImmediate(turn));
const TURNS_BEFORE_THE_APP = 3;

/** The app, from its own module: only a plain visit to the page is answered without it. */
async function loadApp() {
  // A few idle turns first: a first visit's request comes a moment after its connection, and
  // would otherwise wait for the app's file to load.
  for (let turn = 0; turn < TURNS_BEFORE_THE_APP; turn++) await nextTurn();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const part = require('./app_part') as typeof import('./app_part');
  return part.loadApp(nextTurn);
}

async function listen(server: Server, { host, port }: ServerSettings): Promise<void> {
  try {
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen({ host, port }, () => {
        server.off('error', failed);
        listening();
      });
    });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    throw new Error(await portInUseMessage(host, port));
  }
}

/**
 * Listens first and tells the user where to look once everything answers; stops cleanly on
 * Ctrl+C. While the app loads, a plain visit to the page is answered already and any other
 * request waits for it.
 */
export async function startServer(
  settings: ServerSettings = readSettings(),
): Promise<FastifyInstance> {
  const loopback = isLoopbackHost(settings.host);
  const server = createServer();
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  // A page read before the port is taken: the first visit may come right after.
  const page = loopback ? readEarlyPage(settings.webRoot) : null;
  await listen(server, settings);
  // Ctrl+C while the app loads stops it once loaded, as any other time.
  const stopAsked = new Promise<void>((asked) => {
    // Heard for the whole run, not once: write-file-atomic's exit handler kills the process
    // again with a signal that no other listener hears, which would cut the stop short.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => asked());
  });
  const { port } = server.address() as AddressInfo;
  const handOver = serveEarly(server, page, allowedHostHeaders(settings.host, port));
  let app: FastifyInstance;
  let accessToken: string | undefined;
  let tokenParam: string;
  try {
    const loaded = await loadApp();
    accessToken = loopback ? undefined : loaded.tokens.makeAccessToken();
    tokenParam = loaded.tokens.ACCESS_TOKEN_PARAM;
    app = await loaded.app.buildServer({ settings, accessToken, server });
    await app.ready();
  } catch (error) {
    server.closeAllConnections();
    server.close();
    throw error;
  }
  handOver(app.routing);
  const origin = serverOrigin(settings.host, port);
  if (accessToken === undefined) {
    console.log(`Clipkeep is running at ${origin}`);
  } else {
    console.warn(
      `Warning: CLIPKEEP_HOST=${settings.host} lets other machines reach Clipkeep and save files ` +
        'here; they need the address below, with its token.',
    );
    console.log(`Clipkeep is running at ${origin}/?${tokenParam}=${accessToken}`);
  }
  console.log(`Videos are saved to ${settings.albumDir}`);
  void stopAsked.then(() => {
    // Closing aborts the saves and removes their partial files; whatever hangs past the
    // grace time is cut off.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    void app
      .finishRecords()
      .then(() => app.close())
      .then(() => process.exit(0));
  });
  return app;
}

export function reportAndExit(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (require.main === module) startServer().catch(reportAndExit);

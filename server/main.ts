import type { FastifyInstance } from 'fastify';

import { ACCESS_TOKEN_PARAM, makeAccessToken } from './access_token';
import { buildServer } from './app';
import { isAddressInUse, portInUseMessage } from './port_in_use';
import { isLoopbackHost, readSettings, serverOrigin, type ServerSettings } from './settings';

const SHUTDOWN_GRACE_MS = 4000;

async function listen(app: FastifyInstance, { host, port }: ServerSettings): Promise<number> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    if (!isAddressInUse(error)) throw error;
    throw new Error(await portInUseMessage(host, port));
  }
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

/** Serves, tells the user where to look, and stops cleanly on Ctrl+C. */
export async function startServer(
  settings: ServerSettings = readSettings(),
): Promise<FastifyInstance> {
  const accessToken = isLoopbackHost(settings.host) ? undefined : makeAccessToken();
  const app = await buildServer({ settings, accessToken });
  // Runs after the app's own listening work (the data folder's lock takes the address).
  const told = new Promise<void>((done) => app.addHook('onListen', async () => done()));
  const port = await listen(app, settings);
  await told;
  const origin = serverOrigin(settings.host, port);
  if (accessToken === undefined) {
    console.log(`Clipkeep is running at ${origin}`);
  } else {
    console.warn(
      `Warning: CLIPKEEP_HOST=${settings.host} lets other machines reach Clipkeep and save files ` +
        'here; they need the address below, with its token.',
    );
    console.log(`Clipkeep is running at ${origin}/?${ACCESS_TOKEN_PARAM}=${accessToken}`);
  }
  console.log(`Videos are saved to ${settings.albumDir}`);
  // Heard for the whole run, not once: write-file-atomic's exit handler kills the process again
  // with a signal that no other listener hears, which would cut the stop short.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // The pages first store the records of videos just saved. Closing aborts the saves and
      // removes their partial files; whatever hangs past the grace time is cut off.
      setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
      void app
        .finishRecords()
        .then(() => app.close())
        .then(() => process.exit(0));
    });
  }
  return app;
}

export function reportAndExit(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (require.main === module) startServer().catch(reportAndExit);

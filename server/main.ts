import type { FastifyInstance } from 'fastify';

import { ACCESS_TOKEN_PARAM } from './access_token';
import { buildServer } from './app';
import { opensBrowser, systemFolderOpener } from './folder_opener';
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
  const app = await buildServer({ settings });
  // Runs after the app's own listening work (the data folder's lock takes the address).
  const told = new Promise<void>((done) => app.addHook('onListen', async () => done()));
  const port = await listen(app, settings);
  await told;
  const address = `${serverOrigin(settings.host, port)}/?${ACCESS_TOKEN_PARAM}=${app.accessToken}`;
  if (!isLoopbackHost(settings.host)) {
    console.warn(
      `Warning: CLIPKEEP_HOST=${settings.host} lets other machines reach Clipkeep and save files ` +
        'here; they need the address below, with its token.',
    );
  }
  console.log(`Clipkeep is running at ${address}`);
  console.log(`Videos are saved to ${settings.albumDir}`);
  if (opensBrowser(process.env, process.platform)) {
    // The file manager's launcher opens an address in the default browser.
    systemFolderOpener()(address).catch((error: unknown) => {
      console.warn(`The browser could not be opened: ${String(error)}`);
    });
  }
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

import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { isLoopbackHost, readSettings, serverOrigin, type ServerSettings } from './settings';

/** Starts listening and tells the user where to look; stops cleanly on Ctrl+C. */
export async function startServer(
  settings: ServerSettings = readSettings(),
): Promise<FastifyInstance> {
  const app = await buildServer({ settings });
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  if (!isLoopbackHost(settings.host)) {
    console.warn(
      `Warning: CLIPKEEP_HOST=${settings.host} lets other machines reach Clipkeep and save files here.`,
    );
  }
  console.log(`Clipkeep is running at ${serverOrigin(settings.host, port)}`);
  console.log(`Videos are saved to ${settings.albumDir}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  return app;
}

export function reportAndExit(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (require.main === module) startServer().catch(reportAndExit);

/*
 * Starts the server on a port that a plain socket already holds and checks the one-line error that
 * comes back. Sockets opened here stay open in a shared list, so their ports remain taken during a
 * test, and are closed after it. A start attempt is turned into a string whether it fails or
 * succeeds, so the test can match it against one pattern.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './main';
import { readSettings } from './settings';

const HOST = '127.0.0.1';
const taken: Server[] = [];

function occupy(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: HOST, port }, () => {
      taken.push(server);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

afterEach(async () => {
  // Emptying the list while closing keeps a later test from closing the same sockets again.
  await Promise.all(taken.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe('starting on a port that is taken', () => {
  let scratch: string;
  beforeEach(() => (scratch = mkdtempSync(join(tmpdir(), 'clipkeep-port-'))));
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  async function startOn(port: number): Promise<string> {
    const settings = {
      ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: String(port) }),
      webRoot: join(scratch, 'dist'),
      dataDir: join(scratch, 'data'),
      formerThumbnailDir: join(scratch, 'old-thumbnails'),
    };
    // A start that succeeds is closed again and yields a text that cannot match the expected
    // pattern.
    return startServer(settings).then<string, string>(
      (app) => app.close().then(() => 'the server started'),
      // Errors from node's own modules come from another realm than jest's: no instanceof.
      (error: unknown) =>
        typeof error === 'object' && error !== null && 'message' in error
          ? String(error.message)
          : String(error),
    );
  }

  it('says so in one line, naming the next free port', async () => {
    // Port 0 lets the system choose, so the real number is read back from the socket.
    const port = await occupy(0);
    // The port right after it is taken too, so the suggestion has to look further.
    const neighbourTaken = await occupy(port + 1).then(
      () => true,
      () => false,
    );

    const message = await startOn(port);

    const match = /^Port (\d+) is in use; start with PORT=(\d+) npm start$/.exec(message);
    expect(match?.[1]).toBe(String(port));
    const suggested = Number(match?.[2]);
    // With 5000 and 5001 taken, 5002 is the lowest suggestion accepted.
    expect(suggested).toBeGreaterThan(neighbourTaken ? port + 1 : port);
    // Listening on the suggested port proves it is free.
    await expect(occupy(suggested)).resolves.toBe(suggested);
  });
});

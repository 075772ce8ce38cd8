/*
 * Checks the time between a bare HTTP server starting to listen and the app taking over its
 * requests. Every test gets a listening server with the early page attached and an app that is
 * ready, and calls handOver itself to choose the moment of the switch. What is answered before
 * that call comes from the early page, and what is held must be answered after it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi } from '../src/core/platform/desktop_api';
import { call, type CallResult } from '../test/support/fake_service';
import { buildServer } from './app';
import { readEarlyPage, serveEarly } from './early_page';
import { allowedHostHeaders } from './security';
import { readSettings } from './settings';

const INDEX_HTML = '<!doctype html><div id="root"></div>';
let scratch: string;
let server: Server;
let origin: string;
let handOver: ReturnType<typeof serveEarly>;
let app: FastifyInstance;

/** What may differ between two answers of the same server. */
function comparable({ status, headers, body }: CallResult) {
  // Two answers may fall in different seconds, so their date headers are left out.
  const { date: _date, ...rest } = headers;
  return { status, headers: rest, body: body.toString() };
}

/** Lets `promise` run as far as it can; true when it settled meanwhile. */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets the flag. False means no answer within 100 ms, so a merely slow answer
  // would count as held too.
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((done) => setTimeout(done, 100));
  return settled;
}

beforeEach(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-early-'));
  const webRoot = join(scratch, 'dist');
  mkdirSync(webRoot);
  // Must be written before readEarlyPage runs, which returns null when there is no index.html.
  writeFileSync(join(webRoot, 'index.html'), INDEX_HTML);
  const settings = {
    ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: '0' }),
    webRoot,
    dataDir: join(scratch, 'data'),
    formerThumbnailDir: join(scratch, 'tmp', 'clipkeep-thumbnails'),
  };
  server = createServer();
  // Port 0 takes any free port, so the real one is known only after listening, and the allowed
  // host names depend on it.
  await new Promise<void>((done) => server.listen({ host: '127.0.0.1', port: 0 }, done));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  handOver = serveEarly(server, readEarlyPage(webRoot), allowedHostHeaders(settings.host, port));
  app = await buildServer({
    settings,
    server,
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
  });
  await app.ready();
});

afterEach(async () => {
  // The app closes the server it was given.
  await app.close();
  expect(server.listening).toBe(false);
  rmSync(scratch, { recursive: true, force: true });
});

describe('serving while the app loads', () => {
  it('answers a first visit to the page at once, exactly as the app answers it', async () => {
    const early = await call(origin, '/');
    handOver(app.routing);
    const later = await call(origin, '/');

    // Covers the validators and the length too, which readEarlyPage builds by hand and which must
    // match those of the static file plugin.
    expect(comparable(early)).toEqual(comparable(later));
    // Equal answers alone could be two equal errors; this pins the body to the file.
    expect(early.body.toString()).toBe(INDEX_HTML);
  });

  // The last column is the status expected after the handover. For example, /history gets 200
  // because the app sends index.html for GET paths outside /api/, and If-None-Match with * matches
  // any etag, hence 304.
  it.each<[string, string, Record<string, string>, number]>([
    ['an API call', DesktopApi.info, {}, 200],
    ['another page of the app', '/history', {}, 200],
    ['the page under a foreign host name', '/', { host: 'rebound.example' }, 403],
    ['a revisit of the page', '/', { 'if-none-match': '*' }, 304],
  ])('holds %s for the app rather than answer it', async (_case, path, headers, status) => {
    // Not awaited here: a held request is answered only once handOver replays it, so waiting at
    // this point would never end.
    const answer = call(origin, path, { headers });

    expect(await settles(answer)).toBe(false);
    handOver(app.routing);
    expect((await answer).status).toBe(status);
  });
});

/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi, type ServerInfo } from '../src/core/platform/desktop_api';
import { call } from '../test/support/fake_service';
import { buildServer } from './app';
import { readSettings } from './settings';

const INDEX_HTML = '<!doctype html><div id="root"></div>';
let scratch: string;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-app-'));
  const webRoot = join(scratch, 'dist');
  mkdirSync(join(webRoot, '_expo'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX_HTML);
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  const settings = {
    ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: '0' }),
    webRoot,
    dataDir: join(scratch, 'data'),
    formerThumbnailDir: join(scratch, 'tmp', 'clipkeep-thumbnails'),
  };
  // Nothing may leave this process: no proxy, and every name "resolves" to nothing.
  app = await buildServer({
    settings,
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
  });
  await app.listen({ host: settings.host, port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('the web export', () => {
  it.each([
    ['/', INDEX_HTML],
    ['/history', INDEX_HTML],
    ['/settings/devmode', INDEX_HTML],
    ['/_expo/app.js', 'console.log(1)'],
  ])('GET %s serves the export', async (path, body) => {
    const answer = await call(origin, path);

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
  });

  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/history'],
  ])('%s %s is not found, as JSON', async (method, path) => {
    const answer = await call(origin, path, { method, headers: { origin } });

    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: `Not found: ${method} ${path}` });
  });
});

describe('the API', () => {
  it('tells where videos are saved', async () => {
    const answer = await call(origin, DesktopApi.info);

    expect(answer.json<ServerInfo>()).toEqual({ albumDir: join(scratch, 'album') });
  });

  it('answers a failed outside request with a 502 and its reason', async () => {
    const answer = await call(origin, DesktopApi.pageFetch, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ url: 'https://www.pinterest.com/pin/1' }),
    });

    expect(answer.status).toBe(502);
    expect(answer.json()).toEqual({
      error: 'Refused: www.pinterest.com has no address',
      reason: 'serviceUnreachable',
    });
  });
});

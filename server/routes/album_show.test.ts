/*
 * Runs the built server on a loopback port and asks it over HTTP to show the album folder. The
 * folder opener is replaced by one that notes the folder in `opened`, or throws `openFailure` when
 * a test has set it, so no file manager starts. The tests share one server and one scratch
 * directory; the two variables are reset after each test.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi } from '../../src/core/platform/desktop_api';
import { call } from '../../test/support/fake_service';
import { buildServer } from '../app';
import { readSettings } from '../settings';

let scratch: string;
let app: FastifyInstance;
let origin: string;
const opened: string[] = [];
let openFailure: Error | null = null;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-album-show-'));
  const settings = {
    ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: '0' }),
    webRoot: join(scratch, 'dist'),
    thumbnailDir: join(scratch, 'thumbnails'),
  };
  app = await buildServer({
    settings,
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
    openFolder: async (folder) => {
      if (openFailure !== null) throw openFailure;
      opened.push(folder);
    },
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening.
  await app.listen({ host: settings.host, port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // Emptied in place, because the opener handed to the server pushes to this same array.
  opened.length = 0;
  openFailure = null;
});

afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

const showAlbum = (headers: Record<string, string>, body?: string) =>
  call(origin, DesktopApi.albumShow, { method: 'POST', headers, body });

describe('show the album folder', () => {
  // The route never reads the body, so the opener gets the album path from the settings and
  // neither `/etc` nor `../../`.
  it('opens the album folder and nothing else, whatever the body names', async () => {
    const answer = await showAlbum(
      { origin, 'content-type': 'application/json' },
      JSON.stringify({ folder: '/etc', path: '../../' }),
    );

    expect(answer.status).toBe(204);
    expect(opened).toEqual([join(scratch, 'album')]);
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a request from %s without opening anything', async (_case, headers) => {
    const answer = await showAlbum(headers);

    expect(answer.status).toBe(403);
    expect(opened).toEqual([]);
  });

  it('is not there for GET', async () => {
    const answer = await call(origin, DesktopApi.albumShow);

    expect(answer.status).toBe(404);
    expect(opened).toEqual([]);
  });

  it('answers 500 with the cause when the file manager cannot be started', async () => {
    // Carries a message and a code, as Node's own error for a missing program does; the route puts
    // the message into its answer.
    openFailure = Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' });

    const answer = await showAlbum({ origin });

    expect(answer.status).toBe(500);
    expect(answer.json<{ error: string }>().error).toMatch(/xdg-open ENOENT/);
  });
});

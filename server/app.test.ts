/*
 * Runs the assembled server inside the test process and checks its answers: pages and assets, API
 * refusals, headers, error texts and access from other machines. The first groups share one server
 * started without a token and reach it over a real port, through the origin set before the first
 * test. The last group starts a second server with a token and injects its requests, which lets a
 * test choose the address a request seems to come from. Both keep their files in scratch folders,
 * removed once the server is closed.
 */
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

/** The server in this process, listening on 127.0.0.1 whatever `host` it is set up for. */
async function startApp(
  dir: string,
  { host, accessToken }: { host?: string; accessToken?: string } = {},
): Promise<FastifyInstance> {
  const webRoot = join(dir, 'dist');
  mkdirSync(join(webRoot, '_expo'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX_HTML);
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // The overrides follow the spread so that they win over what readSettings chose; with them and
  // the album setting, the folders named here all lie under the caller's scratch folder.
  const settings = {
    ...readSettings({ CLIPKEEP_ALBUM_DIR: join(dir, 'album'), PORT: '0', CLIPKEEP_HOST: host }),
    webRoot,
    dataDir: join(dir, 'data'),
    formerThumbnailDir: join(dir, 'tmp', 'clipkeep-thumbnails'),
  };
  // Nothing may leave this process: no proxy, and every name "resolves" to nothing.
  const server = await buildServer({
    settings,
    accessToken,
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // can be read only after this call.
  await server.listen({ host: '127.0.0.1', port: 0 });
  return server;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-app-'));
  app = await startApp(scratch);
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('the web export', () => {
  // Nothing in the scratch web root matches "/history" or "/settings/devmode", so opening such a
  // page directly must fall back to the index, while an existing asset is served as itself.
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

  // The fallback to the index has limits: an unknown address under /api and a POST to a page
  // address must not get it, or a mistyped API call would look like a success.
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
    // The resolver given in startApp answers with an empty address list, so the outcome does not
    // depend on the network.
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

  // The reason follows the route, not the fault: a url that is not a string gives "videoDownload"
  // on a save but "serviceUnreachable" on a page fetch. The long text is 4097 characters, one past
  // the limit of 4096, and the empty one falls one short of the minimum of 1.
  it.each<[string, string, unknown, string, string]>([
    [
      DesktopApi.pageFetch,
      'no url',
      {},
      'serviceUnreachable',
      "body must have required property 'url'",
    ],
    [DesktopApi.videoSave, 'a number', { url: 42 }, 'videoDownload', 'body/url must be string'],
    [
      DesktopApi.videoFetch,
      'an empty text',
      { url: '' },
      'videoDownload',
      'body/url must NOT have fewer than 1 characters',
    ],
    [
      DesktopApi.videoSave,
      'a text of 4097 characters',
      { url: 'a'.repeat(4097) },
      'videoDownload',
      'body/url must NOT have more than 4096 characters',
    ],
    [
      DesktopApi.pageFetch,
      'a list',
      { url: ['https://www.pinterest.com/pin/1'] },
      'serviceUnreachable',
      'body/url must be string',
    ],
  ])(
    'POST %s with %s is refused with 400 and the route reason',
    async (path, _case, body, reason, error) => {
      const answer = await call(origin, path, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

      expect(answer.status).toBe(400);
      expect(answer.json()).toEqual({ error, reason });
    },
  );

  // A query parameter given twice is parsed into a list, so the second case fails the string check
  // instead of one address being picked silently.
  it.each([
    ['no url', DesktopApi.media, "querystring must have required property 'url'"],
    [
      'two urls',
      `${DesktopApi.media}?url=https%3A%2F%2Fv.pinimg.com%2Fa.mp4&url=b`,
      'querystring/url must be string',
    ],
  ])('the media relay refuses %s with 400', async (_case, path, error) => {
    const answer = await call(origin, path);

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error, reason: 'videoDownload' });
  });
});

describe('hardening headers', () => {
  // The pattern pins the first directive, the last one and the media sources, and leaves the
  // others free to change.
  const APP_PAGE = {
    'content-security-policy': expect.stringMatching(
      /^default-src 'self'; .*media-src 'self' blob:.*; frame-ancestors 'none'$/,
    ),
  };
  it.each<[string, Record<string, unknown>, string[]]>([
    ['/', APP_PAGE, []],
    ['/history', APP_PAGE, []],
    [DesktopApi.info, { 'cache-control': 'no-store', 'content-security-policy': 'sandbox' }, []],
    ['/api/unknown', { 'cache-control': 'no-store', 'content-security-policy': 'sandbox' }, []],
    ['/_expo/app.js', {}, ['content-security-policy']],
  ])('GET %s', async (path, expected, absent) => {
    const answer = await call(origin, path);

    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      ...expected,
    });
    for (const name of absent) expect(answer.headers[name] ?? null).toBeNull();
  });
});

describe('error answers', () => {
  it('name the thumbnail store, not its path', async () => {
    const thumbnailDir = join(scratch, 'data', 'thumbnails');
    // Taking the folder away makes the next store fail with a real file system error. Without the
    // force option this line throws if the folder is not there, so the test also relies on the
    // server having made it.
    rmSync(thumbnailDir, { recursive: true });
    // The fault is traced on the server's console, in full, for its owner.
    const trace = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = await call(origin, DesktopApi.thumbnailStore, {
        method: 'POST',
        headers: { origin, 'content-type': 'image/jpeg' },
        body: Buffer.from('ffd8ffe0', 'hex'),
      });

      expect(answer.status).toBe(500);
      expect(answer.json()).toEqual({
        error: 'ENOENT: no such file or directory, open the thumbnail store',
      });
      expect(trace).toHaveBeenCalledWith(expect.objectContaining({ code: 'ENOENT' }));
    } finally {
      // Done even when a check fails: the server is shared, and later tests need a working console
      // and store folder.
      trace.mockRestore();
      mkdirSync(thumbnailDir, { mode: 0o700 });
    }
  });
});

describe('a bind other machines can reach', () => {
  // 43 characters is the length of 32 bytes in base64url: 256 bits at 6 a character, rounded up.
  // TOKEN_FORM asks for the same length.
  const TOKEN = 'k'.repeat(43);
  const LAN_PEER = '192.168.1.50';
  let lanScratch: string;
  let lanApp: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    lanScratch = mkdtempSync(join(tmpdir(), 'clipkeep-lan-'));
    lanApp = await startApp(lanScratch, { host: '0.0.0.0', accessToken: TOKEN });
    port = (lanApp.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await lanApp.close();
    rmSync(lanScratch, { recursive: true, force: true });
  });

  // Peer and host steer the request, and whatever else is given goes out as headers. By default
  // the request seems to come from another machine on the local network and names the server by
  // its network address, with the port it really listens on.
  function send(
    url: string,
    {
      peer = LAN_PEER,
      host = 'LAN',
      ...headers
    }: { peer?: string; host?: 'LAN' | 'LOOPBACK'; cookie?: string; origin?: string } = {},
  ) {
    const hostHeader = `${host === 'LOOPBACK' ? '127.0.0.1' : '192.168.1.5'}:${port}`;
    return lanApp.inject({ url, remoteAddress: peer, headers: { host: hostHeader, ...headers } });
  }

  type Sent = Parameters<typeof send>[1];
  // The Host header is the sender's own claim, so a loopback name there must not earn another
  // machine the treatment of a local one. The last case holds the right value under another
  // cookie's name, which must count for nothing.
  it.each<[string, string, Sent]>([
    ['no token', '/api/info', {}],
    ['our loopback name, as a trick', '/api/info', { host: 'LOOPBACK' }],
    ['a wrong token', '/?token=wrong', {}],
    ['a wrong cookie', '/api/info', { cookie: 'clipkeep_token=wrong' }],
    ['the token in another cookie', '/api/info', { cookie: `other=${TOKEN}` }],
  ])('refuses another machine with %s', async (_case, url, headers) => {
    const answer = await send(url, headers);

    expect(answer.statusCode).toBe(401);
    // A refusal must not hand out the cookie, since its value is the token itself.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('turns the printed address into a cookie and takes the token out of the address', async () => {
    const answer = await send(`/history?token=${TOKEN}&link=x`);

    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe('/history?link=x');
    expect(answer.headers['set-cookie']).toBe(
      `clipkeep_token=${TOKEN}; Path=/; HttpOnly; SameSite=Strict`,
    );
  });

  it('serves a holder of the cookie under the name it used, but still refuses foreign pages', async () => {
    const cookie = `theme=dark; clipkeep_token=${TOKEN}`;

    const info = await send(DesktopApi.info, { cookie });
    const foreignPost = await lanApp.inject({
      method: 'POST',
      url: DesktopApi.pageFetch,
      remoteAddress: LAN_PEER,
      headers: { host: `192.168.1.5:${port}`, cookie, origin: 'http://evil.example' },
      payload: { url: 'https://www.pinterest.com/pin/1' },
    });

    expect(info.statusCode).toBe(200);
    expect(foreignPost.statusCode).toBe(403);
  });

  // The last form is IPv4 loopback written as IPv6, as a socket serving both families reports it;
  // isLoopbackPeer unwraps it before testing the range.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'keeps the loopback rules for a peer at %s',
    async (peer) => {
      expect((await send(DesktopApi.info, { peer, host: 'LOOPBACK' })).statusCode).toBe(200);
      expect((await send(DesktopApi.info, { peer })).statusCode).toBe(403);
    },
  );
});

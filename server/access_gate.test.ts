/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi, mediaUrl, type ServerInfo } from '../src/core/platform/desktop_api';
import { call, rememberOwner } from '../test/support/fake_service';
import { ACCESS_TOKEN_FILE, readOrMakeAccessToken } from './access_token';
import { buildServer } from './app';
import { readSettings } from './settings';

const INDEX_HTML = '<!doctype html><div id="root"></div>';
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const PIN = 'https://www.pinterest.com/pin/1/';
const VIDEO = 'https://v.pinimg.com/videos/mc/720p/aa/bb/cc/clip.mp4';
/**
 * Put on disk before the tests, so that the DELETE and GET rows aim at a file that exists and a
 * delete that got through would show.
 */
const KEPT_THUMBNAIL = 'a'.repeat(32) + '.jpg';

let scratch: string;
let app: FastifyInstance;
let origin: string;
/**
 * Folders the server asked to open, recorded by the stub passed to buildServer, so that a request
 * that got through shows up here and no window opens.
 */
const opened: string[] = [];

// One server serves the whole file, so what one test changes the later ones see. Its album, data
// and web folders all lie under the scratch folder, which keeps the tests off the user's own
// files.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-gate-'));
  const webRoot = join(scratch, 'dist');
  mkdirSync(join(webRoot, '_expo'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX_HTML);
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  app = await buildServer({
    settings: {
      ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: '0' }),
      webRoot,
      dataDir: join(scratch, 'data'),
      formerThumbnailDir: join(scratch, 'former'),
    },
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
    openFolder: async (folder) => void opened.push(folder),
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after listen
  // has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  rememberOwner(origin, app.accessToken);
  // Has to come after buildServer: the test makes no thumbnails folder itself, and this write
  // would fail without one.
  writeFileSync(join(scratch, 'data', 'thumbnails', KEPT_THUMBNAIL), JPEG);
});

// The server is closed before its folders go, so that it is not still working in them.
afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

const json = (value: unknown) => ({ type: 'application/json', body: JSON.stringify(value) });

/** Every route, by its pattern, with a request a page of ours would send it. */
const ROUTES: [string, string, string, { type: string; body: string | Buffer } | null][] = [
  ['GET', DesktopApi.info, DesktopApi.info, null],
  ['POST', DesktopApi.pageFetch, DesktopApi.pageFetch, json({ url: PIN })],
  ['GET', DesktopApi.preferences, DesktopApi.preferences, null],
  [
    'POST',
    DesktopApi.preferences,
    DesktopApi.preferences,
    json({ entries: { planted: 'x' }, basedOn: { planted: 0 }, writer: 'stranger' }),
  ],
  ['GET', DesktopApi.preferenceEvents, DesktopApi.preferenceEvents, null],
  ['POST', DesktopApi.videoFetch, DesktopApi.videoFetch, json({ url: VIDEO })],
  ['POST', DesktopApi.videoSave, DesktopApi.videoSave, json({ url: VIDEO })],
  ['POST', DesktopApi.videoDrop, DesktopApi.videoDrop, json({ url: VIDEO })],
  ['POST', DesktopApi.videoProgress, DesktopApi.videoProgress, json({ url: VIDEO })],
  ['POST', DesktopApi.albumShow, DesktopApi.albumShow, { type: 'text/plain', body: '' }],
  ['GET', DesktopApi.media, mediaUrl(VIDEO), null],
  [
    'POST',
    DesktopApi.thumbnailStore,
    DesktopApi.thumbnailStore,
    { type: 'image/jpeg', body: JPEG },
  ],
  [
    'DELETE',
    `${DesktopApi.thumbnailDeletePrefix}:name`,
    `${DesktopApi.thumbnailDeletePrefix}${KEPT_THUMBNAIL}`,
    null,
  ],
  [
    'GET',
    `${DesktopApi.thumbnailsPrefix}:name`,
    `${DesktopApi.thumbnailsPrefix}${KEPT_THUMBNAIL}`,
    null,
  ],
  ['GET', `${DesktopApi.recordVideoPrefix}:id`, `${DesktopApi.recordVideoPrefix}1`, null],
  ['GET', '*', '/_expo/app.js', null],
  ['GET', '*', '/', null],
  ['GET', '*', '/history', null],
  ['GET', DesktopApi.info, '/%61pi/info', null],
];

/** "METHOD /pattern" of every route the server has, HEAD aside (fastify adds it to each GET). */
function registeredRoutes(): string[] {
  // Reads the routes back from fastify's printed tree, so that a route added to the server turns
  // up here without being listed by hand.
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation before the branch mark, group 2 the piece of path, group 3 the
    // methods in brackets, if there are any. Lines without a branch mark, such as an empty last
    // one, are skipped.
    const match = /^(.*?)[└├]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (match === null) continue;
    // Each level of the tree is indented by four characters. A line "│   └── :name (GET, HEAD)"
    // has four before its mark, so its depth is 1 and it hangs under the one piece kept at index
    // 0; if that is "/x/", the result is "GET /x/:name".
    const depth = match[1].length / 4;
    // Cutting the stack to the depth drops the previous sibling and all below it, leaving just the
    // ancestors of this line.
    stack.length = depth;
    stack.push(match[2]);
    // A node that only groups others has no methods: the empty string is filtered out and nothing
    // is reported, but its piece stays on the stack for its children.
    const methods = (match[3] ?? '').split(', ').filter((method) => method && method !== 'HEAD');
    for (const method of methods) found.push(`${method} ${stack.join('')}`);
  }
  return found;
}

describe('a local identity without the token', () => {
  // The check goes one way: a server route without a row fails, while extra rows for one pattern,
  // such as the three page paths under "*", are fine. A new route therefore needs a row in ROUTES,
  // which also puts it through the refusal test below.
  it('has a row for every route of the server', () => {
    const covered = new Set(ROUTES.map(([method, pattern]) => `${method} ${pattern}`));

    expect(registeredRoutes().filter((route) => !covered.has(route))).toEqual([]);
  });

  it.each(ROUTES)(
    'is refused %s %s (as %s) and loses its connection',
    async (method, _, path, sent) => {
      // The request carries the server's own origin and the content type of its row, so that what
      // sets it apart from a page's request is the missing token. For a null body the spread adds
      // no header.
      const answer = await call(origin, path, {
        method,
        headers: { origin, ...(sent !== null && { 'content-type': sent.type }) },
        body: sent?.body,
        stranger: true,
      });

      expect(answer.status).toBe(401);
      expect(answer.headers.connection).toBe('close');
      // A refusal must not hand out a cookie, or the next request could come in with it.
      expect(answer.headers['set-cookie']).toBeUndefined();
    },
  );

  // Depends on the refusal rows having run first, on the same server; it must stay after them, as
  // it looks at what they left behind.
  it('changed nothing: no file saved, stored or removed, no history, no file manager', async () => {
    // Read as the owner, since a stranger would get only the refusal. Had the POST row got
    // through, its "planted" entry would be among the values.
    const preferences = await call(origin, DesktopApi.preferences);

    // Each check answers for some of the rows: the album for a saved video, the thumbnails for
    // both an added and a deleted picture, and the recorded folders for the album being shown.
    expect(readdirSync(join(scratch, 'album'))).toEqual([]);
    expect(readdirSync(join(scratch, 'data', 'thumbnails'))).toEqual([KEPT_THUMBNAIL]);
    expect(preferences.json()).toEqual({ values: {}, revisions: {} });
    expect(opened).toEqual([]);
  });

  it('gets a page that says to open the address npm start printed', async () => {
    const answer = await call(origin, '/history', { stranger: true });

    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString()).toMatch(/the address <code>npm start<\/code> printed/);
  });
});

describe('the owner', () => {
  // Both requests go out as a stranger, so the first can rely only on the token in its address and
  // the second only on the cookie. The redirect leads to the same path without the token, which
  // keeps it out of the address the browser ends up on.
  it('comes in by the printed address once, and by the cookie it leaves from then on', async () => {
    const printed = await call(origin, `/history?token=${app.accessToken}`, { stranger: true });
    // Keeps the name=value part and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = String(printed.headers['set-cookie']).split(';')[0];
    const next = await call(origin, printed.headers.location as string, {
      headers: { cookie },
      stranger: true,
    });

    expect(printed.status).toBe(302);
    expect(printed.headers.location).toBe('/history');
    expect(next.status).toBe(200);
    expect(next.body.toString()).toBe(INDEX_HTML);
  });
});

describe('a visit with a link', () => {
  // The pin's address is escaped to travel as one query value: its "://" becomes "%3A%2F%2F".
  const link = encodeURIComponent(PIN);
  // Columns: the case, the Sec-Fetch-Site value (undefined sends no such header), the path asked
  // for, and the address it is redirected to, or null when the page is served at once. A visit
  // that already has wait=1 is not redirected again, which would otherwise loop, and a wrong
  // intent is dropped from the new address.
  it.each<[string, string | undefined, string, string | null]>([
    ['typed or from a bookmark', 'none', `/?link=${link}`, null],
    ['from our own page', 'same-origin', `/?link=${link}`, null],
    ['started by another site', 'cross-site', `/?link=${link}`, `/?link=${link}&wait=1`],
    ['started by a sibling site', 'same-site', `/?link=${link}`, `/?link=${link}&wait=1`],
    ['from a browser that does not say', undefined, `/?link=${link}`, `/?link=${link}&wait=1`],
    [
      'from another site, with a wrong intent',
      'cross-site',
      `/?intent=x&link=${link}`,
      `/?link=${link}&wait=1`,
    ],
    ['from another site, already waiting', 'cross-site', `/?link=${link}&wait=1`, null],
    ['from the bookmarklet', 'cross-site', `/?intent=INTENT&link=${link}`, null],
  ])('%s waits for a tap when it is sent on', async (_case, site, path, waiting) => {
    // The intent comes from the running server, so the table can hold only the placeholder INTENT,
    // filled in here. The match is case-sensitive: "intent=x" and rows without the placeholder
    // pass through unchanged.
    const intent = (await call(origin, DesktopApi.info)).json<ServerInfo>().intent;
    const answer = await call(origin, path.replace('INTENT', intent), {
      headers: site === undefined ? {} : { 'sec-fetch-site': site },
    });

    expect(answer.status).toBe(waiting === null ? 200 : 303);
    // A missing Location header is undefined; it is turned into null to match the table.
    expect(answer.headers.location ?? null).toBe(waiting);
  });
});

describe('the token', () => {
  it('is made once, private to the user, and kept for the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-token-'));
    try {
      const first = await readOrMakeAccessToken(dataDir);
      const again = await readOrMakeAccessToken(dataDir);

      expect(again).toBe(first);
      // 43 characters that need no escaping, so the token can stand in an address as it is.
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The mode also holds the file type; the mask keeps just the permission bits, so 0o100600
      // becomes 0o600: read and write for the user, nothing for others.
      expect(statSync(join(dataDir, ACCESS_TOKEN_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // None of the held texts fits the expected pattern, so a match proves that a new token was made.
  // The last one starts with 43 valid characters and fails only by its final "!", so the whole
  // content has to be checked, not just its beginning.
  it.each(['', 'short', `${'x'.repeat(43)}!`])(
    'is made anew over a file holding %j',
    async (held) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'clipkeep-token-'));
      try {
        writeFileSync(join(dataDir, ACCESS_TOKEN_FILE), held);

        expect(await readOrMakeAccessToken(dataDir)).toMatch(/^[A-Za-z0-9_-]{43}$/);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

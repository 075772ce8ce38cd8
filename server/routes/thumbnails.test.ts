/*
 * Exercises the thumbnail store over HTTP and through real server starts. The first groups share
 * one running server and work on its `thumbnails` folder directly, to plant files or to see what a
 * request left there. The last group spawns a server process per case, because it looks at what
 * happens only at startup: moving an old folder, printing the address, clearing old thumbnails and
 * refusing a linked data folder. Those cases prepare the disk first and then compare it with what
 * the start made of it.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DesktopApi,
  type ApiError,
  type ThumbnailStoreResponse,
} from '../../src/core/platform/desktop_api';
import {
  call,
  serverWithFakeService,
  spawnClipkeepServer,
  startFakeService,
  type FakeService,
} from '../../test/support/fake_service';
import { MAX_THUMBNAIL_BYTES } from '../thumbnail_store';

const running = serverWithFakeService();

// Start-of-image and JFIF header markers are what a real thumbnail begins with.
const JPEG_HEAD = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
/**
 * A 20-byte head, 200 filler bytes and the two-byte end marker: 222 bytes that pass the signature
 * check without being a picture that decodes.
 */
const smallJpeg = Buffer.concat([JPEG_HEAD, Buffer.alloc(200, 7), Buffer.from('ffd9', 'hex')]);
/**
 * Its first byte is 0x89 where a JPEG has 0xff, so the signature check fails at once.
 */
const pngHead = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Sends the server's own origin, as its page would; the content type can be set apart from the
 * bytes so that a mismatch can be tested.
 */
function storeThumbnail(body: Buffer, contentType = 'image/jpeg') {
  const { origin } = running.server();
  return call(origin, DesktopApi.thumbnailStore, {
    method: 'POST',
    headers: { 'content-type': contentType, origin },
    body,
  });
}

describe('thumbnail store', () => {
  it('keeps a JPEG and serves it back under its path', async () => {
    const stored = await storeThumbnail(smallJpeg);
    const { path } = stored.json<ThumbnailStoreResponse>();

    expect(stored.status).toBe(200);
    // The name is the store's choice, not the sender's: 32 hex digits and `.jpg`. The cases below
    // plant files under names of this same shape.
    expect(path).toMatch(/^\/thumbnails\/[0-9a-f]{32}\.jpg$/);
    const served = await call(running.server().origin, path);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(smallJpeg)).toBe(true);
  });

  // Each row is refused at a different point: the route's look at the first bytes gives 400, a
  // content type without a parser gives 415, and the body limit gives 413. The large body is the
  // limit plus the 20 bytes of the head, so it begins as a valid JPEG and only its size is wrong.
  it.each([
    ['PNG bytes sent as a JPEG', pngHead, 'image/jpeg', 400],
    ['a PNG', pngHead, 'image/png', 415],
    [
      'a JPEG over 1 MB',
      Buffer.concat([JPEG_HEAD, Buffer.alloc(MAX_THUMBNAIL_BYTES)]),
      'image/jpeg',
      413,
    ],
  ])('refuses %s', async (_case, body, contentType, status) => {
    const answer = await storeThumbnail(body, contentType);

    expect(answer.status).toBe(status);
    expect(answer.json<ApiError>().error).not.toBe('');
  });
});

describe('thumbnails served', () => {
  const NAME = '0123456789abcdef0123456789abcdef.jpg';
  const storeDir = () => join(running.server().dataDir, 'thumbnails');
  let secret: string;
  beforeAll(() => {
    // Beside the data folder, so two steps up from `thumbnails`: exactly where `../../id_rsa`
    // leads.
    secret = join(running.server().dataDir, '..', 'id_rsa');
    writeFileSync(secret, 'PRIVATE KEY');
  });
  // Several cases plant the same name, and `symlinkSync` throws when its path already exists, so
  // the folder is emptied after each one.
  afterEach(() => {
    for (const name of readdirSync(storeDir())) rmSync(join(storeDir(), name), { force: true });
  });

  it('as JPEG images the browser may not sniff', async () => {
    writeFileSync(join(storeDir(), NAME), smallJpeg);

    const served = await call(running.server().origin, `/thumbnails/${NAME}`);

    expect(served.status).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-length': String(smallJpeg.length),
    });
  });

  // Planting is a function because the table is built before `beforeAll` has run, when neither the
  // server nor `secret` is there. `%2F` keeps the slashes inside one path segment, so the request
  // still reaches the route by name, and the route has to refuse it.
  it.each<[string, string, () => void]>([
    [
      'a link planted under a thumbnail name',
      NAME,
      () => symlinkSync(secret, join(storeDir(), NAME)),
    ],
    ['a planted page', 'page.html', () => writeFileSync(join(storeDir(), 'page.html'), '<script>')],
    ['a dotfile', '.0a.jpg', () => writeFileSync(join(storeDir(), '.0a.jpg'), smallJpeg)],
    ['an escaped way out', '..%2F..%2Fid_rsa', () => undefined],
  ])('never %s', async (_case, name, plant) => {
    plant();

    const served = await call(running.server().origin, `/thumbnails/${name}`);

    expect(served.status).toBe(404);
    // The pattern covers the text of the secret file and of the planted page, so a 404 that still
    // carried either would fail.
    expect(served.body.toString()).not.toMatch(/PRIVATE KEY|script/);
  });
});

describe('thumbnails deleted', () => {
  const storeDir = () => join(running.server().dataDir, 'thumbnails');
  // `origin` changes only the header; the request goes to the same running server in either case.
  const remove = (name: string, origin = running.server().origin) =>
    call(running.server().origin, `/api/thumbnails/${name}`, {
      method: 'DELETE',
      headers: { origin },
    });

  it('goes by name, once', async () => {
    const { path } = (await storeThumbnail(smallJpeg)).json<ThumbnailStoreResponse>();
    // The delete route takes the bare name, while the store answers with the whole path.
    const name = path.slice('/thumbnails/'.length);

    expect((await remove(name)).status).toBe(204);
    expect(existsSync(join(storeDir(), name))).toBe(false);
    expect((await call(running.server().origin, path)).status).toBe(404);
    // A second delete finds nothing and says so; it does not repeat the 204.
    expect((await remove(name)).status).toBe(404);
  });

  it('is refused to another origin', async () => {
    const { path } = (await storeThumbnail(smallJpeg)).json<ThumbnailStoreResponse>();
    const name = path.slice('/thumbnails/'.length);

    expect((await remove(name, 'http://evil.example')).status).toBe(403);
    // The status alone would not show whether the file went before the refusal, so the disk is
    // checked too.
    expect(existsSync(join(storeDir(), name))).toBe(true);
  });

  it.each([
    ['a way out of the store', '..%2F..%2Fsecret'],
    ['a name the store never makes', 'secret'],
  ])('never removes %s', async (_case, name) => {
    const secret = join(running.server().dataDir, 'secret');
    writeFileSync(secret, 'keep me');

    expect((await remove(name)).status).toBe(404);
    expect(existsSync(secret)).toBe(true);
  });
});

describe('a server starting', () => {
  // Each case starts a server process of its own.
  const SPAWN_TIMEOUT_MS = 30_000;
  let scratch: string;
  let fake: FakeService;
  beforeAll(async () => {
    fake = await startFakeService();
  }, SPAWN_TIMEOUT_MS);
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'clipkeep-start-'));
  });
  // The data folder and the old thumbnail folder of these cases lie inside `scratch`, so removing
  // it clears them together.
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));
  afterAll(() => fake.close());

  it(
    'serves the thumbnails of the former temporary folder under their old paths',
    async () => {
      const NAME = 'abcdef0123456789abcdef0123456789.jpg';
      mkdirSync(join(scratch, 'clipkeep-thumbnails'));
      writeFileSync(join(scratch, 'clipkeep-thumbnails', NAME), smallJpeg);
      // `TMPDIR` decides what Node takes for the temporary folder on POSIX systems, so the spawned
      // server finds the old folder in `scratch` and not in the real one.
      const server = await spawnClipkeepServer(fake, { TMPDIR: scratch });
      try {
        const served = await call(server.origin, `/thumbnails/${NAME}`);

        expect(served.body.equals(smallJpeg)).toBe(true);
        expect(existsSync(join(server.dataDir, 'thumbnails', NAME))).toBe(true);
        // The old folder must be gone: the thumbnails are moved, not copied.
        expect(existsSync(join(scratch, 'clipkeep-thumbnails'))).toBe(false);
      } finally {
        // Stopped even when an expectation fails, or the process would outlive the test.
        await server.stop();
      }
    },
    SPAWN_TIMEOUT_MS,
  );

  it(
    'for other machines prints its address with a fresh token',
    async () => {
      // 127.0.0.2 is not one of the loopback names, so the server takes it for a network bind.
      const addresses: string[] = [];
      // One start could not show that the token is fresh; two give a pair to compare.
      for (let start = 0; start < 2; start++) {
        const server = await spawnClipkeepServer(fake, { CLIPKEEP_HOST: '127.0.0.2' });
        await server.stop();
        addresses.push(server.address);
        expect(server.output()).toMatch(/Warning: CLIPKEEP_HOST=127\.0\.0\.2 lets other machines/);
      }

      for (const address of addresses) {
        expect(address).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/\?token=[\w-]{43}$/);
      }
      // Only the query is compared, as the ports may differ between starts and would make whole
      // addresses unequal even with the same token.
      expect(new URL(addresses[0]).search).not.toBe(new URL(addresses[1]).search);
    },
    SPAWN_TIMEOUT_MS,
  );

  // The last column lists the files that must survive. `orphan` is old and unnamed in both rows,
  // so the only thing that decides its fate is whether a history is stored.
  it.each([
    ['removes the old thumbnails no stored record names', true, ['named', 'young']],
    ['keeps every thumbnail while it holds no history yet', false, ['named', 'young', 'orphan']],
  ])(
    '%s',
    async (_case, holdsHistory, kept) => {
      const dataDir = join(scratch, 'data');
      const thumbnails = join(dataDir, 'thumbnails');
      mkdirSync(thumbnails, { recursive: true, mode: 0o700 });
      const names = {
        named: 'aaaa0000aaaa0000aaaa0000aaaa0000.jpg',
        young: 'bbbb0000bbbb0000bbbb0000bbbb0000.jpg',
        orphan: 'cccc0000cccc0000cccc0000cccc0000.jpg',
      };
      // `utimesSync` takes seconds while `Date.now()` gives milliseconds; two days are 172,800
      // seconds.
      const twoDaysAgo = Date.now() / 1000 - 2 * 24 * 60 * 60;
      for (const [which, name] of Object.entries(names)) {
        writeFileSync(join(thumbnails, name), smallJpeg);
        // `young` keeps the time it was written, so its age alone protects it although no record
        // names it.
        if (which !== 'young') utimesSync(join(thumbnails, name), twoDaysAgo, twoDaysAgo);
      }
      const history = JSON.stringify([{ id: '1', thumbnailer: `/thumbnails/${names.named}` }]);
      // The second store is not empty: it holds another preference but no history, which must not
      // be read as a history that names nothing.
      const values = holdsHistory
        ? { pinterestLinkDownloaded: history }
        : { pingLinkDefault: `/thumbnails/${names.named}` };
      writeFileSync(
        join(dataDir, 'preferences.json'),
        JSON.stringify({ revision: 1, values, revisions: { [Object.keys(values)[0]]: 1 } }),
      );

      const server = await spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: dataDir });
      // Startup work is judged after the process has stopped, so nothing changes the folder during
      // the check.
      await server.stop();

      const expected = kept.map((which) => names[which as keyof typeof names]);
      // Both sides are sorted because only the set of names matters, not the order of the folder
      // listing.
      expect(readdirSync(thumbnails).sort()).toEqual(expected.sort());
    },
    SPAWN_TIMEOUT_MS,
  );

  it(
    'refuses to start when its data folder is a link, and says so',
    async () => {
      const link = join(scratch, 'data');
      // The target is a real, usable folder, so the refusal can only come from the link itself.
      symlinkSync(scratch, link);

      await expect(spawnClipkeepServer(fake, { CLIPKEEP_DATA_DIR: link })).rejects.toThrow(
        `Clipkeep will not start: its data folder ${link} is a symbolic link.`,
      );
    },
    SPAWN_TIMEOUT_MS,
  );
});

/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DesktopApi } from '../src/core/platform/desktop_api';
import { call, rememberOwner } from '../test/support/fake_service';
import { buildServer } from './app';
import { readSettings } from './settings';

// Time-outs looked at every 50 ms rather than every 5 s.
const BOUNDS = { requestTimeoutMs: 300, maxUnprovenPerPeer: 4, checkIntervalMs: 50 };
const FLOOD = 12;

let scratch: string;
let app: FastifyInstance;
let origin: string;
let host: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'clipkeep-flood-'));
  app = await buildServer({
    settings: {
      ...readSettings({ CLIPKEEP_ALBUM_DIR: join(scratch, 'album'), PORT: '0' }),
      webRoot: join(scratch, 'dist'),
      dataDir: join(scratch, 'data'),
      formerThumbnailDir: join(scratch, 'former'),
    },
    outbound: { proxy: { noProxy: '*' }, resolve: (_name, _options, done) => done(null, []) },
    connectionBounds: BOUNDS,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  host = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  origin = `http://${host}`;
  rememberOwner(origin, app.accessToken);
});

afterAll(async () => {
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

interface Held {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A connection that sends `head` and then one byte of its body every 20 ms, without end. */
function trickling(head: string): Held {
  const socket = connect({ host: '127.0.0.1', port: Number(host.split(':')[1]) });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.write(head);
  const drip = setInterval(() => socket.writable && socket.write('x'), 20);
  const closed = new Promise<string>((done) =>
    socket.once('close', () => {
      clearInterval(drip);
      done(received);
    }),
  );
  return { socket, closed };
}

/** Resolves once `count` of `promises` have. */
function someOf<T>(promises: Promise<T>[], count: number): Promise<void> {
  let settled = 0;
  return new Promise((done) => {
    for (const promise of promises) void promise.then(() => ++settled === count && done());
  });
}

describe('a flood of slow requests without the token', () => {
  it('is refused and cut off at once, its bodies still to come', async () => {
    const flood = Array.from({ length: FLOOD }, () =>
      trickling(
        `POST ${DesktopApi.pageFetch} HTTP/1.1\r\nHost: ${host}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n',
      ),
    );

    const answers = await Promise.all(flood.map(({ closed }) => closed));

    // Answered 401, or pushed out by newer connections before it was read.
    for (const answer of answers) expect(answer).toMatch(/^(HTTP\/1\.1 401 [^]*)?$/);
    expect(answers.filter((answer) => answer !== '').length).toBeGreaterThanOrEqual(
      BOUNDS.maxUnprovenPerPeer,
    );
  });

  it('with headers that never end, is cut off, and the owner is still answered', async () => {
    const flood = Array.from({ length: FLOOD }, () =>
      trickling(`GET / HTTP/1.1\r\nHost: ${host}\r\nX-Pad: `),
    );
    const closed = flood.map((held) => held.closed);
    // The server holds as many as it keeps of them.
    await someOf(closed, FLOOD - BOUNDS.maxUnprovenPerPeer);

    const owner = await call(origin, DesktopApi.info);
    const answers = await Promise.all(closed);

    expect(owner.status).toBe(200);
    // Pushed out, or timed out: none was answered as a request.
    for (const answer of answers) expect(answer).toMatch(/^(HTTP\/1\.1 408 [^]*)?$/);
  });
});

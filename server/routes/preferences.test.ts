/*
 * Checks what the preferences address accepts and how much a page can make the server hold. The
 * first group posts bodies to the running server and reads the values back. The second opens raw
 * requests that stay unread or unfinished, which the shared helpers do not do, and keeps them in a
 * list so that they are destroyed after the test. The last test needs no server: it feeds
 * `ChangeStreams` two writable streams directly.
 */
import { request, type ClientRequest } from 'node:http';
import { Writable } from 'node:stream';

import { asOwner, call, postJson, serverWithFakeService } from '../../test/support/fake_service';
import type { PreferencesSnapshot } from '../../src/core/platform/desktop_api';
import { ChangeStreams, MAX_CHANGE_STREAMS } from './preferences';

const running = serverWithFakeService();

describe('the preferences route', () => {
  // A row has one thing wrong in a body that is otherwise complete, so a 400 can be traced to that
  // fault. Where the fault is in an edit, `entries` and `basedOn` are empty but still present.
  it.each<[string, unknown]>([
    ['entries that are not texts', { entries: { a: 1 }, basedOn: {}, writer: 'w' }],
    ['a negative revision', { entries: { a: 'x' }, basedOn: { a: -1 }, writer: 'w' }],
    ['no writer', { entries: { a: 'x' }, basedOn: {} }],
    [
      'a key longer than any of ours',
      { entries: { ['k'.repeat(300)]: 'x' }, basedOn: {}, writer: 'w' },
    ],
    [
      'an append of a record without a text id',
      {
        entries: {},
        basedOn: {},
        writer: 'w',
        edits: [{ seq: 1, key: 'a', edit: { append: { id: 5 } } }],
      },
    ],
    ...[
      ['a title longer than a record keeps', 't'.repeat(201)],
      ['a title that is no text', 7],
    ].map(([name, title]): [string, unknown] => [
      `an append of a record with ${name}`,
      {
        entries: {},
        basedOn: {},
        writer: 'w',
        edits: [{ seq: 1, key: 'a', edit: { append: { id: '1', title } } }],
      },
    ]),
    [
      'a record put back with a title longer than a record keeps',
      {
        entries: {},
        basedOn: {},
        writer: 'w',
        edits: [
          {
            seq: 1,
            key: 'a',
            edit: { putBack: [{ position: 0, record: { id: '1', title: 't'.repeat(201) } }] },
          },
        ],
      },
    ],
    [
      'an edit of two kinds at once',
      {
        entries: {},
        basedOn: {},
        writer: 'w',
        edits: [{ seq: 1, key: 'a', edit: { remove: '1', append: { id: '1' } } }],
      },
    ],
  ])('refuses %s', async (_case, body) => {
    const answer = await postJson(running.server().origin, '/api/preferences', body);
    expect(answer.status).toBe(400);
  });

  it('refuses a write from another origin', async () => {
    const { origin } = running.server();
    const answer = await call(origin, '/api/preferences', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ entries: { pingLinkDefault: 'x' }, basedOn: {}, writer: 'w' }),
    });
    expect(answer.status).toBe(403);
    // A 403 alone would not prove that the write was dropped, so the values are read back.
    expect((await call(origin, '/api/preferences')).json<PreferencesSnapshot>().values).toEqual({});
  });

  it('stores a record with a title as it came', async () => {
    const { origin } = running.server();
    // 199 letters and the ellipsis make 200 characters, the longest title accepted; the rows above
    // refuse 201.
    const record = { id: '1', link: 'https://pin.it/a', title: `${'t'.repeat(199)}…` };
    const answer = await postJson(origin, '/api/preferences', {
      entries: {},
      basedOn: {},
      writer: 'w',
      edits: [{ seq: 1, key: 'pinterestLinkDownloaded', edit: { append: record } }],
    });
    expect(answer.status).toBe(200);
    const { values } = (await call(origin, '/api/preferences')).json<PreferencesSnapshot>();
    // A value is stored as JSON text. The key did not exist before, so the append has to start a
    // list with this one record.
    expect(JSON.parse(values.pinterestLinkDownloaded ?? '[]')).toEqual([record]);
  });
});

describe('the memory a page can take', () => {
  const opened: ClientRequest[] = [];
  // `splice(0)` empties the list and returns what was in it, so no request is destroyed twice and
  // no stream stays open past its test.
  afterEach(() => opened.splice(0).forEach((outgoing) => outgoing.destroy()));

  /** An event stream that is never read; resolves with its status. */
  const unreadStream = (origin: string) =>
    new Promise<number>((resolve) => {
      const outgoing = request(
        new URL('/api/preferences/events', origin),
        { headers: asOwner(origin) },
        (response) => {
          // The status is known from the headers; pausing leaves the events unread, as a stalled
          // page would.
          response.pause();
          resolve(response.statusCode ?? 0);
        },
      );
      // Destroying the request later may raise an error, and one without a listener would be
      // thrown and fail the run.
      outgoing.on('error', () => {});
      outgoing.end();
      opened.push(outgoing);
    });

  /** A write that says how large it is; the server answers before any of it is sent. */
  const announceLargeWrite = (origin: string, bytes: number) =>
    new Promise<{ status: number; error: string }>((resolve, reject) => {
      const outgoing = request(new URL('/api/preferences', origin), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': bytes,
          origin,
          ...asOwner(origin),
        },
      });
      outgoing.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            error: (JSON.parse(text) as { error: string }).error,
          }),
        );
      });
      // After an answer has resolved the promise, an error from the later clean-up changes
      // nothing.
      outgoing.on('error', reject);
      // Sends the headers at once with the announced length and none of the body. The request is
      // never ended, so an answer can come only if the server judges the length by itself.
      outgoing.flushHeaders();
      opened.push(outgoing);
    });

  it('keeps at most 16 change streams, refuses large writes in words, and still answers', async () => {
    const { origin } = running.server();
    const statuses = [];
    // Opened one after another, so the order is fixed: the first 16 get 200 and the remaining four
    // get 503.
    for (let index = 0; index < 20; index++) statuses.push(await unreadStream(origin));
    expect(statuses.filter((status) => status === 200)).toHaveLength(MAX_CHANGE_STREAMS);
    expect(statuses.slice(MAX_CHANGE_STREAMS)).toEqual([503, 503, 503, 503]);

    for (let write = 0; write < 4; write++) {
      const answer = await announceLargeWrite(origin, 60 * 1024 * 1024);
      expect(answer).toEqual({
        status: 413,
        error: 'Refused: one preferences write may hold at most 4 MB',
      });
    }
    // Sent while the 16 streams and the four unfinished writes are still open, to show that they
    // do not block an ordinary write.
    const small = await postJson(origin, '/api/preferences', {
      entries: { b: 'y' },
      basedOn: {},
      writer: 'w',
    });
    expect(small.status).toBe(200);
  });

  it('drops a stream whose unsent news passes the bound, and keeps the others', () => {
    const streams = new ChangeStreams(100);
    // It never calls back, so its first write stays pending and later ones pile up in its buffer
    // until they pass the bound of 100.
    const neverReads = new Writable({ highWaterMark: 1, write: () => {} });
    // Calls back at once, so nothing gathers, however many changes are sent.
    const reads = new Writable({ write: (_chunk, _encoding, done) => done() });
    streams.add(neverReads);
    streams.add(reads);

    for (let change = 1; change <= 10; change++) {
      streams.sendAll({ revisions: { pinterestLinkDownloaded: change }, writer: 'w' });
    }

    expect(neverReads.destroyed).toBe(true);
    expect(reads.destroyed).toBe(false);
    // The dropped stream must also leave the set; otherwise it would go on taking one of the
    // limited places.
    expect(streams.size).toBe(1);
  });
});

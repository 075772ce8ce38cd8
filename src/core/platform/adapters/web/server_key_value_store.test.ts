import { StaleWriteError } from '../../../errors/stale_write_error';
import type { PreferencesSnapshot } from '../../desktop_api';
import type { DesktopServer } from './desktop_server';
import { type ChangeEventHandlers, ServerKeyValueStore } from './server_key_value_store';

/** A server stand-in holding one snapshot; the test plays its event stream by hand. */
function fakeServer(snapshot: PreferencesSnapshot) {
  let handlers: ChangeEventHandlers | undefined;
  const server: DesktopServer = {
    origin: '',
    fetch: async () => new Response(JSON.stringify(snapshot)),
  };
  const store = new ServerKeyValueStore(server, (_url, given) => (handlers = given));
  const stream = () => handlers ?? fail('not listening');
  return { store, stream, snapshot };
}

function fail(message: string): never {
  throw new Error(message);
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

it('hears other pages’ changes once, newest only, and catches up after a lost connection', async () => {
  const { store, stream, snapshot } = fakeServer({ values: { a: '1' }, revisions: { a: 1 } });
  await store.loadAll();
  const heard = jest.fn();
  store.watch(heard);
  stream().onOpen();

  stream().onMessage(JSON.stringify({ entries: { a: '2' }, revisions: { a: 2 }, writer: 'other' }));
  // A late copy of an older change is no news.
  stream().onMessage(JSON.stringify({ entries: { a: '1' }, revisions: { a: 1 }, writer: 'other' }));
  expect(heard.mock.calls).toEqual([[{ a: '2' }]]);

  // Lost the connection while b changed; connected again:
  snapshot.values = { a: '2', b: 'x' };
  snapshot.revisions = { a: 2, b: 3 };
  stream().onOpen();
  await settled();
  expect(heard.mock.calls).toEqual([[{ a: '2' }], [{ b: 'x' }]]);
});

it('bases its next write on the revisions of a refusal, even lower ones', async () => {
  const sent: unknown[] = [];
  const answers = [
    { status: 200, body: { values: { a: '1' }, revisions: { a: 5 } } },
    // The server's file was replaced meanwhile: it knows no "a".
    { status: 409, body: { error: 'stale', current: { values: {}, revisions: { a: 0 } } } },
    { status: 200, body: { revisions: { a: 1 } } },
  ];
  const server: DesktopServer = {
    origin: '',
    fetch: async (_url, init) => {
      if (init?.body !== undefined) sent.push(JSON.parse(String(init.body)));
      const answer = answers.shift() ?? fail('no more answers');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    },
  };
  const store = new ServerKeyValueStore(server, () => {});
  await store.loadAll();

  await expect(store.setItems({ a: '2' })).rejects.toEqual(new StaleWriteError({}));
  await store.setItems({ a: '2' });

  expect(sent).toEqual([
    expect.objectContaining({ basedOn: { a: 5 } }),
    expect.objectContaining({ basedOn: { a: 0 } }),
  ]);
});

it.each([
  ['while the page stays', false, { leaving: false, length: 10 }],
  ['as the page is left', true, { leaving: true, length: 10 }],
  ['as the page is left, too long to outlive it', false, { leaving: true, length: 70_000 }],
])('a write sent %s asks to outlive the page: %p', async (_, keepalive, { leaving, length }) => {
  const requests: RequestInit[] = [];
  const server: DesktopServer = {
    origin: '',
    fetch: async (_url, init) => {
      requests.push(init ?? {});
      return new Response(JSON.stringify({ revisions: { a: 1 } }));
    },
  };
  const page = { afterNextPaint: () => Promise.resolve(), isBeingLeft: () => leaving };
  const store = new ServerKeyValueStore(server, () => {}, page);

  await store.setItems({ a: 'x'.repeat(length) });

  expect(requests.map((init) => init.keepalive)).toEqual([keepalive]);
});

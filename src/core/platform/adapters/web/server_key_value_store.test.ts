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

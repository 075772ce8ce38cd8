/*
 * Drives the store against an in-memory server and an event stream the test plays by hand.
 * fakeServer builds both around one shared snapshot, a queue of POST answers and a down flag; a
 * test loads first, so that the store knows its starting revisions, then changes that shared state
 * and checks what was sent and heard. The store starts fetches and resends without handing back
 * their promises, so tests wait with settled() before they look.
 */
import { StaleWriteError } from '../../../errors/stale_write_error';
import type { NumberedEdit, PreferencesSnapshot, PreferencesWritten } from '../../desktop_api';
import { setUserNoticeHandler, type UserNotice } from '../../user_notice';
import type { DesktopServer } from './desktop_server';
import { ServerKeyValueStore } from './server_key_value_store';

interface Sent {
  url: string;
  body: Record<string, unknown> | undefined;
  keepalive: boolean | undefined;
}

/**
 * A server stand-in: GETs answer `snapshot` (one key for `?key=`), POSTs the next of `answers`
 * (or fail while `down`); the test plays the event stream by hand.
 */
function fakeServer(
  snapshot: PreferencesSnapshot,
  answers: { status: number; body: unknown }[] = [],
) {
  // Set once watch() opens the stream; before that, tell() fails the test instead of losing the
  // event.
  let onMessage: ((data: string) => void) | undefined;
  const sent: Sent[] = [];
  const state = { down: false };
  const server: DesktopServer = {
    origin: '',
    fetch: async (input, init) => {
      const url = String(input);
      sent.push({
        url,
        body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
        keepalive: init?.keepalive,
      });
      if (init?.method !== 'POST') {
        // The base is there only because URL cannot parse a relative address.
        const key = new URL(url, 'http://x').searchParams.get('key');
        const picked =
          key === null
            ? snapshot
            : {
                values: { [key]: snapshot.values[key] },
                revisions: { [key]: snapshot.revisions[key] },
              };
        return new Response(JSON.stringify(picked));
      }
      // Thrown after the request was recorded but before an answer is taken: a lost POST still
      // shows in `sent`, and the queued answer is left for the resend.
      if (state.down) throw new TypeError('Failed to fetch');
      const answer = answers.shift() ?? fail('no more answers');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    },
  };
  const store = new ServerKeyValueStore(server, (_url, given) => (onMessage = given));
  const tell = (change: unknown) => (onMessage ?? fail('not listening'))(JSON.stringify(change));
  return { store, tell, sent, snapshot, state };
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * A zero timer lets the promise steps already under way, such as fetch, parse and tell, run before
 * the test goes on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const written = (body: Partial<PreferencesWritten>) => ({
  status: 200,
  body: { revisions: {}, applied: 0, merged: [], ...body },
});

it('fetches what other pages changed, newer revisions only, and catches up when connected again', async () => {
  const { store, tell, sent, snapshot } = fakeServer({ values: { a: '1' }, revisions: { a: 1 } });
  await store.loadAll();
  const heard = jest.fn();
  store.watch(heard);
  // The empty writer marks the stream's first event. Revision 1 is not above the known 1, so
  // nothing is fetched.
  tell({ revisions: { a: 1 }, writer: '' });

  snapshot.values = { a: '2' };
  snapshot.revisions = { a: 2 };
  tell({ revisions: { a: 2 }, writer: 'other' });
  // A late copy of an older change is no news.
  tell({ revisions: { a: 1 }, writer: 'other' });
  // Both events are judged before the fetch is back, while the store still knows revision 1: 2 > 1
  // asks for a, 1 > 1 does not, so the listener hears one change.
  await settled();
  expect(heard.mock.calls).toEqual([[{ a: '2' }]]);
  expect(sent.at(-1)?.url).toBe('/api/preferences?key=a');

  // Lost the connection while b changed; the first event of the new one:
  snapshot.values = { a: '2', b: 'x' };
  snapshot.revisions = { a: 2, b: 3 };
  // An unknown key counts as revision 0, so b (3 > 0) is fetched while a (2 > 2) is not.
  tell({ revisions: { a: 2, b: 3 }, writer: '' });
  await settled();
  expect(heard.mock.calls).toEqual([[{ a: '2' }], [{ b: 'x' }]]);
});

it('bases its next whole write on the revisions of a refusal, even lower ones', async () => {
  const { store, sent } = fakeServer({ values: { a: '1' }, revisions: { a: 5 } }, [
    // The server's file was replaced meanwhile: it knows no "a".
    { status: 409, body: { error: 'stale', current: { values: {}, revisions: { a: 0 } } } },
    written({ revisions: { a: 1 } }),
  ]);
  await store.loadAll();

  await expect(store.setItems({ a: '2' })).rejects.toEqual(new StaleWriteError({}));
  // The refusal moved a from 5 down to 0. Had the store kept the higher number, this write would
  // name 5 again and could not match the server.
  await store.setItems({ a: '2' });

  // Only POSTs carry a body, so this leaves out the GET of loadAll.
  expect(sent.filter((each) => each.body !== undefined).map((each) => each.body)).toEqual([
    expect.objectContaining({ basedOn: { a: 5 } }),
    expect.objectContaining({ basedOn: { a: 0 } }),
  ]);
});

it('sends an edit the server did not get again, numbered, with the next one and once connected again', async () => {
  const { store, tell, sent, state } = fakeServer({ values: {}, revisions: {} }, [
    written({ revisions: { list: 1 }, applied: 2 }),
    written({ revisions: { list: 2 }, applied: 3 }),
  ]);
  await store.loadAll();
  store.watch(() => {});
  const notStoredYet = jest.fn();
  const edits = (body: Record<string, unknown> | undefined) =>
    (body?.edits as NumberedEdit[]).map((edit) => edit.seq);

  state.down = true;
  const removed = store.editItems([{ key: 'list', edit: { remove: '1' } }], notStoredYet);
  // The first POST is lost: edit 1 stays unsent, its promise stays open, and only notStoredYet is
  // told.
  await settled();
  expect(notStoredYet).toHaveBeenCalledTimes(1);

  state.down = false;
  const restored = store.editItems(
    [{ key: 'list', edit: { putBack: [{ position: 0, record: { id: '1' } }] } }],
    notStoredYet,
  );
  // The second POST carries edits 1 and 2, and its `applied: 2` settles every waiting edit up to
  // 2, so both promises resolve from one answer.
  await expect(Promise.all([removed, restored])).resolves.toEqual([undefined, undefined]);

  state.down = true;
  const appended = store.editItems([{ key: 'list', edit: { append: { id: '2' } } }], notStoredYet);
  await settled();
  state.down = false;
  // The first event of a new connection makes the store resend edit 3 at once, without waiting for
  // its timer. The revision is the known one, so no GET follows.
  tell({ revisions: { list: 1 }, writer: '' });
  await appended;

  const posts = sent.filter((each) => each.body !== undefined);
  expect(posts.map((each) => edits(each.body))).toEqual([[1], [1, 2], [3], [3]]);
  expect(posts.map((each) => each.keepalive)).toEqual([true, true, true, true]);
  // Once for edit 1 and once for edit 3; edit 2 was stored at its first sending.
  expect(notStoredYet).toHaveBeenCalledTimes(2);
});

it('tells the user once the server kept a damaged file aside', async () => {
  const notices: UserNotice[] = [];
  // Must be set before loadAll, which gives the notice while it loads; it is taken off again below
  // so that it does not outlive the test.
  setUserNoticeHandler((notice) => notices.push(notice));
  const { store } = fakeServer({
    values: {},
    revisions: {},
    damagedCopyFolder: '/home/u/.clipkeep',
  });
  await store.loadAll();
  setUserNoticeHandler(null);
  expect(notices).toEqual([
    { key: 'history.damagedKept', place: '/home/u/.clipkeep', look: 'failure' },
  ]);
});

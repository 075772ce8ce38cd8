/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fetch as undiciFetch } from 'undici';

import { nodeEventStreams } from '../support/event_stream';
import { serverWithFakeService } from '../support/fake_service';
import { FakeKeyValueStore } from '../fakes/fake_platform';
import { setUncaughtErrorSink } from '../../src/core/errors/error_reporting';
import { ServerKeyValueStore } from '../../src/core/platform/adapters/web/server_key_value_store';
import type { PreferencesSnapshot } from '../../src/core/platform/desktop_api';
import { DataManagerImpl } from '../../src/data/datasources/local/data_manager';
import { moveFormerPreferences } from '../../src/data/datasources/local/former_preferences';
import { AppPreferencesImpl, PreferencesStore } from '../../src/data/datasources/local/prefs';
import { CrawlerClient } from '../../src/data/datasources/remote/crawler_client';
import { PinterestModel } from '../../src/data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../src/data/repositories/pinterest_repository';

const running = serverWithFakeService();
// Under jest the global fetch is the app's polyfill; the pages here speak plain HTTP.
const inFlight = new Set<Promise<unknown>>();
/** The pages fetch what they hear of; the file ends once those fetches are done. */
const nodeFetch: typeof fetch = (input, init) => {
  const answer = (undiciFetch as unknown as typeof fetch)(input, init);
  // Reading a clone to its end leaves the answer's own body unread for the caller. A failure
  // becomes undefined here, so the wait in `afterAll` cannot reject; the caller still gets the
  // rejection through `answer`.
  const done = answer.then((response) => response.clone().arrayBuffer()).catch(() => undefined);
  inFlight.add(done);
  void done.finally(() => inFlight.delete(done));
  return answer;
};
const events = nodeEventStreams();
afterAll(async () => {
  events.close();
  // The set is looked at again after each round, because a fetch that starts while others are
  // awaited is not in the copied array.
  while (inFlight.size > 0) await Promise.all([...inFlight]);
});

let reported: jest.Mock;
// A fresh mock for each test keeps the call counts separate. `openPage` hands the same mock to the
// preferences store, so errors from either route are counted together.
beforeEach(() => {
  reported = jest.fn();
  setUncaughtErrorSink(reported);
});

/**
 * Reads the server's file on disk, not a page's memory, so it shows only what has really been
 * stored.
 */
const storedList = () =>
  JSON.parse(
    readFileSync(join(running.server().dataDir, 'preferences.json'), 'utf8'),
  ) as PreferencesSnapshot;

/**
 * The id doubles as the creation time, so it has to be a numeric string: '10' gives a
 * `createdDate` of 10.
 */
const record = (id: string) => new PinterestModel({ id, createdDate: Number(id) });
/**
 * Sorts as text, so '9' comes after '10'; an expected list has to be sorted the same way before it
 * is compared.
 */
const ids = (records: PinterestModel[]) => records.map((entry) => entry.id).sort();

/** One page of the web app, down to its record store, talking to the real server. */
async function openPage(former: FakeKeyValueStore | null = null, fetch = nodeFetch) {
  const { origin } = running.server();
  const keyValueStore = new ServerKeyValueStore({ origin, fetch }, events.open);
  // The order matters: the store is opened before the former copy can be moved into it, and the
  // data manager is built only once that move has finished.
  const preferences = await PreferencesStore.open(keyValueStore, reported);
  await moveFormerPreferences(preferences, former);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  return {
    preferences,
    dataManager,
    repository: new PinterestRepositoryImpl(new CrawlerClient(), dataManager),
  };
}

/** Waits until `check` passes, for what arrives by server-sent events. */
async function eventually(check: () => void, timeoutMs = 5_000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once, and a
  // timeout rethrows its last assertion error instead of a bare timeout message.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

// Every test starts from the store the one before it left, so ids never repeat.
describe('two pages', () => {
  it('moves the browser copy into an empty server once, and leaves the copy as it was', async () => {
    const former = new FakeKeyValueStore();
    former.persisted = {
      pinterestLinkDownloaded: JSON.stringify([record('1').toJson()]),
      VibrateDownloadCompleted: 'true',
      'pinterestLinkDownloaded.unreadable-5': '[{',
      'other-app': 'not ours',
    };
    // Taken before the page opens, so the comparison below would notice a key removed or rewritten
    // by the move. A shallow copy is enough, as the values are strings.
    const copy = { ...former.persisted };
    const first = await openPage(former);
    await first.preferences.flush();

    // The damaged list goes over as raw text under its own key, while 'other-app' stays behind.
    expect(storedList().values).toEqual({
      pinterestLinkDownloaded: JSON.stringify([record('1').toJson()]),
      VibrateDownloadCompleted: 'true',
      'pinterestLinkDownloaded.unreadable-5': '[{',
    });
    expect(former.persisted).toEqual(copy);

    // Another browser's copy is not moved over a store that holds something.
    const otherBrowser = new FakeKeyValueStore();
    otherBrowser.persisted = { pinterestLinkDownloaded: JSON.stringify([record('9').toJson()]) };
    const second = await openPage(otherBrowser);
    expect(ids(second.repository.getPinterestLink())).toEqual(['1']);
    expect(otherBrowser.writes).toEqual([]);
  });

  it('that download in turn and at once both keep every record, and each hears the other', async () => {
    const a = await openPage();
    const b = await openPage();
    const before = ids(a.repository.getPinterestLink());

    // In turn: B still holds the list it loaded; its append is made to the list as it is.
    await expect(a.repository.savePinterestLink(record('10'))).resolves.toBe(true);
    await expect(b.repository.savePinterestLink(record('11'))).resolves.toBe(true);
    // At once:
    const both = await Promise.all([
      a.repository.savePinterestLink(record('12')),
      b.repository.savePinterestLink(record('13')),
      a.repository.deleteItem('10'),
    ]);

    expect(both).toEqual([true, true, true]);
    // With only '1' left by the test above, this is '1', '11', '12', '13': '10' was saved in turn
    // and then deleted in the same batch that added '12' and '13'.
    const expected = [...before, '11', '12', '13'].sort();
    const onServer = storedList().values.pinterestLinkDownloaded;
    expect(ids(JSON.parse(onServer).map(PinterestModel.fromJson))).toEqual(expected);
    // The file can be checked straight away because the saves have resolved, but each page learns
    // of the other's changes by events, which may come later.
    await eventually(() => {
      expect(ids(a.repository.getPinterestLink())).toEqual(expected);
      expect(ids(b.repository.getPinterestLink())).toEqual(expected);
    });
    expect(reported).not.toHaveBeenCalled();
  });

  it('tells a page when another one changed the record list', async () => {
    const a = await openPage();
    const b = await openPage();
    const heard = jest.fn();
    b.repository.watchPinterestLink(heard);

    await a.repository.savePinterestLink(record('20'));
    a.dataManager.setVibrateWhenDownloadComplete(false);
    // The setter is not awaited, so the flush is what waits for its write.
    await a.preferences.flush();

    await eventually(() => {
      expect(ids(b.repository.getPinterestLink())).toContain('20');
      expect(b.dataManager.getVibrateWhenDownloadComplete()).toBe(false);
    });
    // Two changes have reached B by now, but only one touched the record list; the vibration
    // setting must not call the list's watcher.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('that save in the same millisecond keep both records, and a delete takes one', async () => {
    const a = await openPage();
    const b = await openPage();
    const sameMoment = '1700000000000';

    // Both records ask for the same id, so one has to move to the next free millisecond,
    // 1700000000001. Which page's record moves is left open, so only the ids are checked.
    await Promise.all([
      a.repository.savePinterestLink(record(sameMoment)),
      b.repository.savePinterestLink(record(sameMoment)),
    ]);
    // Waits until B knows both ids, since B is the page that deletes one of them next.
    await eventually(() =>
      expect(ids(b.repository.getPinterestLink())).toEqual(
        expect.arrayContaining([sameMoment, '1700000000001']),
      ),
    );
    await b.repository.deleteItem('1700000000001');

    const onServer = JSON.parse(storedList().values.pinterestLinkDownloaded) as { id: string }[];
    expect(onServer.map((entry) => entry.id)).toContain(sameMoment);
    expect(onServer.map((entry) => entry.id)).not.toContain('1700000000001');
  });
});

describe('a page whose server stops answering', () => {
  it('tells of a delete it could not store, keeps it, and stores it once the server answers', async () => {
    const writer = await openPage();
    await writer.repository.savePinterestLink(record('40'));
    let down = false;
    // Only POST requests fail, so the page can still load and hear of changes while its own writes
    // are refused. `down` is read on every call, which lets the test switch an already open page.
    const flaky: typeof fetch = (input, init) =>
      down && init?.method === 'POST'
        ? Promise.reject(new TypeError('fetch failed'))
        : nodeFetch(input, init);
    const page = await openPage(null, flaky);

    down = true;
    await expect(page.repository.deleteItem('40')).resolves.toBe(false);
    expect(reported).toHaveBeenCalledTimes(1);
    await writer.repository.savePinterestLink(record('41'));
    // Seeing '41' proves the page took in a newer list from the server, where '40' is still
    // stored; that '40' stays hidden shows the unsent delete is applied on top of it.
    await eventually(() => expect(ids(page.repository.getPinterestLink())).toContain('41'));
    expect(ids(page.repository.getPinterestLink())).not.toContain('40');

    // Cleared before the reconnect, so that a send which follows it is no longer refused.
    down = false;
    events.reconnect();
    // The writer's page hears it once it is stored; a page opened then reads it.
    await eventually(() => expect(ids(writer.repository.getPinterestLink())).not.toContain('40'));
    // The quotes make this match the id as a whole JSON string, not digits inside a longer id or a
    // bare number.
    expect(storedList().values.pinterestLinkDownloaded).not.toContain('"40"');
    const later = await openPage();
    expect(ids(later.repository.getPinterestLink())).not.toContain('40');
  });
});

/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nodeEventStreams } from '../support/event_stream';
import { ownerFetch, serverWithFakeService } from '../support/fake_service';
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

const events = nodeEventStreams();
afterAll(() => events.close());

let reported: jest.Mock;
beforeEach(() => {
  reported = jest.fn();
  setUncaughtErrorSink(reported);
});

const storedList = () =>
  JSON.parse(
    readFileSync(join(running.server().dataDir, 'preferences.json'), 'utf8'),
  ) as PreferencesSnapshot;

const record = (id: string) => new PinterestModel({ id, createdDate: Number(id) });
const ids = (records: PinterestModel[]) => records.map((entry) => entry.id).sort();

/** One page of the web app, down to its record store, talking to the real server. */
async function openPage(former: FakeKeyValueStore | null = null) {
  const { origin } = running.server();
  const keyValueStore = new ServerKeyValueStore({ origin, fetch: ownerFetch }, events.open);
  const preferences = await PreferencesStore.open(keyValueStore);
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
    const copy = { ...former.persisted };
    const first = await openPage(former);
    await first.preferences.flush();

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

    // In turn: B still holds the list it loaded, so its first write is refused and redone.
    await expect(a.repository.savePinterestLink(record('10'))).resolves.toBe(true);
    await expect(b.repository.savePinterestLink(record('11'))).resolves.toBe(true);
    // At once:
    const both = await Promise.all([
      a.repository.savePinterestLink(record('12')),
      b.repository.savePinterestLink(record('13')),
      a.repository.deleteItem('10'),
    ]);

    expect(both).toEqual([true, true, true]);
    const expected = [...before, '11', '12', '13'].sort();
    const onServer = storedList().values.pinterestLinkDownloaded;
    expect(ids(JSON.parse(onServer).map(PinterestModel.fromJson))).toEqual(expected);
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
    await a.preferences.flush();

    await eventually(() => {
      expect(ids(b.repository.getPinterestLink())).toContain('20');
      expect(b.dataManager.getVibrateWhenDownloadComplete()).toBe(false);
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

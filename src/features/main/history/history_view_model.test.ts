/*
 * Drives the history view model and its interactor over the real repository, data manager and
 * preferences store, with the platform faked and the remote configuration published by hand.
 * `historyWorld` seeds the stored list, opens the preferences on it and hands back the pieces a
 * test steers: the store, the download stream, `publish` and a model factory. A typical case
 * publishes a configuration, makes a model, waits for `settled` and then reads `histories`,
 * because the load runs in promises the constructor does not wait for. Configuration and downloads
 * may be sent before or after the model is made, since both streams replay.
 */
import { ReplayStream } from '../../../core/streams/streams';

import { installFakePlatform } from '../../../../test/fakes/fake_platform';
import {
  RemoteConfigService,
  type RemoteConfigMap,
} from '../../../components/services/remote_config_service';
import { setUncaughtErrorSink } from '../../../core/errors/error_reporting';
import { Helpers } from '../../../core/helpers/helpers';
import type { TargetPlatform } from '../../../core/platform/platform';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import { CrawlerClient } from '../../../data/datasources/remote/crawler_client';
import { PinterestModel } from '../../../data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../../data/repositories/pinterest_repository';
import { HistoryInteractorImpl, type HistoryInteractor } from './history_interactor';
import { HistoryRepositoryImpl } from './history_repository';
import { adsPlaceholder, HistoryViewModel } from './history_view_model';

/** A configuration service whose map the test publishes by hand. */
class PublishedByTest extends RemoteConfigService {
  /**
   * Loads nothing, so a mobile model stays unloaded until the test calls `publish`.
   */
  async loadRemoteConfig(): Promise<void> {}
}

/**
 * The date defaults to the id as a number, so `record('2')` is newer than `record('1')`. A default
 * applies to undefined alone: an explicit null stays null and makes a record without a date. Ids
 * that are letters need a date of their own, as `Number('a')` is NaN.
 */
const record = (id: string, createdDate: number | null = Number(id)) =>
  new PinterestModel({ id, link: `https://pin.it/${id}`, createdDate });

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * have run, so a whole chain of awaits is finished by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Null is kept apart from an empty list: null means not loaded yet, `[]` means loaded with nothing
 * in it.
 */
const ids = (list: PinterestModel[] | null) => list?.map((entry) => entry.id) ?? null;

/** `stored` is the record list, or the raw stored text when it is a string. */
async function historyWorld(
  stored: PinterestModel[] | string,
  platform: TargetPlatform = 'android',
) {
  // Must come first: the view model's constructor asks which platform it is on to decide whether
  // to wait for a configuration.
  const fake = installFakePlatform(platform);
  // Seeded before the preferences are opened. A string goes in untouched, which lets a test store
  // JSON that is cut off or malformed.
  fake.keyValueStore.persisted = {
    pinterestLinkDownloaded:
      typeof stored === 'string' ? stored : JSON.stringify(stored.map((entry) => entry.toJson())),
  };
  const preferences = await PreferencesStore.open(fake.keyValueStore);
  const repository = new PinterestRepositoryImpl(
    new CrawlerClient(),
    new DataManagerImpl(new AppPreferencesImpl(preferences)),
  );
  const remoteConfig = new PublishedByTest();
  // Shared by every model of this world, and replayed to a model that subscribes late.
  const downloads = new ReplayStream<PinterestModel>();
  // A factory, so that a test can publish or push a download before the constructor subscribes.
  // `notified` is attached after construction and therefore does not count a notification sent
  // from inside the constructor, such as one for a replayed download.
  const makeModel = () => {
    const model = new HistoryViewModel(
      new HistoryInteractorImpl(new HistoryRepositoryImpl(repository)),
      downloads,
      remoteConfig,
    );
    const notified = jest.fn();
    model.addListener(notified);
    return { model, notified };
  };
  const publish = (config: RemoteConfigMap) => remoteConfig.configStream.next(config);
  return { fake, repository, preferences, downloads, makeModel, publish };
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the fixed `Helpers.next` of the placement cases; otherwise the test that relies on
// real draws would see one frozen value.
afterEach(() => jest.restoreAllMocks());

describe('HistoryInteractorImpl.loadHistoryData', () => {
  // A missing date counts as older than every dated record. Equal times keep their stored order:
  // a, c and d all stand at 100 and follow b at 50 in the order a, c, d.
  it.each([
    [
      'newest first in store',
      [record('a', 300), record('b', 100), record('c', 200)],
      ['b', 'c', 'a'],
    ],
    [
      'a record without a date',
      [record('a', 300), record('b', null), record('c', 100)],
      ['b', 'c', 'a'],
    ],
    [
      'equal times',
      [record('a', 100), record('b', 50), record('c', 100), record('d', 100)],
      ['b', 'a', 'c', 'd'],
    ],
  ])('sorts by creation time, oldest first: %s', async (_, stored, expected) => {
    const { repository } = await historyWorld(stored);
    const interactor = new HistoryInteractorImpl(new HistoryRepositoryImpl(repository));
    expect(ids(await interactor.loadHistoryData())).toEqual(expected);
  });

  it('shows each thumbnail where it is today and leaves the stored records as they were', async () => {
    const old = 'file:///var/mobile/Containers/Data/Application/OLD/Documents/thumbnails/a.jpg';
    const today = 'file:///var/mobile/Containers/Data/Application/NEW/Documents/thumbnails/a.jpg';
    const stored = [
      new PinterestModel({ id: '1', createdDate: 1, thumbnailer: old }),
      new PinterestModel({ id: '2', createdDate: 2, thumbnailer: null }),
    ];
    const { fake, repository } = await historyWorld(stored);
    const seen: [string, string][] = [];
    // Answers as if the app's folder had moved: the old path maps to the new one and any other
    // path comes back unchanged. Each call is noted for the check below.
    fake.thumbnailer.locateThumbnail = (path: string, directory: string) => {
      seen.push([path, directory]);
      return path === old ? today : path;
    };
    const interactor = new HistoryInteractorImpl(new HistoryRepositoryImpl(repository));

    const shown = await interactor.loadHistoryData();

    expect(shown.map((entry) => entry.toJson())).toEqual([
      { ...stored[0].toJson(), thumbnailer: today },
      stored[1].toJson(),
    ]);
    // The record whose thumbnail is null never reaches the lookup, so there is one call for two
    // records.
    expect(seen).toEqual([[old, '/tmp']]);
    // The new path belongs on copies. Changing the loaded records in place would leak it into what
    // the repository answers here.
    expect(repository.getPinterestLink().map((entry) => entry.thumbnailer)).toEqual([old, null]);
  });

  describe('deleteItem', () => {
    const withThumbnail = (id: string, thumbnailer: string) =>
      new PinterestModel({ id, createdDate: 1, thumbnailer });

    // Each row gives the stored records, whether writing works, and the files expected to go when
    // id 1 is deleted. The file is deleted once even if two records of that id name it, stays
    // while record 2 still names it, and stays when the write fails, since the stored list then
    // still refers to it.
    it.each<[string, PinterestModel[], boolean, string[]]>([
      ['its own', [withThumbnail('1', 'a.jpg'), withThumbnail('2', 'b.jpg')], true, ['a.jpg']],
      [
        'one of two records of that id',
        [withThumbnail('1', 'a.jpg'), withThumbnail('1', 'a.jpg')],
        true,
        ['a.jpg'],
      ],
      [
        'one another record still names',
        [withThumbnail('1', 'a.jpg'), withThumbnail('2', 'a.jpg')],
        true,
        [],
      ],
      ['none, when the list could not be stored', [withThumbnail('1', 'a.jpg')], false, []],
      ['none, when it has none', [record('1')], true, []],
    ])('removes the thumbnail file: %s', async (_case, stored, canStore, removed) => {
      const { fake, repository, preferences } = await historyWorld(stored);
      setUncaughtErrorSink(() => {});
      // Set before the delete, so that it is the delete's own write that fails.
      if (!canStore) fake.keyValueStore.writeError = new Error('disk full');
      new HistoryInteractorImpl(new HistoryRepositoryImpl(repository)).deleteItem('1');
      // The file's fate depends on the outcome of the write, so the write is flushed first and the
      // callbacks that follow it get their turn after.
      await preferences.flush();
      await settled();
      expect(fake.callsOf('thumbnailer.deleteThumbnail').map(([path]) => path)).toEqual(removed);
    });
  });

  it('refuses to copy an empty text and copies any other as it is', async () => {
    const { fake, repository } = await historyWorld([]);
    const interactor = new HistoryInteractorImpl(new HistoryRepositoryImpl(repository));
    await expect(interactor.copyClipboard('')).rejects.toThrow(Error);
    await interactor.copyClipboard(' https://pin.it/x ');
    // The spaces around the link survive, and the single entry shows that the refused empty text
    // never reached the clipboard.
    expect(fake.callsOf('clipboard.setText')).toEqual([[' https://pin.it/x ']]);
  });
});

describe('HistoryViewModel', () => {
  it('shows nothing until the configuration arrives, then the sorted list', async () => {
    const world = await historyWorld([record('2'), record('1')]);
    const { model, notified } = world.makeModel();
    await settled();
    // Null rather than an empty list is what keeps the loading indicator up.
    expect(model.histories).toBeNull();

    world.publish({ pingEnableAdmob: false });
    await settled();
    expect(ids(model.histories)).toEqual(['1', '2']);
    expect(model.useAds).toBe(false);
    // One notification covers the whole load: `start` sets `useAds` silently, and the list is
    // announced once it is complete.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('[HistoryViewModel] useAds: false');
  });

  it('puts the ad first when there is a single record', async () => {
    const world = await historyWorld([record('1')]);
    world.publish({ pingEnableAdmob: true });
    const { model } = world.makeModel();
    await settled();
    // A list of one takes position 0 without a draw, as there is no earlier gap to choose from.
    expect(model.histories).toEqual([adsPlaceholder, record('1')]);
    expect(console.debug).toHaveBeenCalledWith('[HistoryViewModel] useAds: true');
  });

  // Five records allow `next(4)`, that is 0 to 3. The highest draw inserts the ad at index 3,
  // giving 1, 2, 3, ad, 4, 5, so the newest record stays last.
  it.each([0, 1, 2, 3])('with five records puts the ad where the draw says (%i)', async (drawn) => {
    const next = jest.spyOn(Helpers, 'next').mockReturnValue(drawn);
    const world = await historyWorld(['1', '2', '3', '4', '5'].map((id) => record(id)));
    world.publish({ pingEnableAdmob: true });
    const { model } = world.makeModel();
    await settled();
    expect(next).toHaveBeenCalledWith(4);
    // The search is by identity, which works because the list holds the one shared
    // `adsPlaceholder` object and not a copy.
    expect(model.histories?.indexOf(adsPlaceholder)).toBe(drawn);
    expect(ids(model.histories?.filter((entry) => entry !== adsPlaceholder) ?? null)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('never puts the ad after the newest record', async () => {
    const world = await historyWorld(['1', '2', '3', '4', '5'].map((id) => record(id)));
    world.publish({ pingEnableAdmob: true });
    const positions = new Set<number>();
    // Uses real draws. If the four places are equally likely, the chance that 200 runs miss a
    // given one is 0.75 to the power 200, about 1 in 10^25, so expecting all four is not a gamble.
    for (let run = 0; run < 200; run++) {
      const { model } = world.makeModel();
      await settled();
      // A list without an ad adds -1 to the set and fails the comparison.
      positions.add(model.histories?.indexOf(adsPlaceholder) ?? -1);
      // Ends the model's subscriptions, so that 200 of them do not pile up on the shared streams.
      model.dispose();
    }
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  // Only a real boolean true switches ads on: 1 and 'true' do not count. A malformed switch must
  // not stop the list from loading either.
  it.each<[string, RemoteConfigMap]>([
    ['off', { pingEnableAdmob: false }],
    ['missing', {}],
    ['a number', { pingEnableAdmob: 1 }],
    ['text', { pingEnableAdmob: 'true' }],
  ])('adds no ad and still loads when the switch is %s', async (_, config) => {
    const world = await historyWorld([record('1'), record('2')]);
    world.publish(config);
    const { model } = world.makeModel();
    await settled();
    expect(model.useAds).toBe(false);
    expect(ids(model.histories)).toEqual(['1', '2']);
  });

  it('adds no ad when the ads SDK did not start, whatever the switch says', async () => {
    const world = await historyWorld([record('1'), record('2')]);
    // Set before the model exists, because the flag is read at the moment the configuration
    // reaches it and is combined with the switch there.
    world.fake.mobileAds.canShowAds = false;
    world.publish({ pingEnableAdmob: true });
    const { model } = world.makeModel();
    await settled();
    expect(model.useAds).toBe(false);
    expect(ids(model.histories)).toEqual(['1', '2']);
  });

  // Nothing is published here. Off mobile the constructor calls `start(false)` directly, and
  // waiting for a configuration would leave the list null for good.
  it.each<TargetPlatform>(['linux', 'windows', 'web'])(
    'on %s loads at once without ads and without configuration',
    async (platform) => {
      const world = await historyWorld([record('1')], platform);
      const { model } = world.makeModel();
      await settled();
      expect(model.histories).toEqual([record('1')]);
      expect(model.useAds).toBe(false);
    },
  );

  it('with ads on and an empty store shows the ad before the first download only', async () => {
    const world = await historyWorld([]);
    world.publish({ pingEnableAdmob: true });
    const { model, notified } = world.makeModel();
    await settled();
    // The load skips the ad for an empty list, so the screen does not show an ad with no records.
    expect(model.histories).toEqual([]);

    world.downloads.next(record('1'));
    // The first download into an empty list takes the path that places an ad, at 0 because the
    // count is 1. The second is appended to a list that already has it.
    expect(model.histories).toEqual([adsPlaceholder, record('1')]);
    world.downloads.next(record('2'));
    expect(model.histories).toEqual([adsPlaceholder, record('1'), record('2')]);
    // One for the load and one for each download.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('keeps the ad when its only record is deleted', async () => {
    const world = await historyWorld([record('1')]);
    world.publish({ pingEnableAdmob: true });
    const { model } = world.makeModel();
    await settled();
    model.deleteItem('1');
    // Deletion matches on the record's id, so the placeholder, which has an id of its own, is left
    // behind.
    expect(model.histories).toEqual([adsPlaceholder]);
    expect(world.repository.getPinterestLink()).toEqual([]);
  });

  it('deleting an id that is not listed changes nothing but still rewrites and notifies', async () => {
    const world = await historyWorld([record('1')]);
    world.publish({ pingEnableAdmob: false });
    const { model, notified } = world.makeModel();
    await settled();
    // Writes still pending are let out before counting, so the one added below can only come from
    // the delete.
    await world.preferences.flush();
    const writes = world.fake.keyValueStore.writes.length;

    model.deleteItem('nope');
    await world.preferences.flush();
    expect(model.histories).toEqual([record('1')]);
    expect(world.fake.keyValueStore.writes.length).toBe(writes + 1);
    // One for the load, one for the delete that matched nothing.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('shows a download made before the configuration, then the stored list', async () => {
    const world = await historyWorld([record('1')]);
    world.downloads.next(record('2'));
    const { model } = world.makeModel();
    // No wait is needed: the replayed download arrives during construction. It gets no ad, since
    // `useAds` is still false.
    expect(model.histories).toEqual([record('2')]);

    world.publish({ pingEnableAdmob: true });
    await settled();
    // The load replaces the list instead of merging into it. Record 2 was only sent through the
    // stream and never stored, so it is gone.
    expect(model.histories).toEqual([adsPlaceholder, record('1')]);
  });

  it('hears no download after it was disposed', async () => {
    const world = await historyWorld([]);
    const { model } = world.makeModel();
    model.dispose();
    world.downloads.next(record('1'));
    world.publish({ pingEnableAdmob: true });
    await settled();
    // Null proves that both subscriptions ended: the download would have made a list of one, and
    // the configuration would have started a load that turns null into a list.
    expect(model.histories).toBeNull();
  });

  it('shows the readable records of a damaged list and reports the damage', async () => {
    const sink = jest.fn();
    setUncaughtErrorSink(sink);
    // Records 2 and 1 are whole, the one between them has a number as its id, and the last is cut
    // off in the middle of a string. The two whole ones survive and are sorted as usual.
    const world = await historyWorld(
      `[{"id":"2","createdDate":2},{"id":3},${JSON.stringify(record('1').toJson())},{"id":"4`,
    );
    world.publish({ pingEnableAdmob: false });
    const { model } = world.makeModel();
    await settled();
    expect(ids(model.histories)).toEqual(['1', '2']);
    expect(sink).toHaveBeenCalledWith(expect.any(SyntaxError));
  });

  it('counts each delete and undo that could not be stored, and keeps them on screen', async () => {
    setUncaughtErrorSink(() => {});
    const world = await historyWorld([record('1'), record('2')]);
    world.publish({ pingEnableAdmob: false });
    const { model } = world.makeModel();
    await settled();
    // Set after the load, so just the writes of the delete and the undo fail.
    world.fake.keyValueStore.writeError = new Error('The Clipkeep server is not running');

    model.deleteItem('1');
    await world.preferences.flush();
    expect(model.unstoredChanges).toBe(1);
    model.undoDeletes();
    await world.preferences.flush();
    // The undo's failed write is counted on top of the delete's, and neither failure rolls back
    // the list on screen.
    expect(model.unstoredChanges).toBe(2);
    expect(ids(model.histories)).toEqual(['1', '2']);
  });

  it('ends its loading state when the load fails, and reports why', async () => {
    const sink = jest.fn();
    setUncaughtErrorSink(sink);
    // A desktop platform, so the constructor loads at once and needs no configuration.
    installFakePlatform('linux');
    const failure = new Error('store gone');
    // Written by hand so that the load can be rejected; the other members merely satisfy the
    // interface.
    const interactor: HistoryInteractor = {
      loadHistoryData: () => Promise.reject(failure),
      deleteItem: () => {},
      takeItem: () => ({ taken: [], stored: Promise.resolve(true) }),
      restoreItems: () => Promise.resolve(true),
      dropTaken: () => {},
      copyClipboard: () => Promise.resolve(),
      watchHistory: () => () => {},
    };
    const model = new HistoryViewModel(
      interactor,
      new ReplayStream<PinterestModel>(),
      new PublishedByTest(),
    );
    await settled();
    // The failed load turns null into an empty list, which ends the loading indicator.
    expect(model.histories).toEqual([]);
    expect(sink).toHaveBeenCalledWith(failure);
  });

  it('copies in the background and reports a refused copy', async () => {
    const sink = jest.fn();
    setUncaughtErrorSink(sink);
    const world = await historyWorld([]);
    const { model } = world.makeModel();
    // The caller gets no promise to wait for, so a failure can surface only through the error
    // sink.
    expect(model.copyClipboard('https://pin.it/1')).toBeUndefined();
    model.copyClipboard('');
    await settled();
    expect(world.fake.callsOf('clipboard.setText')).toEqual([['https://pin.it/1']]);
    // No configuration was published, so no load runs and the one report is the refused empty
    // copy.
    expect(sink).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the repository against a fake key-value store, with the real preferences and data manager
 * between the two. A test seeds the stored text, calls the repository, then checks either the list
 * text the data manager holds or what reached the store. The first of these changes as soon as a
 * call is made; the second is checked after the returned promise, or a flush, has settled. The
 * cases cover list order, repeated ids, damaged text kept aside, undoing deletions and fetching a
 * page.
 */
import {
  FakeKeyValueStore,
  installFakePlatform,
  EditingKeyValueStore,
} from '../../../test/fakes/fake_platform';
import { setUncaughtErrorSink } from '../../core/errors/error_reporting';
import { DataManagerImpl } from '../datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../datasources/local/prefs';
import { CrawlerClient } from '../datasources/remote/crawler_client';
import { PinterestModel } from '../models/pinterest_model';
import { PinterestRepositoryImpl } from './pinterest_repository';

const storedKey = 'pinterestLinkDownloaded';

/**
 * The text has to be in the store before the preferences are opened and the repository is built,
 * because the repository's constructor already reads the list.
 */
async function repositoryOver(stored?: string, store = new FakeKeyValueStore()) {
  if (stored !== undefined) store.persisted[storedKey] = stored;
  const preferences = await PreferencesStore.open(store);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  const repository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  const written = () => store.writes.map((write) => write.value);
  return {
    repository,
    store,
    preferences,
    dataManager,
    written,
    // Asks the data manager, not the store, so a test sees a change straight after the call
    // without awaiting the write.
    stored: () => dataManager.getPinterestLink(),
  };
}

let reported: jest.Mock;
// A new mock for each test keeps the count of reports from carrying over.
beforeEach(() => {
  reported = jest.fn();
  setUncaughtErrorSink(reported);
});

/**
 * Ids here are digits, so `createdDate` comes out as an integer, the only kind of number
 * `fromJson` accepts.
 */
const record = (id: string, link: string | null = null) =>
  new PinterestModel({ id, link, createdDate: Number(id) });

describe('PinterestRepositoryImpl records', () => {
  it('reads nothing stored as an empty list', async () => {
    const { repository } = await repositoryOver();
    expect(repository.getPinterestLink()).toEqual([]);
  });

  it('appends in save order and reads them back in that order', async () => {
    const { repository, stored } = await repositoryOver();
    // None of the saves is awaited: each must build on the list the one before it left. The ids
    // are out of numeric order so that a sorted list would fail.
    ['3', '1', '2'].forEach((id) => repository.savePinterestLink(record(id)));
    expect(repository.getPinterestLink().map((r) => r.id)).toEqual(['3', '1', '2']);
    expect(JSON.parse(stored()!)).toHaveLength(3);
  });

  it('stores a record with absent fields as nulls and reads it back equal', async () => {
    const { repository, stored } = await repositoryOver();
    repository.savePinterestLink(new PinterestModel({ id: '9' }));
    // The exact text fixes the key order and shows that `savedFile`, `savedAsset` and `title` are
    // left out when null, unlike the other five fields.
    expect(stored()).toBe(
      '[{"id":"9","link":null,"linkDownload":null,"createdDate":null,"thumbnailer":null}]',
    );
    const [read] = repository.getPinterestLink();
    // `equals` compares the id alone, so the link needs a check of its own.
    expect(read.equals(new PinterestModel({ id: '9' }))).toBe(true);
    expect(read.link).toBeNull();
  });

  it('keeps duplicate ids and deletes all of them', async () => {
    const { repository } = await repositoryOver();
    repository.savePinterestLink(record('1', 'a'));
    repository.savePinterestLink(record('2'));
    repository.savePinterestLink(record('1', 'b'));
    expect(repository.getPinterestLink().map((r) => r.link)).toEqual(['a', null, 'b']);
    repository.deleteItem('1');
    expect(repository.getPinterestLink().map((r) => r.id)).toEqual(['2']);
  });

  it('rewrites the same list when deleting an unknown id', async () => {
    const list = JSON.stringify([record('1').toJson(), record('2').toJson()]);
    const { repository, written } = await repositoryOver(list);
    await repository.deleteItem('404');
    // A delete that matches nothing still writes once, and encoding the unchanged records gives
    // the same text character for character.
    expect(written()).toEqual([list]);
  });

  it('writes "[]" when deleting with nothing stored', async () => {
    const { repository, written } = await repositoryOver();
    await repository.deleteItem('1');
    // A missing value reads as no records, and encoding no records gives an empty list, so the key
    // exists after the delete.
    expect(written()).toEqual(['[]']);
  });

  const good = (id: string) => JSON.stringify(record(id).toJson());

  // Columns are the case name, the stored text and the ids that must survive. Texts that are not
  // valid JSON go through the salvage of single elements: with "cut short", records 1 and 2 end at
  // a comma and are read, while the tail `{"id":"3","li` does not parse and is dropped. Valid
  // lists lose just the elements `fromJson` rejects, and valid JSON that is no list gives nothing.
  it.each([
    ['not JSON', '[{"id":', []],
    ['cut short', `[${good('1')},${good('2')},{"id":"3","li`, ['1', '2']],
    ['cut short after a whole record', `[${good('1')}`, ['1']],
    ['an id that is a number', `[${good('1')},{"id":2},${good('3')}]`, ['1', '3']],
    ['a null element', `[null,${good('1')}]`, ['1']],
    ['a createdDate that is text', `[{"id":"1","createdDate":"today"},${good('2')}]`, ['2']],
    ['a fractional createdDate', `[{"id":"1","createdDate":1.5},${good('2')}]`, ['2']],
    ['an element that is no object', `["1",${good('2')}]`, ['2']],
    ['a JSON object', '{"id":"1"}', []],
    ['null', 'null', []],
    ['a number', '5', []],
  ])('reads a stored value with %s as its readable records', async (_name, stored, readable) => {
    const { repository } = await repositoryOver(stored);
    expect(repository.getPinterestLink().map((r) => r.id)).toEqual(readable);
  });

  describe('over a damaged value', () => {
    // Valid JSON whose second element has a number as id, so record 1 is readable and the history
    // still counts as damaged.
    const damaged = `[${good('1')},{"id":2}]`;

    it('keeps the original aside in the first write over it, and only there', async () => {
      // The key for the kept text ends in the current millisecond, so the clock is fixed to make
      // it predictable.
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const keptKey = 'pinterestLinkDownloaded.unreadable-1700000000000';
      const { repository, store } = await repositoryOver(damaged);
      await expect(repository.savePinterestLink(record('5'))).resolves.toBe(true);
      // Comparing everything persisted also proves that no further key was written.
      expect(store.persisted).toEqual({
        [storedKey]: JSON.stringify([record('1').toJson(), record('5').toJson()]),
        [keptKey]: damaged,
      });

      // After the save the stored text is whole, so this rewrite passes nothing to keep aside and
      // the first copy stays as it was.
      await repository.deleteItem('1');
      expect(store.persisted).toEqual({
        [storedKey]: JSON.stringify([record('5').toJson()]),
        [keptKey]: damaged,
      });
    });

    it('keeps a second damaged value under a key of its own', async () => {
      // With the clock standing still both damaged texts would get the suffix 42; the second must
      // move on to 43 and not overwrite the first.
      jest.spyOn(Date, 'now').mockReturnValue(42);
      const { repository, dataManager, preferences, store } = await repositoryOver('oops');
      repository.deleteItem('1');
      // Goes past the repository, so its remembered text no longer matches and the next delete
      // reads the new text and finds it damaged.
      dataManager.savePinterestLink('oops again');
      repository.deleteItem('1');
      await preferences.flush();
      expect(dataManager.unreadablePinterestLinkKeys()).toEqual([
        'pinterestLinkDownloaded.unreadable-42',
        'pinterestLinkDownloaded.unreadable-43',
      ]);
      expect(store.persisted['pinterestLinkDownloaded.unreadable-43']).toBe('oops again');
    });

    it('reports the damage once, however often it is read', async () => {
      // The last reported text is held at module level and outlives a test, so this damaged text
      // must differ from those of the other tests or nothing would be reported. The constructor's
      // read makes the one report.
      const { repository } = await repositoryOver(`[${good('7')},null]`);
      repository.getPinterestLink();
      repository.getPinterestLink();
      expect(reported.mock.calls).toEqual([[expect.any(TypeError)]]);
    });
  });
});

describe('PinterestRepositoryImpl.takeItem and restoreItems', () => {
  const storedIds = (stored: () => string | null) =>
    (JSON.parse(stored() ?? '[]') as { id: string }[]).map((entry) => entry.id);

  // For the repeated id, taking 7 from 7, 1, 7, 2 records positions 0 and 2 and leaves 1, 2.
  // Putting back in rising order gives 7, 1, 2 and then 7, 1, 7, 2.
  it.each([
    ['the first', ['1', '2', '3'], '1'],
    ['a middle one', ['1', '2', '3'], '2'],
    ['the last', ['1', '2', '3'], '3'],
    ['every copy of a repeated id', ['7', '1', '7', '2'], '7'],
  ])('puts %s back where it was stored', async (_, ids, deleted) => {
    const { repository, stored } = await repositoryOver(
      JSON.stringify(ids.map((id) => record(id).toJson())),
    );
    const before = stored();

    const removed = repository.takeItem(deleted).taken;
    expect(storedIds(stored)).toEqual(ids.filter((id) => id !== deleted));
    repository.restoreItems(removed);

    expect(stored()).toBe(before);
  });

  it('restores two deletions undone last first to the list as it was', async () => {
    const { repository, stored } = await repositoryOver(
      JSON.stringify(['1', '2', '3', '4'].map((id) => record(id).toJson())),
    );
    const before = stored();
    // Taking 2 records position 1 and leaves 1, 3, 4, so 3 is then also taken from position 1.
    // Undone last first, 3 returns to give 1, 3, 4 and then 2 gives 1, 2, 3, 4. The other order
    // would end as 1, 3, 2, 4.
    const first = repository.takeItem('2').taken;
    const second = repository.takeItem('3').taken;

    repository.restoreItems(second);
    repository.restoreItems(first);

    expect(stored()).toBe(before);
  });

  it('sends a save, a delete and its undo as edits that leave the stored list as the page’s', async () => {
    const store = new EditingKeyValueStore();
    const { repository, stored } = await repositoryOver(
      JSON.stringify(['1', '2'].map((id) => record(id).toJson())),
      store,
    );
    // The three calls are made without waiting, each handing over its own edit: an append, a
    // removal and a putting back. The list goes from 1, 2, 3 to 2, 3 and back.
    const saved = repository.savePinterestLink(record('3'));
    const { taken, stored: deleted } = repository.takeItem('1');
    const restored = repository.restoreItems(taken);

    await expect(Promise.all([saved, deleted, restored])).resolves.toEqual([true, true, true]);
    expect(store.sends).toHaveLength(3);
    expect(store.persisted[storedKey]).toBe(stored());
    expect(storedIds(stored)).toEqual(['1', '2', '3']);
  });

  it('gives a record made in the millisecond of a stored one the next free millisecond', async () => {
    const { repository } = await repositoryOver(
      JSON.stringify(['1700000000000', '1700000000001'].map((id) => record(id).toJson())),
    );
    // Both ...000 and ...001 are taken, so the search steps twice; ...005 is free and comes back
    // unchanged.
    expect(repository.freeRecordId(1700000000000)).toBe('1700000000002');
    expect(repository.freeRecordId(1700000000005)).toBe('1700000000005');
  });

  it('appends a record whose place is gone, after records saved meanwhile', async () => {
    const { repository, stored } = await repositoryOver(
      JSON.stringify(['1', '2'].map((id) => record(id).toJson())),
    );
    // Record 2 is taken from position 1. By the time it returns the list holds just 5, so position
    // 1 is the end and it lands after 5.
    const removed = repository.takeItem('2').taken;
    repository.deleteItem('1');
    repository.savePinterestLink(record('5'));

    repository.restoreItems(removed);

    expect(storedIds(stored)).toEqual(['5', '2']);
  });
});

describe('PinterestRepositoryImpl.getLinkMp4', () => {
  it('gives the page text of the link', async () => {
    const platform = installFakePlatform('android');
    // The repository hands back the page's text as fetched; finding a video address in it is not
    // part of this call.
    platform.pages.set('https://www.pinterest.com/pin/5', { body: '<video src="x">' });
    const { repository } = await repositoryOver();
    await expect(repository.getLinkMp4('https://www.pinterest.com/pin/5')).resolves.toBe(
      '<video src="x">',
    );
  });
});

import { FakeKeyValueStore, installFakePlatform } from '../../../test/fakes/fake_platform';
import { DataManagerImpl } from '../datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../datasources/local/prefs';
import { CrawlerClient } from '../datasources/remote/crawler_client';
import { PinterestModel } from '../models/pinterest_model';
import { PinterestRepositoryImpl } from './pinterest_repository';

const storedKey = 'pinterestLinkDownloaded';

async function repositoryOver(stored?: string) {
  const store = new FakeKeyValueStore();
  if (stored !== undefined) store.persisted[storedKey] = stored;
  const dataManager = new DataManagerImpl(
    new AppPreferencesImpl(await PreferencesStore.open(store)),
  );
  const saved = jest.spyOn(dataManager, 'savePinterestLink');
  const repository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  return { repository, saved, stored: () => dataManager.getPinterestLink() };
}

const record = (id: string, link: string | null = null) =>
  new PinterestModel({ id, link, createdDate: Number(id) });

describe('PinterestRepositoryImpl records', () => {
  it('reads nothing stored as an empty list', async () => {
    const { repository } = await repositoryOver();
    expect(repository.getPinterestLink()).toEqual([]);
  });

  it('appends in save order and reads them back in that order', async () => {
    const { repository, stored } = await repositoryOver();
    ['3', '1', '2'].forEach((id) => repository.savePinterestLink(record(id)));
    expect(repository.getPinterestLink().map((r) => r.id)).toEqual(['3', '1', '2']);
    expect(JSON.parse(stored()!)).toHaveLength(3);
  });

  it('stores a record with absent fields as nulls and reads it back equal', async () => {
    const { repository, stored } = await repositoryOver();
    repository.savePinterestLink(new PinterestModel({ id: '9' }));
    expect(stored()).toBe(
      '[{"id":"9","link":null,"linkDownload":null,"createdDate":null,"thumbnailer":null}]',
    );
    const [read] = repository.getPinterestLink();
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
    const { repository, saved } = await repositoryOver(list);
    repository.deleteItem('404');
    expect(saved.mock.calls).toEqual([[list]]);
  });

  it('writes "[]" when deleting with nothing stored', async () => {
    const { repository, saved } = await repositoryOver();
    repository.deleteItem('1');
    expect(saved.mock.calls).toEqual([['[]']]);
  });

  it.each([['{"id":"1"}'], ['5'], ['null'], ['"text"']])(
    'treats the non-list %s as empty and writes nothing on save or delete',
    async (stored) => {
      const { repository, saved } = await repositoryOver(stored);
      expect(repository.getPinterestLink()).toEqual([]);
      repository.savePinterestLink(record('1'));
      repository.deleteItem('1');
      expect(saved).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['invalid JSON', '[{"id":', SyntaxError],
    ['a fractional createdDate', '[{"id":"1","createdDate":1.5}]', TypeError],
    ['a missing id', '[{"link":"x"}]', TypeError],
    ['an element that is no object', '["1"]', TypeError],
  ])('fails every operation on %s and writes nothing', async (_name, stored, errorType) => {
    const { repository, saved } = await repositoryOver(stored);
    expect(() => repository.getPinterestLink()).toThrow(errorType);
    expect(() => repository.savePinterestLink(record('1'))).toThrow(errorType);
    expect(() => repository.deleteItem('1')).toThrow(errorType);
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('PinterestRepositoryImpl.restoreItems', () => {
  const storedIds = (stored: () => string | null) =>
    (JSON.parse(stored() ?? '[]') as { id: string }[]).map((entry) => entry.id);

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

    const removed = repository.deleteItem(deleted);
    expect(storedIds(stored)).toEqual(ids.filter((id) => id !== deleted));
    repository.restoreItems(removed);

    expect(stored()).toBe(before);
  });

  it('restores two deletions undone last first to the list as it was', async () => {
    const { repository, stored } = await repositoryOver(
      JSON.stringify(['1', '2', '3', '4'].map((id) => record(id).toJson())),
    );
    const before = stored();
    const first = repository.deleteItem('2');
    const second = repository.deleteItem('3');

    repository.restoreItems(second);
    repository.restoreItems(first);

    expect(stored()).toBe(before);
  });

  it('appends a record whose place is gone, after records saved meanwhile', async () => {
    const { repository, stored } = await repositoryOver(
      JSON.stringify(['1', '2'].map((id) => record(id).toJson())),
    );
    const removed = repository.deleteItem('2');
    repository.deleteItem('1');
    repository.savePinterestLink(record('5'));

    repository.restoreItems(removed);

    expect(storedIds(stored)).toEqual(['5', '2']);
  });
});

describe('PinterestRepositoryImpl.getLinkMp4', () => {
  it('gives the page text of the link', async () => {
    const platform = installFakePlatform('android');
    platform.pages.set('https://www.pinterest.com/pin/5', { body: '<video src="x">' });
    const { repository } = await repositoryOver();
    await expect(repository.getLinkMp4('https://www.pinterest.com/pin/5')).resolves.toBe(
      '<video src="x">',
    );
  });
});

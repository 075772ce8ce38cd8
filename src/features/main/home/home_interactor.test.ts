/*
 * Runs the interactor over the real repositories, data manager and preferences, with the storage
 * and the platform faked. The cases cover counting stored records, finding a pin page's video
 * address and passing a failed fetch on. Those that fetch install their fake platform before they
 * build the interactor.
 */
import { FakeKeyValueStore, installFakePlatform } from '../../../../test/fakes/fake_platform';
import { setUncaughtErrorSink } from '../../../core/errors/error_reporting';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import { CrawlerClient } from '../../../data/datasources/remote/crawler_client';
import { PinterestModel } from '../../../data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../../data/repositories/pinterest_repository';
import { HomeInteractorImpl } from './home_interactor';
import { HomeRepositoryImpl } from './home_repository';

async function interactorOverStore() {
  const store = new FakeKeyValueStore();
  const dataManager = new DataManagerImpl(
    new AppPreferencesImpl(await PreferencesStore.open(store)),
  );
  const pinterestRepository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  // A second repository over the same data manager: the count must not depend on one instance.
  const other = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  // Saving goes through the home repository and `pinterestRepository`, counting through `other`,
  // so the two agree only by way of the shared data manager.
  return {
    interactor: new HomeInteractorImpl(new HomeRepositoryImpl(pinterestRepository), other),
    dataManager,
  };
}

describe('HomeInteractorImpl', () => {
  it('counts the stored records afresh on every call', async () => {
    const { interactor, dataManager } = await interactorOverStore();
    expect(interactor.getTotalVideoDownload()).toBe(0);
    interactor.savePinterestLink(new PinterestModel({ id: '1' }));
    interactor.savePinterestLink(new PinterestModel({ id: '2' }));
    expect(interactor.getTotalVideoDownload()).toBe(2);
    // Writes past the interactor: a count remembered from the call before would still say 2.
    dataManager.savePinterestLink('[]');
    expect(interactor.getTotalVideoDownload()).toBe(0);
  });

  it('counts the readable records of a damaged list', async () => {
    setUncaughtErrorSink(() => {});
    const { interactor, dataManager } = await interactorOverStore();
    // The text breaks off, so it is not valid JSON as a whole. Records "1" and "3" count; the one
    // with a numeric id and the unfinished one do not, which leaves 2.
    dataManager.savePinterestLink('[{"id":"1"},{"id":2},{"id":"3"},{"id":');
    expect(interactor.getTotalVideoDownload()).toBe(2);
  });

  it('fetches a pin page and finds its last video address unchanged', async () => {
    const platform = installFakePlatform('android');
    const pin = 'https://www.pinterest.com/pin/99';
    platform.pages.set(pin, {
      body: '<video src="https://v1.pinimg.com/videos/240p/a.mp4"></video>"contentUrl":"https://v1.pinimg.com/videos/720p/a.mp4"',
    });
    const { interactor } = await interactorOverStore();
    const page = await interactor.getLinkMp4Pinterest(pin);
    // The page holds a 240p and a 720p address; the later one wins by its position, not by its
    // resolution.
    expect(interactor.parseHtmlToLink(page)).toBe('https://v1.pinimg.com/videos/720p/a.mp4');
    expect(interactor.parseHtmlToLink('<html></html>')).toBe('');
  });

  it('answers at once on a page with a long run of dotted letters', async () => {
    // The backtracking search needs hours for this page; the answer is the address at its end.
    const { interactor } = await interactorOverStore();
    // The run is 65,539 characters long: 3 for `mp4` and 2 for each of the 32,768 repeats.
    const run = 'mp4' + 'a.'.repeat(32 * 1024);
    const page = `<p>${run}</p><a href="https://v1.pinimg.com/videos/x.mp4">`;
    expect(interactor.parseHtmlToLink(page)).toBe('https://v1.pinimg.com/videos/x.mp4');
  });

  it('passes a fetch failure on', async () => {
    installFakePlatform('android').httpError = new Error('offline');
    const { interactor } = await interactorOverStore();
    await expect(interactor.getLinkMp4Pinterest('https://pin.it/abc')).rejects.toThrow('offline');
  });
});

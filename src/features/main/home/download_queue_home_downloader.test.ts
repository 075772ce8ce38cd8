/*
 * Runs the queue's downloader over the home view model, its interactor, the repository and the
 * preferences store, with a faked platform serving prepared pin pages. Each case registers a page
 * under the pin's address, downloads it through `homeDownloader` and compares the answer with the
 * gallery calls and the stored records.
 */
import { ReplayStream } from '../../../core/streams/streams';

import { installFakePlatform, type FakePlatform } from '../../../../test/fakes/fake_platform';
import { pinPage, storyPin, videoPin } from '../../../../test/support/pin_pages';
import { RemoteConfigService } from '../../../components/services/remote_config_service';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import { CrawlerClient } from '../../../data/datasources/remote/crawler_client';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../../data/repositories/pinterest_repository';
import { homeDownloader } from './download_queue_view_model';
import { HomeInteractorImpl } from './home_interactor';
import { HomeRepositoryImpl } from './home_repository';
import { HomeViewModel } from './home_view_model';

class Silent extends RemoteConfigService {
  async loadRemoteConfig(): Promise<void> {}
}

/**
 * Serves both as the key of the faked page and as the link the saved record is expected to carry.
 */
const pinAddress = 'https://www.pinterest.com/pin/222';
const storyVideo = (page: number) => `https://v1.pinimg.com/videos/iht/expMp4/p${page}_t3.mp4`;

/**
 * With this option an earlier save ends the download with a question instead of a second copy.
 */
const asking = { askIfSaved: true };

/**
 * `records` reads the repository afresh at each call, so a test sees what was saved since the last
 * one.
 */
async function homeOver(fake: FakePlatform) {
  const dataManager = new DataManagerImpl(
    new AppPreferencesImpl(await PreferencesStore.open(fake.keyValueStore)),
  );
  const repository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  const home = new HomeViewModel(
    dataManager,
    new HomeInteractorImpl(new HomeRepositoryImpl(repository), repository),
    new ReplayStream<PinterestModel>(),
    new Silent(),
  );
  return { home, records: () => repository.getPinterestLink() };
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the queue with a story pin', () => {
  it('saves every video of the pin, in page order, as one queued item', async () => {
    const fake = installFakePlatform('android');
    const pages = [1, 2, 3].map((page) => ({ mp4: storyVideo(page) }));
    fake.pages.set(pinAddress, { body: pinPage(storyPin('222', pages)) });
    const { home } = await homeOver(fake);

    // Three videos give one answer, as the queue counts links and not files.
    await expect(homeDownloader(home).download(pinAddress, asking)).resolves.toEqual({
      kind: 'saved',
    });

    // The comparison is ordered, so saving page 2 before page 1 would fail.
    expect(fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual(
      [1, 2, 3].map(storyVideo),
    );
  });
});

describe('the queue with a video saved before', () => {
  const video = 'https://v1.pinimg.com/videos/iht/expMp4/noodles_t3.mp4';

  it('stops at the earlier save when asking, and saves it again when told to', async () => {
    const fake = installFakePlatform('android');
    const pin = { ...videoPin('222', { mp4: video }), title: 'Garlic noodles' };
    fake.pages.set(pinAddress, { body: pinPage(pin, { escapedSlashes: false }) });
    const { home, records } = await homeOver(fake);
    const downloader = homeDownloader(home);

    await expect(downloader.download(pinAddress, asking)).resolves.toEqual({ kind: 'saved' });
    // Kept from the first save, to check that the next answer names this very record.
    const [first] = records();
    expect(first).toMatchObject({ link: pinAddress, linkDownload: video, title: 'Garlic noodles' });

    // The answer carries the earlier record in its JSON form, so it is compared with `toJson()`.
    await expect(downloader.download(pinAddress, asking)).resolves.toEqual({
      kind: 'alreadySaved',
      earlier: first.toJson(),
    });
    // Still one: the earlier save is noticed before anything more is written to the gallery.
    expect(fake.callsOf('gallery.saveVideo')).toHaveLength(1);

    await expect(downloader.download(pinAddress, { askIfSaved: false })).resolves.toEqual({
      kind: 'saved',
    });
    expect(fake.callsOf('gallery.saveVideo')).toHaveLength(2);
    // Saving again adds a second record for the same link and does not replace the first.
    expect(records()).toHaveLength(2);
  });
});

/*
 * Runs a story pin through the real home model, interactor, repositories and crawler client on top
 * of a fake platform. The fake holds the pin's page under its address and records the gallery
 * calls, which the test compares with the video addresses put into that page. The adapter from
 * `homeDownloader` is called directly, so no queue model or stored queue takes part.
 */
import { ReplayStream } from '../../../core/streams/streams';

import { installFakePlatform } from '../../../../test/fakes/fake_platform';
import { pinPage, storyPin } from '../../../../test/support/pin_pages';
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

const pinAddress = 'https://www.pinterest.com/pin/222';
/**
 * Builds the addresses in the page and the expected ones alike: `storyVideo(2)` ends in
 * `p2_t3.mp4` on both sides.
 */
const storyVideo = (page: number) => `https://v1.pinimg.com/videos/iht/expMp4/p${page}_t3.mp4`;

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the queue with a story pin', () => {
  it('saves every video of the pin, in page order, as one queued item', async () => {
    const fake = installFakePlatform('android');
    const pages = [1, 2, 3].map((page) => ({ mp4: storyVideo(page) }));
    fake.pages.set(pinAddress, { body: pinPage(storyPin('222', pages)) });
    // One data manager serves both the repository and the home model, so they share the same
    // preferences.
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

    await expect(homeDownloader(home).download(pinAddress)).resolves.toEqual({ kind: 'saved' });

    // The arrays are compared by position, so the same three videos saved in another order would
    // not match.
    expect(fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual(
      [1, 2, 3].map(storyVideo),
    );
  });
});

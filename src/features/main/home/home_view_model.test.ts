/*
 * Drives `HomeViewModel` through real interactor, repository, crawler and preference objects, with
 * a fake platform beneath them that serves the pages and records the calls made to it. `homeWorld`
 * builds this stack afresh for a test, which then changes the fake, starts a download and compares
 * the answer with the recorded calls, the stored records and the notifications. The order inside
 * `homeWorld` matters: the stored values must be in place before the model is built, because its
 * constructor reads the default link once. Two kinds of listeners are watched: the model's own,
 * for loading and the shown video, and those of `downloadStatus`, for progress and the batch.
 */
import { ReplayStream } from '../../../core/streams/streams';

import { installFakePlatform } from '../../../../test/fakes/fake_platform';
import { picturePin, pinPage as dataPinPage, storyPin } from '../../../../test/support/pin_pages';
import {
  RemoteConfigService,
  type RemoteConfigMap,
} from '../../../components/services/remote_config_service';
import { sampleLink } from '../../../components/utils/link_patterns';
import { DownloadFailure, type DownloadFailureReason } from '../../../core/errors/download_failure';
import { setUncaughtErrorSink } from '../../../core/errors/error_reporting';
import type { TargetPlatform } from '../../../core/platform/platform';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import { CrawlerClient } from '../../../data/datasources/remote/crawler_client';
import { PinterestModel } from '../../../data/models/pinterest_model';
import { PinterestRepositoryImpl } from '../../../data/repositories/pinterest_repository';
import { HistoryInteractorImpl } from '../history/history_interactor';
import { HistoryRepositoryImpl } from '../history/history_repository';
import { HistoryViewModel } from '../history/history_view_model';
import { HomeInteractorImpl } from './home_interactor';
import { HomeRepositoryImpl } from './home_repository';
import { HomeViewModel } from './home_view_model';

/**
 * Loading does nothing here, so a configuration reaches the model only when a test pushes one into
 * `configStream`.
 */
class PublishedByTest extends RemoteConfigService {
  async loadRemoteConfig(): Promise<void> {}
}

const shortLink = 'https://pin.it/4xYz9Ab';
const pinAddress = 'https://www.pinterest.com/pin/222';
const videoUrl = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/clip.mp4';

/**
 * Two different pins stand on this page, 111 before 222, so a fetch of pin 222 proves that the
 * last address wins. The canonical link ends in a slash while the address expected to be fetched
 * has none.
 */
const sharePage = `<a href="https://www.pinterest.com/pin/111/">first</a>
  <link rel="canonical" href="${pinAddress}/">`;
/**
 * The HLS playlist comes first and the MP4 second, so an expected `videoUrl` also shows that the
 * playlist is passed over when the page names an MP4.
 */
const pinPage = `<video src="https://v1.pinimg.com/videos/mc/hls/ab/cd/ef/clip.m3u8"></video>
  <script>{"contentUrl":"${videoUrl}"}</script>`;

/**
 * `setImmediate` fires after the promise callbacks that are already due, so awaiting this lets
 * chains that need no timer or real input run on.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `stored` becomes the persisted content before the preferences are opened. A value the model
 * reads while it is constructed, such as `pingLinkDefault`, has to be passed in here; setting it
 * on the returned world would come too late.
 */
async function homeWorld(
  platform: TargetPlatform = 'android',
  stored: Record<string, string> = {},
) {
  const fake = installFakePlatform(platform);
  fake.keyValueStore.persisted = stored;
  fake.pages.set(shortLink, { body: sharePage });
  fake.pages.set(pinAddress, { body: pinPage });
  const preferences = await PreferencesStore.open(fake.keyValueStore);
  const dataManager = new DataManagerImpl(new AppPreferencesImpl(preferences));
  // Each call makes a new repository, but they share one data manager. What the model saves
  // through its own repository is therefore visible to another one made later.
  const repository = () => new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  const downloads = new ReplayStream<PinterestModel>();
  const remoteConfig = new PublishedByTest();
  const published: PinterestModel[] = [];
  // Subscribed before the model exists, so `published` misses no record, and its length tells how
  // often a download was announced.
  downloads.subscribe((record) => published.push(record));

  const model = new HomeViewModel(
    dataManager,
    new HomeInteractorImpl(new HomeRepositoryImpl(repository()), repository()),
    downloads,
    remoteConfig,
  );
  /** `isLoading` as seen at each notification. */
  const notifications: boolean[] = [];
  // Stores the value at the moment of the notification; reading `isLoading` after the download
  // would show only the final false.
  model.addListener(() => notifications.push(model.isLoading));

  return {
    fake,
    model,
    dataManager,
    preferences,
    downloads,
    remoteConfig,
    published,
    notifications,
    // Read through a repository the model never touched, so a record shows up here only if it went
    // through the shared data manager.
    stored: () => repository().getPinterestLink(),
    fetched: () => fake.callsOf('http.get').map(([url]) => url),
  };
}

// Keeps the model's log lines out of the test output, while the spies still let a test check what
// was logged.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also undoes the spy on `Date.now`, so fixed clock readings do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('HomeViewModel.getLinkMp4', () => {
  it('saves the video of a full pin address with one fetch and records it', async () => {
    const world = await homeWorld();
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);

    expect(world.fetched()).toEqual([pinAddress]);
    expect(world.model.videoUrl).toBe(videoUrl);
    expect(console.debug).toHaveBeenCalledWith('[HomeViewModel] videoUrl: ' + videoUrl);
    expect(world.fake.callsOf('gallery.saveVideo')).toEqual([[videoUrl, 'Clipkeep']]);
    expect(world.stored()).toHaveLength(1);
    expect(world.published).toEqual(world.stored());
    expect(world.model.totalVideoDownloaded).toBe(1);
    // The true comes before the pages are fetched and the false once they are read. Thumbnail and
    // save report through `downloadStatus`, so a successful download adds no third entry here.
    expect(world.notifications).toEqual([true, false]);
    expect(world.model.isLoading).toBe(false);
  });

  it('starts the video’s download before the loading state ends, then thumbnail, then save', async () => {
    const world = await homeWorld();
    const callsAtNotification: string[][] = [];
    // Notes which platform calls had been made by the time of each notification, which is how the
    // order of transfer and redraw can be checked.
    world.model.addListener(() => callsAtNotification.push(world.fake.callNames()));
    await world.model.getLinkMp4(pinAddress);

    const media = (names: string[]) =>
      names.filter((name) => /^(gallery|thumbnailer)\./.test(name));
    // At the first notification no media call has been made; at the second only the transfer has
    // started. Notifying before `startVideoDownload` would leave the second list empty as well.
    expect(callsAtNotification.map(media)).toEqual([[], ['gallery.startDownload']]);
    expect(media(world.fake.callNames())).toEqual([
      'gallery.startDownload',
      'thumbnailer.createThumbnail',
      'gallery.saveVideo',
    ]);
    expect(world.fake.callsOf('gallery.startDownload')).toEqual([[videoUrl]]);
  });

  it('resolves a short link to the last pin address of its page first', async () => {
    const world = await homeWorld();
    await expect(world.model.getLinkMp4(shortLink)).resolves.toBe(true);
    expect(world.fetched()).toEqual([shortLink, pinAddress]);
  });

  it('records the typed link and takes id and date from two clock readings', async () => {
    const world = await homeWorld();
    // The first reading goes to `freeRecordId` and the second to `createdDate`, so 1700000000000
    // becomes the id and 1700000000001 the date. One more clock reading before these two would
    // shift both values and break the expectation.
    jest
      .spyOn(Date, 'now')
      .mockReturnValueOnce(1_700_000_000_000)
      .mockReturnValueOnce(1_700_000_000_001);
    await world.model.getLinkMp4(shortLink);

    const [record] = world.stored();
    // `toEqual` passes over undefined properties, so the saved file, title and asset may be absent
    // or undefined here, but a null among them would fail.
    expect(record.toJson()).toEqual({
      id: '1700000000000',
      link: shortLink,
      linkDownload: videoUrl,
      createdDate: 1_700_000_000_001,
      thumbnailer: '/tmp/thumb.jpg',
    });
    // The persisted text is read only after the flush, since the record is first looked up through
    // the data manager and not in the key-value store itself.
    await world.preferences.flush();
    expect(JSON.parse(world.fake.keyValueStore.persisted.pinterestLinkDownloaded)).toEqual([
      record.toJson(),
    ]);
  });

  it('records the asset the media library reports, and names none when it reports none', async () => {
    const world = await homeWorld('ios');
    world.fake.gallerySavedAsset = 'ph://6E1B9C2A-0000-4000-8000-000000000001/L0/001';
    await world.model.getLinkMp4(pinAddress);
    // Both downloads find the same video, and since `askIfSaved` defaults to false the second is
    // saved again. Its undefined asset shows that the first one's id is not carried over into the
    // next record.
    world.fake.gallerySavedAsset = null;
    await world.model.getLinkMp4(shortLink);

    expect(world.stored().map((record) => record.toJson().savedAsset)).toEqual([
      'ph://6E1B9C2A-0000-4000-8000-000000000001/L0/001',
      undefined,
    ]);
  });

  it('answers null without the permission, fetching and notifying nothing', async () => {
    const world = await homeWorld();
    world.fake.permissionAnswer = 'denied';
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBeNull();
    expect(world.fetched()).toEqual([]);
    // The refusal returns before `isLoading` is set, and `forgetShownVideo` stays silent because
    // `videoUrl` is still null. After an earlier successful download a refusal would notify once,
    // to take that video away.
    expect(world.notifications).toEqual([]);
    expect(world.model.videoUrl).toBeNull();
  });

  it.each<TargetPlatform>(['linux', 'macos', 'windows', 'web'])(
    'asks no permission on %s',
    async (platform) => {
      const world = await homeWorld(platform);
      // The denial is a trap: on these platforms `isDesktop` settles the question first, so a
      // model that asked anyway would answer null instead of true.
      world.fake.permissionAnswer = 'denied';
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
      expect(world.fake.callNames().filter((name) => name.startsWith('permissions.'))).toEqual([]);
    },
  );

  it.each([
    ['the share page', shortLink],
    ['the pin page', pinAddress],
  ])('answers false when fetching %s fails, with the indicator off', async (_, failing) => {
    const world = await homeWorld();
    // The original function is kept so that the address that is not meant to fail still gets its
    // page; the second case needs the share page to succeed first.
    const get = world.fake.http.get;
    world.fake.http.get = async (url) => {
      if (url === failing) throw new TypeError('Network request failed');
      return get(url);
    };
    await expect(world.model.getLinkMp4(shortLink)).resolves.toBe(false);
    expect(world.model.isLoading).toBe(false);
    // The fetch throws before `download` reaches its own second notification, so the false comes
    // from the catch block of `run`, which switches the indicator off.
    expect(world.notifications).toEqual([true, false]);
    expect(world.stored()).toEqual([]);
  });

  it('answers false when the share page lists no pin, because "" cannot be fetched', async () => {
    const world = await homeWorld();
    world.fake.pages.set(shortLink, { body: '<html>moved</html>' });
    await expect(world.model.getLinkMp4(shortLink)).resolves.toBe(false);
    // Without a pin on the page the address becomes "". The attempt ends there, with no second
    // entry in the list of fetched addresses.
    expect(world.fetched()).toEqual([shortLink]);
  });

  it('keeps the given link when the share page answers 404', async () => {
    const world = await homeWorld();
    world.fake.pages.delete(shortLink);
    await expect(world.model.getLinkMp4(shortLink)).resolves.toBe(false);
    // A 404 share page is read as "", which leaves the address as typed, so the same link is
    // fetched a second time as if it were the pin page. That also yields nothing, and `videoUrl`
    // becomes "".
    expect(world.fetched()).toEqual([shortLink, shortLink]);
    expect(world.model.videoUrl).toBe('');
  });

  it.each([
    [false, []],
    [true, [[500]]],
  ])('with the vibrate switch %p vibrates %p', async (vibrate, vibrations) => {
    const world = await homeWorld();
    // The switch is set after the model was built and still counts, because the model reads it at
    // the end of each save.
    world.dataManager.setVibrateWhenDownloadComplete(vibrate);
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
    expect(world.fake.callsOf('vibration.vibrate')).toEqual(vibrations);
  });

  it('hands the record to a history model made after the download', async () => {
    const world = await homeWorld();
    await world.model.getLinkMp4(pinAddress);
    const history = new HistoryViewModel(
      new HistoryInteractorImpl(
        new HistoryRepositoryImpl(
          new PinterestRepositoryImpl(new CrawlerClient(), world.dataManager),
        ),
      ),
      world.downloads,
      world.remoteConfig,
    );
    // The history model gets the record from two sides, the stored list and the stream that has
    // already carried it. Equality with the stored list demands that it appears once.
    expect(history.histories).toEqual(world.stored());
  });

  describe('does not report a download that did not happen', () => {
    it('answers false for a pin page without a video, and sets videoUrl to ""', async () => {
      const world = await homeWorld();
      world.fake.pages.set(pinAddress, { body: '<img src="https://i.pinimg.com/a/b.jpg">' });
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(false);
      // The empty string is this attempt's own result and stays: `run` clears the shown video
      // after a failure only when `videoUrl` is something other than "". Null would mean that
      // nothing is shown at all.
      expect(world.model.videoUrl).toBe('');
      expect(world.fake.callNames()).not.toContain('thumbnailer.createThumbnail');
      expect(world.fake.callNames()).not.toContain('gallery.saveVideo');
      expect(world.fake.callNames()).not.toContain('gallery.startDownload');
      expect(world.stored()).toEqual([]);
      expect(world.published).toEqual([]);
      expect(world.notifications).toEqual([true, false]);
    });

    // Only an explicit true counts as saved, so null is treated like false. The thumbnail has been
    // made by then, but the record is neither stored nor published.
    it.each([false, null])('answers false when the gallery saver answers %p', async (answer) => {
      const world = await homeWorld();
      world.fake.galleryAnswer = answer;
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(false);
      expect(world.fake.callsOf('thumbnailer.createThumbnail')).toHaveLength(1);
      expect(world.stored()).toEqual([]);
      expect(world.published).toEqual([]);
    });
  });

  it('answers true when only the vibration after saving fails, and logs it', async () => {
    const world = await homeWorld();
    const failure = new Error('vibrator busy');
    // The error strikes after the record was handed over. `vibrateIfAsked` catches it itself; if
    // it reached `run`, a video already in the album would be answered with false.
    world.fake.vibrateError = failure;
    world.dataManager.setVibrateWhenDownloadComplete(true);
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
    expect(world.stored()).toHaveLength(1);
    expect(world.published).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[HomeViewModel] vibration failed:', failure);
    expect(world.notifications).toEqual([true, false]);
  });

  describe('answers true once the video is saved, whatever the history does', () => {
    it('stores the record beside the readable ones of a damaged list, keeping it aside', async () => {
      // Takes up whatever is reported while the damaged list is read, in place of a sink left by
      // another test.
      setUncaughtErrorSink(() => {});
      // Of the three entries only the first is readable: the second has a number as its id and the
      // third is null. The stored list is therefore expected to hold "1" followed by the new
      // record.
      const damaged = '[{"id":"1","createdDate":1},{"id":2},null]';
      const world = await homeWorld('android', { pinterestLinkDownloaded: damaged });
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
      expect(world.model.historyUpdateFailed).toBe(false);
      expect(world.stored().map((record) => record.id)).toEqual(['1', expect.any(String)]);
      expect(world.published).toHaveLength(1);
      expect(world.dataManager.unreadablePinterestLinkKeys()).toHaveLength(1);
      const [keptKey] = world.dataManager.unreadablePinterestLinkKeys();
      // The damaged text is kept unchanged under a key of its own, so storing the new record does
      // not destroy the entries that could not be read.
      expect(world.fake.keyValueStore.persisted[keptKey]).toBe(damaged);
    });

    it('tells that the record could not be stored, and reports why', async () => {
      const sink = jest.fn();
      setUncaughtErrorSink(sink);
      const world = await homeWorld();
      const failure = new Error('QuotaExceededError');
      // The write fails only after the video is in the album, so the answer stays true and
      // `historyUpdateFailed` carries the bad news.
      world.fake.keyValueStore.writeError = failure;
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
      expect(world.model.historyUpdateFailed).toBe(true);
      expect(sink).toHaveBeenCalledWith(failure);

      world.fake.keyValueStore.writeError = null;
      await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);
      // `run` resets the flag at the start of each download, so it speaks of the latest one only.
      expect(world.model.historyUpdateFailed).toBe(false);
    });
  });

  it('answers false when the gallery saver fails', async () => {
    const world = await homeWorld();
    world.fake.galleryError = new Error('not a video file');
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(false);
    // True at the start, false once the pages are read, and a second false from the catch block of
    // `run`, which clears `videoUrl` and notifies again. A failure while fetching gives only one
    // false, because the middle notification is never reached.
    expect(world.notifications).toEqual([true, false, false]);
    expect(world.stored()).toEqual([]);
  });
});

describe('HomeViewModel.getLinkMp4 where the pattern finds no video', () => {
  // Writes each slash as a backslash and a slash, as JSON embedded in a page may do.
  const escape = (address: string) => address.replace(/\//g, '\\/');
  const json = (address: string) => `<script>{"V_720P":{"url":"${address}"}}</script>`;
  const hlsPlaylist = 'https://v1.pinimg.com/videos/iht/hls/ab/cd/ef/clip_720w.m3u8';
  const sibling = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/clip.mp4';

  // The third case derives an MP4 address from the playlist: `iht/hls` becomes `mc/720p` and
  // `clip_720w.m3u8` becomes `clip.mp4`, while the folders `ab/cd/ef` stay. That guess is accepted
  // only because the fake answers 200 with a video type for it.
  it.each([
    ['slashes escaped in JSON', json(escape(videoUrl)), {}],
    ['slashes written as \\u002F', json(videoUrl.replace(/\//g, '\\u002F')), {}],
    ['an HLS-only pin whose MP4 sibling exists', json(escape(hlsPlaylist)), { [sibling]: 200 }],
  ])('saves the video of a page with %s', async (_shape, page, cdn: Record<string, number>) => {
    const world = await homeWorld();
    world.fake.pages.set(pinAddress, { body: page });
    for (const [address, status] of Object.entries(cdn)) {
      world.fake.pages.set(address, { status, contentType: 'video/mp4', body: '' });
    }
    const expected = page.includes('m3u8') ? sibling : videoUrl;

    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);

    expect(world.model.videoUrl).toBe(expected);
    // A HEAD request belongs to the derived address alone. An address the page itself states, even
    // in escaped form, is used without asking.
    expect(world.fake.callsOf('http.head')).toEqual(page.includes('m3u8') ? [[sibling]] : []);
    expect(world.fake.callsOf('gallery.saveVideo')).toEqual([[expected, 'Clipkeep']]);
    expect(world.stored().map((record) => record.linkDownload)).toEqual([expected]);
    expect(world.notifications).toEqual([true, false]);
  });

  // The first two cases fail on the sibling's answer, by status and by content type. The third
  // fails on the host, and no HEAD answer is prepared for it.
  it.each([
    ['an HLS-only pin whose sibling is missing', json(escape(hlsPlaylist)), { [sibling]: 404 }],
    ['an HLS-only pin whose sibling is not a video', json(escape(hlsPlaylist)), { [sibling]: 200 }],
    [
      'an escaped address on a foreign host',
      json(escape('https://cdn.evil.example/v/clip.mp4')),
      {},
    ],
  ])('answers false for %s', async (shape, page, cdn: Record<string, number>) => {
    const world = await homeWorld();
    world.fake.pages.set(pinAddress, { body: page });
    // The case title selects the type, so rewording "not a video" would turn the second case into
    // one that succeeds.
    const contentType = shape.includes('not a video') ? 'text/html' : 'video/mp4';
    for (const [address, status] of Object.entries(cdn)) {
      world.fake.pages.set(address, { status, contentType, body: '' });
    }

    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(false);

    expect(world.model.videoUrl).toBe('');
    expect(world.fake.callNames()).not.toContain('gallery.saveVideo');
    expect(world.stored()).toEqual([]);
  });

  it("keeps the pattern's answer where it has one, without asking the CDN", async () => {
    const world = await homeWorld();
    const other = 'https://v1.pinimg.com/videos/mc/720p/zz/other.mp4';
    // The plain address stands beside an escaped MP4 and a playlist. Choosing either of those
    // would change `videoUrl` or cause a HEAD request, so the test shows that the other searches
    // are only a fallback.
    world.fake.pages.set(pinAddress, {
      body: pinPage + json(escape(other)) + json(escape(hlsPlaylist)),
    });

    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(true);

    expect(world.model.videoUrl).toBe(videoUrl);
    expect(world.fake.callNames()).not.toContain('http.head');
  });
});

describe('HomeViewModel default link', () => {
  it('offers the built-in link when nothing is stored', async () => {
    const { model } = await homeWorld();
    expect(model.defaultLink).toBe(sampleLink);
  });

  it('offers the stored link, and stores a remote one for the next home model', async () => {
    const world = await homeWorld('android', { pingLinkDefault: 'https://pin.it/stored1' });
    expect(world.model.defaultLink).toBe('https://pin.it/stored1');
    // The model listens with `first`, so `remote1` is stored and `second` is ignored.
    // `defaultLink` was read before that and keeps `stored1` for the life of this model.
    world.remoteConfig.configStream.next({ pingLinkDefault: 'https://pin.it/remote1' });
    world.remoteConfig.configStream.next({ pingLinkDefault: 'https://pin.it/second' });
    expect(world.model.defaultLink).toBe('https://pin.it/stored1');
    expect(world.dataManager.getPingLinkDefault()).toBe('https://pin.it/remote1');
  });

  // In both cases `MapExt.linkDefault` throws before `setPingLinkDefault` is called, so the stored
  // link cannot be overwritten by a bad value.
  it.each<[string, RemoteConfigMap]>([
    ['missing', {}],
    ['not text', { pingLinkDefault: true }],
  ])('reports a remote link that is %s and keeps the stored one', async (_, config) => {
    const sink = jest.fn();
    setUncaughtErrorSink(sink);
    const world = await homeWorld('android', { pingLinkDefault: 'https://pin.it/stored1' });
    world.remoteConfig.configStream.next(config);
    await settled();
    expect(sink).toHaveBeenCalledWith(expect.any(TypeError));
    expect(world.dataManager.getPingLinkDefault()).toBe('https://pin.it/stored1');
  });
});

describe('HomeViewModel download status', () => {
  it('is busy from the call until the answer, pages and save alike', async () => {
    const world = await homeWorld();
    let release = () => {};
    // The fake's save waits on this promise, which holds the download at the point where the pages
    // are done but the save is not.
    world.fake.galleryHold = new Promise<void>((resolve) => (release = resolve));

    const answer = world.model.getLinkMp4(pinAddress);
    // Checked without awaiting: `run` marks the status busy before its first pause, so a second
    // tap in the same turn already sees it.
    expect(world.model.isBusy).toBe(true);
    await waitUntil(() => world.fake.callNames().includes('gallery.saveVideo'));
    // `isLoading` covers only the reading of the pages, whereas `isBusy` lasts until the answer;
    // here the two differ.
    expect(world.model.isLoading).toBe(false);
    expect(world.model.isBusy).toBe(true);
    release();

    await expect(answer).resolves.toBe(true);
    expect(world.model.isBusy).toBe(false);
  });

  it('reports the save progress on its own listeners, leaving the model’s as they were', async () => {
    const world = await homeWorld();
    world.fake.galleryProgress = [
      { bytes: 0, total: 2_000_000 },
      { bytes: 1_000_000, total: 2_000_000 },
    ];
    const seen: unknown[] = [];
    world.model.downloadStatus.addListener(() => seen.push(world.model.saveProgress));

    await world.model.getLinkMp4(pinAddress);

    // The entry with a null total comes from the model itself, before the size is known; the other
    // two are the saver's. Nulls are filtered out because the status also notifies when no
    // transfer is under way.
    expect(seen.filter((progress) => progress !== null)).toEqual([
      { bytes: 0, total: null },
      { bytes: 0, total: 2_000_000 },
      { bytes: 1_000_000, total: 2_000_000 },
    ]);
    expect(world.model.saveProgress).toBeNull();
    expect(world.notifications).toEqual([true, false]);
  });

  it('shows the progress of a download the thumbnail waits for, as phones do', async () => {
    const world = await homeWorld();
    const { createThumbnail } = world.fake.thumbnailer;
    // Reports progress first and then hands over to the original, so the download still completes.
    // The model must pass `onProgress` to the thumbnailer too, or this figure would never be seen.
    world.fake.thumbnailer.createThumbnail = async (request) => {
      request.onProgress?.({ bytes: 700, total: 1_000 });
      return createThumbnail(request);
    };
    const seen: unknown[] = [];
    world.model.downloadStatus.addListener(() => seen.push(world.model.saveProgress));

    await world.model.getLinkMp4(pinAddress);

    expect(seen).toContainEqual({ bytes: 700, total: 1_000 });
  });

  it('keeps the place the saver reports, and forgets it when the next download starts', async () => {
    const world = await homeWorld('web');
    world.fake.gallerySavedPlace = { fileName: 'clip (2).mp4', folder: '/home/u/Videos/Clipkeep' };
    await world.model.getLinkMp4(pinAddress);
    expect(world.model.savedPlace).toEqual({
      fileName: 'clip (2).mp4',
      folder: '/home/u/Videos/Clipkeep',
    });

    // The second save fails and so brings no new place; a null afterwards means the earlier place
    // was dropped and not merely replaced.
    world.fake.galleryError = new Error('gone');
    await world.model.getLinkMp4(pinAddress);
    expect(world.model.savedPlace).toBeNull();
  });

  type World = Awaited<ReturnType<typeof homeWorld>>;
  const failingGet =
    (error: Error) =>
    ({ fake }: World) => {
      fake.httpError = error;
    };
  // The reason depends on how far the attempt got. Before the pages are read, a lost connection
  // counts as `serviceUnreachable`; afterwards a plain error becomes `videoDownload`, as with the
  // saver's "HTTP 500". A `DownloadFailure` keeps the reason it carries, which is why the full
  // disk stays `storageFull`.
  it.each<[string, string, (world: World) => void, DownloadFailureReason | null]>([
    ['a saved video', pinAddress, () => {}, null],
    ['text without a link', 'hello there', () => {}, 'linkFormat'],
    [
      'a pin page that answers 404',
      pinAddress,
      ({ fake }) => fake.pages.delete(pinAddress),
      'linkFormat',
    ],
    [
      'a pin page that answers 410',
      pinAddress,
      ({ fake }) => fake.pages.set(pinAddress, { status: 410, body: '' }),
      'linkFormat',
    ],
    [
      'a pin page without a video',
      pinAddress,
      ({ fake }) => fake.pages.set(pinAddress, { body: '<p>photo</p>' }),
      'linkFormat',
    ],
    [
      'a pin page that answers 503',
      pinAddress,
      ({ fake }) => fake.pages.set(pinAddress, { status: 503, body: '' }),
      'serviceUnreachable',
    ],
    [
      'a share page that answers 500',
      shortLink,
      ({ fake }) => fake.pages.set(shortLink, { status: 500, body: '' }),
      'serviceUnreachable',
    ],
    [
      'no connection',
      pinAddress,
      failingGet(new TypeError('Network request failed')),
      'serviceUnreachable',
    ],
    [
      'a stopped local server',
      pinAddress,
      failingGet(new DownloadFailure('serverDown', 'no answer')),
      'serverDown',
    ],
    [
      'a saver that answers false',
      pinAddress,
      ({ fake }) => (fake.galleryAnswer = false),
      'videoDownload',
    ],
    [
      'a saver that fails',
      pinAddress,
      ({ fake }) => (fake.galleryError = new Error('HTTP 500')),
      'videoDownload',
    ],
    [
      'a full disk',
      pinAddress,
      ({ fake }) => (fake.galleryError = new DownloadFailure('storageFull', 'ENOSPC')),
      'storageFull',
    ],
    [
      'a thumbnailer that fails',
      pinAddress,
      ({ fake }) => {
        // The thumbnail is made before the save, so its failure ends the download with nothing
        // saved, although the pages were read without trouble.
        fake.thumbnailer.createThumbnail = () => Promise.reject(new Error('not a video'));
      },
      'videoDownload',
    ],
  ])('gives the reason of %s', async (_, link, arrange, reason) => {
    const world = await homeWorld();
    arrange(world);

    const answer = await world.model.getLinkMp4(link);

    // No case here refuses the permission, so the answer is true exactly when no reason is
    // expected, and never null.
    expect(answer).toBe(reason === null);
    expect(world.model.lastFailure).toBe(reason);
    expect(world.model.isBusy).toBe(false);
  });

  it('has no failure reason when the permission is refused', async () => {
    const world = await homeWorld();
    world.fake.permissionAnswer = 'denied';
    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBeNull();
    expect(world.model.lastFailure).toBeNull();
    expect(world.model.isBusy).toBe(false);
  });
});

/**
 * Tests the condition before waiting, then again after each turn of the event loop. There is no
 * limit, so the condition must come true through work that is already running.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await settled();
}

describe('HomeViewModel with a story pin', () => {
  const storyVideo = (name: string) => `https://v1.pinimg.com/videos/iht/expMp4/${name}_t3.mp4`;
  const names = ['one', 'two', 'three'];

  // Only the pin page is replaced. The share page still leads to it, so both the short link and
  // the pin address reach the story.
  async function storyWorld() {
    const world = await homeWorld();
    const pages = names.map((name) => ({ mp4: storyVideo(name) }));
    world.fake.pages.set(pinAddress, { body: dataPinPage(storyPin('222', pages)) });
    return world;
  }

  it('lists its videos and saves none of them until asked', async () => {
    const world = await storyWorld();

    // True here means that the videos were listed: `download` returns before any transfer,
    // thumbnail or save.
    await expect(world.model.getLinkMp4(shortLink)).resolves.toBe(true);

    expect(world.model.storyPin.videos.map((video) => video.mp4)).toEqual(names.map(storyVideo));
    expect(world.fake.callNames()).not.toContain('gallery.saveVideo');
    expect(world.stored()).toEqual([]);
    expect(world.model.isBusy).toBe(false);
  });

  it('saves all in page order, one at a time, each its own record, telling which one runs', async () => {
    const world = await storyWorld();
    world.fake.galleryProgress = [{ bytes: 45, total: 100 }];
    await world.model.getLinkMp4(shortLink);
    const seen: string[] = [];
    world.model.downloadStatus.addListener(() => {
      const { batch, saveProgress } = world.model.downloadStatus;
      // The test for a total drops the model's own starting value, whose total is null, and leaves
      // the saver's figures.
      if (batch && saveProgress?.total)
        seen.push(`${batch.number}/${batch.count} ${saveProgress.bytes}`);
    });

    await expect(world.model.saveStoryVideos([0, 1, 2])).resolves.toBe(true);

    expect(world.fake.callsOf('gallery.saveVideo')).toEqual(
      names.map((name) => [storyVideo(name), 'Clipkeep']),
    );
    // The link is the one typed, remembered with the list, and not the pin address it was resolved
    // to; the download address tells the three records apart.
    expect(world.stored().map(({ link, linkDownload }) => [link, linkDownload])).toEqual(
      names.map((name) => [shortLink, storyVideo(name)]),
    );
    // The set removes repeats, since the status can notify more than once with the same progress.
    // What counts is that the numbers run from 1/3 to 3/3 in order.
    expect([...new Set(seen)]).toEqual(['1/3 45', '2/3 45', '3/3 45']);
    expect(world.model.downloadStatus.batch).toBeNull();
    expect(world.model.storyPin.isListed).toBe(true);
  });

  it('saves one video on its own, and stops a batch at the first that fails', async () => {
    const world = await storyWorld();
    await world.model.getLinkMp4(pinAddress);

    await expect(world.model.saveStoryVideos([1])).resolves.toBe(true);
    world.fake.galleryAnswer = false;
    // Index 0 is refused by the saver, so the batch ends there and index 2 is never tried. The
    // calls are therefore "two" and "one", while only "two", saved earlier, has a record.
    await expect(world.model.saveStoryVideos([0, 2])).resolves.toBe(false);

    expect(world.model.lastFailure).toBe('videoDownload');
    expect(world.fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual([
      storyVideo('two'),
      storyVideo('one'),
    ]);
    expect(world.stored().map((record) => record.linkDownload)).toEqual([storyVideo('two')]);
  });

  it('forgets the list when the next download starts', async () => {
    const world = await storyWorld();
    await world.model.getLinkMp4(pinAddress);
    world.fake.pages.set(pinAddress, { body: pinPage });

    await world.model.getLinkMp4(pinAddress);

    // Saving from the list leaves it in place, but `getLinkMp4` clears it before fetching, so
    // videos of an older pin cannot be saved under a new link.
    expect(world.model.storyPin.isListed).toBe(false);
    expect(world.model.videoUrl).toBe(videoUrl);
  });
});

describe('HomeViewModel with a picture pin', () => {
  it('answers false as a pin without video, saving nothing', async () => {
    const world = await homeWorld();
    world.fake.pages.set(pinAddress, { body: dataPinPage(picturePin('222')) });

    await expect(world.model.getLinkMp4(pinAddress)).resolves.toBe(false);

    // Data that describes a pin of pictures gives `noVideo`, unlike a page without any
    // recognisable pin, which gives `linkFormat`. `offersTryAgain` relies on this difference and
    // is false here.
    expect(world.model.lastFailure).toBe('noVideo');
    expect(world.fake.callNames()).not.toContain('gallery.saveVideo');
    expect(world.stored()).toEqual([]);
  });
});

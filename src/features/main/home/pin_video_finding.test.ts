/*
 * Checks which address findPinVideo picks out of a pin page's HTML, first on a table of fixed
 * pages and then on generated ones. Pages come from the shared builders or from short literal HTML
 * and go straight in as strings, and the finding that comes back is compared or inspected. The
 * generated part holds two properties: chosen addresses stay on the media CDN, and for a pin with
 * one video the answer equals that of findLastVideoAddress. The escapedSlashes option separates
 * the two, as it decides whether that pattern can match addresses inside the page's JSON.
 */
import fc from 'fast-check';

import { installFakePlatform } from '../../../../test/fakes/fake_platform';
import {
  picturePin,
  pinPage,
  storyPin,
  videoPin,
  type StoryPage,
} from '../../../../test/support/pin_pages';
import { findLastVideoAddress } from '../../../components/utils/video_address_scanner';
import { mediaDomain } from '../../../core/platform/service_domains';
import { DataManagerImpl } from '../../../data/datasources/local/data_manager';
import { AppPreferencesImpl, PreferencesStore } from '../../../data/datasources/local/prefs';
import { CrawlerClient } from '../../../data/datasources/remote/crawler_client';
import { PinterestRepositoryImpl } from '../../../data/repositories/pinterest_repository';
import { HomeInteractorImpl, type PinVideoFinding, type PinVideoSearch } from './home_interactor';
import { HomeRepositoryImpl } from './home_repository';

/**
 * The fake platform is installed first because the preferences open on its key-value store, and
 * that opening is what makes this helper async. The same PinterestRepositoryImpl goes both into
 * the home repository and straight into the interactor.
 */
async function interactor() {
  const platform = installFakePlatform('android');
  const dataManager = new DataManagerImpl(
    new AppPreferencesImpl(await PreferencesStore.open(platform.keyValueStore)),
  );
  const repository = new PinterestRepositoryImpl(new CrawlerClient(), dataManager);
  return {
    platform,
    interactor: new HomeInteractorImpl(new HomeRepositoryImpl(repository), repository),
  };
}

const mp4 = (name: string) => `https://v1.pinimg.com/videos/mc/720p/${name}.mp4`;
const hls = (name: string) => `https://v1.pinimg.com/videos/iht/hls/${name}.m3u8`;
/**
 * Two rows of the table share this page and differ only in the playlists flag, so the change from
 * a found playlist to 'none' can come from nothing else.
 */
const hlsOnly = pinPage(videoPin('7', { mp4: null, playlist: hls('ab/c0ffee') }));

describe('HomeInteractor.findPinVideo', () => {
  // A row holds its name, the page, the expected finding and the search options; an empty options
  // object leaves playlists unset. The last row has a bare script with slashes written as \/ and
  // no pin data, so its playlist has to be found in the page text and unescaped.
  it.each<[string, string, PinVideoFinding, PinVideoSearch]>([
    [
      'a story pin: its videos in page order, and its title',
      pinPage({
        ...storyPin('7', [{ mp4: mp4('a') }, { mp4: mp4('b') }, { mp4: mp4('c') }]),
        title: 'Three steps',
      }),
      {
        kind: 'story',
        videos: ['a', 'b', 'c'].map((name) => ({ mp4: mp4(name), playlist: null, cover: null })),
        title: 'Three steps',
      },
      {},
    ],
    [
      'a picture pin, although the page lists another pin’s video',
      pinPage(picturePin('7'), { related: videoPin('8', { mp4: mp4('other') }) }),
      { kind: 'none', reason: 'noVideo' },
      {},
    ],
    [
      'a video pin whose data alone names its MP4',
      pinPage(videoPin('7', { mp4: 'https://v1.pinimg.com/videos/iht/expMp4/a_t3.mp4' })),
      { kind: 'one', videoUrl: 'https://v1.pinimg.com/videos/iht/expMp4/a_t3.mp4', title: null },
      {},
    ],
    [
      'a page with no data and no video',
      '<html><body>Sign in</body></html>',
      { kind: 'none', reason: 'linkFormat' },
      {},
    ],
    [
      'an HLS-only pin, where the platform saves playlists: its playlist',
      hlsOnly,
      { kind: 'one', videoUrl: hls('ab/c0ffee'), title: null },
      { playlists: true },
    ],
    [
      'an HLS-only pin, where the platform does not save playlists',
      hlsOnly,
      { kind: 'none', reason: 'linkFormat' },
      { playlists: false },
    ],
    [
      'an HLS-only pin without data, where the platform saves playlists: the page’s playlist',
      `<script>var v = "${hls('ab/c0ffee').replace(/\//g, '\\/')}";</script>`,
      { kind: 'one', videoUrl: hls('ab/c0ffee'), title: null },
      { playlists: true },
    ],
  ])('reads %s', async (_, page, expected, search) => {
    const { interactor: home } = await interactor();
    // toEqual overlooks properties that are undefined but not ones that are null, so a row
    // expecting title: null fails if the title is left out.
    await expect(home.findPinVideo(page, search)).resolves.toEqual(expected);
  });
});

/**
 * Null passes because a story video keeps null for a format or cover it lacks. The dot before the
 * domain demands a subdomain: were the domain pinimg.com, v1.pinimg.com would pass, while
 * evilpinimg.com would not.
 */
const onCdn = (address: string | null) => {
  if (address === null) return true;
  // A string that is not an absolute address makes the URL constructor throw, which fails the
  // property as well.
  const url = new URL(address);
  return url.hostname.endsWith(`.${mediaDomain}`);
};

/**
 * For a story this takes all the values of each video, nulls included, so a field added to the
 * videos that is not an address would break the CDN check. A finding of 'none' gives an empty
 * list, for which every() is true, so finding nothing satisfies that check.
 */
function chosenAddresses(finding: PinVideoFinding): (string | null)[] {
  if (finding.kind === 'one') return [finding.videoUrl];
  if (finding.kind === 'story') return finding.videos.flatMap((video) => Object.values(video));
  return [];
}

/**
 * Two hex digits, a slash and six more, such as ab/c0ffee, so a generated path has one more folder
 * level than the plain names in the table.
 */
const name = fc.stringMatching(/^[a-f0-9]{2}\/[a-f0-9]{6}$/);
/**
 * The foreign host is what gives the CDN property something to reject; with CDN hosts alone it
 * would hold whatever the interactor chose.
 */
const host = fc.constantFrom(
  'https://v1.pinimg.com',
  'https://v.pinimg.com',
  'https://evil.example',
  'http://v1.pinimg.com',
);
const address = (ending: string) =>
  fc.tuple(host, name).map(([origin, path]) => `${origin}/videos/mc/720p/${path}${ending}`);
/**
 * A missing mp4 is null, fc.option's default, while a missing playlist or cover is undefined, as
 * StoryPage has them. All three can be missing at once, which is why aVideo filters.
 */
const page: fc.Arbitrary<StoryPage> = fc.record({
  mp4: fc.option(address('.mp4')),
  playlist: fc.option(address('.m3u8'), { nil: undefined }),
  cover: fc.option(address('.jpg'), { nil: undefined }),
});
/** A page whose data holds a video: an MP4 or a playlist. */
const aVideo = page.filter((video) => video.mp4 !== null || video.playlist !== undefined);
/**
 * The shown pin has the id 7 in all three shapes. Story pages are drawn from the unfiltered
 * arbitrary, so a story may contain pages without a video.
 */
const pin = fc.oneof(
  fc.constant(picturePin('7')),
  page.map((video) => videoPin('7', video)),
  fc.array(page, { minLength: 2, maxLength: 4 }).map((pages) => storyPin('7', pages)),
);
/**
 * The related pin has the id 8, so a page can carry addresses that belong to a pin other than the
 * one shown.
 */
const options = fc.record({
  style: fc.constantFrom('snake' as const, 'camel' as const),
  script: fc.constantFrom('relay' as const, 'pws' as const),
  related: fc.oneof(
    fc.constant(picturePin('8')),
    page.map((video) => videoPin('8', video)),
  ),
});

describe('HomeInteractor.findPinVideo over every page shape', () => {
  it('chooses only addresses on the media CDN, from pages that write their JSON as the service does', async () => {
    const { interactor: home } = await interactor();
    await fc.assert(
      fc.asyncProperty(pin, options, async (shown, shape) => {
        // Escaped slashes keep the pattern off the JSON: what is chosen comes from the readers.
        const html = pinPage(shown, { ...shape, escapedSlashes: true });
        // The same page is read with playlists off and on, since allowing playlists opens another
        // way for an address to be chosen.
        for (const playlists of [false, true]) {
          const finding = await home.findPinVideo(html, { playlists });
          expect(chosenAddresses(finding).every(onCdn)).toBe(true);
        }
      }),
    );
  });

  it('keeps the pattern’s answer for a pin with one video', async () => {
    const { interactor: home } = await interactor();
    await fc.assert(
      fc.asyncProperty(aVideo, options, async (video, shape) => {
        // Unescaped slashes let the pattern match inside the JSON, which it must do here to have
        // an answer to compare with.
        const html = pinPage(videoPin('7', video), { ...shape, escapedSlashes: false });
        const answer = findLastVideoAddress(html);
        // A false condition drops the run without failing it, and fast-check draws another page
        // instead; too many dropped runs do fail the test, so aVideo filters out pages without a
        // video beforehand.
        fc.pre(answer !== '');
        // No search options are passed, so this also covers the default. The title is null because
        // the generated pins are given none.
        await expect(home.findPinVideo(html)).resolves.toEqual({
          kind: 'one',
          videoUrl: answer,
          title: null,
        });
      }),
    );
  });
});

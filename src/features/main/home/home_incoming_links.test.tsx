/*
 * Sends texts and deep links into the fully rendered app and checks what Home makes of them. A
 * case serves fake pin pages, lets the fake platform deliver a text while the app runs or at
 * launch, then reads the field, the banners, the analytics calls and the saved videos. Pages have
 * to be served before the text arrives, because the download starts without a tap. The stall
 * helpers stop a first download at a chosen step, so that a second link can arrive in the middle
 * of it.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import { allowWarnings } from '../../../../test/support/logged_warnings';
import { downloadRecord } from '../../../../test/support/main_screens_world';
import { openRoute, renderApp } from '../../../../test/support/render_whole_app';
import { DownloadFailure } from '../../../core/errors/download_failure';
import type { IncomingText } from '../../../core/platform/platform_services';
import { appNavigationRef } from '../../application/route_names';

/**
 * Trimming is switched off so that the leading space of the success text counts in the comparison.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
const success = ' Your can see video in your gallary.';

/** A short link whose page names its pin, and that pin's page with its video. */
function servePin(fake: FakePlatform, code: string) {
  const link = `https://pin.it/${code}`;
  // The pin number joins the code's length and its first character code: 'Ab3dE7x' gives 7 and 65,
  // so pin 765. Two codes of equal length and equal first letter would share a page, so one test
  // must not use both.
  const pinAddress = `https://www.pinterest.com/pin/${code.length}${code.charCodeAt(0)}`;
  const video = `https://v1.pinimg.com/videos/mc/720p/${code}.mp4`;
  fake.pages.set(link, { body: `<a href="${pinAddress}">pin</a>` });
  fake.pages.set(pinAddress, { body: `<script>{"contentUrl":"${video}"}</script>` });
  return { link, video };
}

const shared = (text: string): IncomingText => ({ kind: 'shared', text });
/**
 * Encoding keeps the spaces, colons and slashes of the text inside the one `link` value.
 */
const deepLink = (text: string): IncomingText => ({
  kind: 'address',
  address: `clipkeep://download?link=${encodeURIComponent(text)}`,
});
const sources = [
  ['a shared text', shared],
  ['a deep link', deepLink],
] as const;

const field = () => screen.getByTestId('link-input');
/**
 * Logged when a download starts, whatever the name says: the stalled download below is counted
 * before it has an outcome.
 */
const downloadEvents = (fake: FakePlatform) =>
  fake.callsOf('analytics.logEvent').filter(([name]) => name === 'downloadLinkSuccess');
const savedVideos = (fake: FakePlatform) => fake.callsOf('gallery.saveVideo').map(([url]) => url);
const openHistory = () => fireEvent.press(screen.getByTestId('tab-history'));
const twoRecords = {
  pinterestLinkDownloaded: JSON.stringify([downloadRecord('1'), downloadRecord('2')]),
};

describe.each(sources)('a Pinterest link in %s', (_, incoming) => {
  allowWarnings('[HomeViewModel] download failed:');
  const words = (link: string) => `Look at this Pin on Pinterest ${link} and more`;

  it('opens Home, fills the field and downloads once, as a tap on Download would', async () => {
    const { fake } = await renderApp({ stored: twoRecords });
    const { link, video } = servePin(fake, 'Ab3dE7x');
    // Leaving Home first gives the later check of the selected tab something to prove.
    openHistory();

    act(() => fake.arrive(incoming(words(link))));

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(screen.getByTestId('tab-home')).toBeSelected();
    expect(field().props.value).toBe(link);
    expect(downloadEvents(fake)).toEqual([['downloadLinkSuccess', { link }]]);
    expect(savedVideos(fake)).toEqual([video]);
    // The third record asks for a rating, as after a tap.
    expect(await screen.findByTestId('rating-dialog')).toBeOnTheScreen();
  });

  it('closes the screens opened over the dashboard', async () => {
    const { fake } = await renderApp();
    const { link } = servePin(fake, 'Over123');
    await openRoute('/settings');
    await openRoute('/devmode');

    act(() => fake.arrive(incoming(words(link))));

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(appNavigationRef.getCurrentRoute()?.name).toBe('dashboard');
    expect(field().props.value).toBe(link);
  });

  it('that started the app downloads once the Home screen is up', async () => {
    // Filled inside `arrange`, since the launch link is taken up during the start and its pages
    // must be there by then. The launch text spells the address out by hand, so its code must stay
    // equal to the one served.
    let served = { link: '', video: '' };
    const { fake } = await renderApp({
      arrange: (fake) => (served = servePin(fake, 'Cold123')),
      launchText: incoming(words('https://pin.it/Cold123')),
    });
    const { link, video } = served;

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(field().props.value).toBe(link);
    expect(savedVideos(fake)).toEqual([video]);
  });

  const storageFull = 'Not enough storage space to save this video.';
  /** Holds back one step of the first download; `reached` when it stands there. */
  function stall(): { reached: Promise<void>; hold: () => Promise<void>; release: () => void } {
    // A promise runs its executor at once, so both placeholders have given way to the real
    // resolvers before the object is returned.
    let reach = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // Calling `hold` first reports that the step was reached, then hands back the promise that
    // keeps it waiting.
    return { reached, release, hold: () => (reach(), released) };
  }
  const stallFirst: Record<
    'page' | 'save',
    (fake: FakePlatform, first: { link: string; video: string }) => ReturnType<typeof stall>
  > = {
    page: (fake, first) => {
      const stalled = stall();
      const answer = fake.http.get;
      fake.http.get = async (url) => {
        // Just the short link's page waits; the pin page behind it and the second link's pages are
        // answered at once.
        if (url === first.link) await stalled.hold();
        return answer(url);
      };
      return stalled;
    },
    save: (fake, first) => {
      const stalled = stall();
      const save = fake.gallery.saveVideo;
      fake.gallery.saveVideo = async (url, album) => {
        if (url !== first.video) return save(url, album);
        await stalled.hold();
        // Failing after the hold gives the first download an outcome that differs from the
        // second's.
        throw new DownloadFailure('storageFull', 'no space left');
      };
      return stalled;
    },
  };

  it.each([
    ['its page loads', 'page', success],
    ['its video is saved', 'save', storageFull],
  ] as const)(
    'arriving while %s waits until that download has told its outcome',
    async (_, step, firstBanner) => {
      const { fake } = await renderApp();
      const first = servePin(fake, 'First01');
      const second = servePin(fake, 'Second2');
      const stalled = stallFirst[step](fake, first);
      fireEvent.changeText(field(), first.link);
      fireEvent.press(screen.getByTestId('download-button'));
      // Without this wait the second link could arrive before the first download stands at its
      // stalled step.
      await act(() => stalled.reached);

      act(() => fake.arrive(incoming(words(second.link))));
      // Gives pending work a turn, so that a second download begun too early can show in the
      // count.
      await act(async () => {});
      expect(downloadEvents(fake)).toHaveLength(1);
      expect(field().props.value).toBe(first.link);

      act(() => stalled.release());
      // In the page case both downloads succeed, giving two success banners; in the save case only
      // the second does, giving one.
      await waitFor(() =>
        expect(screen.getAllByText(success, exactly)).toHaveLength(step === 'page' ? 2 : 1),
      );
      // The first download's own outcome, not one the second one's start wiped out.
      expect(screen.getAllByText(firstBanner, exactly)[0]).toBeOnTheScreen();
      expect(downloadEvents(fake).map(([, parameters]) => parameters)).toEqual([
        { link: first.link },
        { link: second.link },
      ]);
      // The save case never passes the first video to the fake's own saver, so the last recorded
      // call is what both cases have in common.
      expect(savedVideos(fake).at(-1)).toBe(second.video);
    },
  );
});

describe('a text without a Pinterest link', () => {
  it.each<[string, IncomingText, string | null]>([
    ['shared words fill the field, unchanged, and nothing more', shared('just words'), null],
    [
      'a deep link to another site fills the field and says the link is wrong',
      deepLink('https://example.com/pin/1'),
      'Link incorrect format',
    ],
  ])('%s', async (_, incoming, banner) => {
    const { fake } = await renderApp();
    const fieldText = incoming.kind === 'shared' ? incoming.text : 'https://example.com/pin/1';
    openHistory();

    act(() => fake.arrive(incoming));

    await waitFor(() => expect(field().props.value).toBe(fieldText));
    expect(screen.getByTestId('tab-home')).toBeSelected();
    if (banner === null) expect(screen.queryByTestId('inapp_notification')).toBeNull();
    else {
      expect(await screen.findByText(banner)).toBeOnTheScreen();
      expect(screen.getByTestId('banner-failure')).toBeOnTheScreen();
    }
    expect(fake.callsOf('http.get')).toEqual([]);
    expect(downloadEvents(fake)).toEqual([]);
  });

  it('an address that is not a download link changes nothing', async () => {
    const { fake } = await renderApp();
    openHistory();

    // It carries a Pinterest link, but its host is `settings` rather than `download`, so neither
    // the tab nor the network may react.
    act(() =>
      fake.arrive({ kind: 'address', address: 'clipkeep://settings?link=https://pin.it/x' }),
    );
    await act(async () => {});

    expect(screen.getByTestId('tab-history')).toBeSelected();
    expect(fake.callsOf('http.get')).toEqual([]);
  });
});

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import { downloadRecord } from '../../../../test/support/main_screens_world';
import { renderApp } from '../../../../test/support/render_whole_app';
import type { IncomingText } from '../../../core/platform/platform_services';

const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
const success = ' Your can see video in your gallary.';

/** A short link whose page names its pin, and that pin's page with its video. */
function servePin(fake: FakePlatform, code: string) {
  const link = `https://pin.it/${code}`;
  const pinAddress = `https://www.pinterest.com/pin/${code.length}${code.charCodeAt(0)}`;
  const video = `https://v1.pinimg.com/videos/mc/720p/${code}.mp4`;
  fake.pages.set(link, { body: `<a href="${pinAddress}">pin</a>` });
  fake.pages.set(pinAddress, { body: `<script>{"contentUrl":"${video}"}</script>` });
  return { link, video };
}

const shared = (text: string): IncomingText => ({ kind: 'shared', text });
const deepLink = (text: string): IncomingText => ({
  kind: 'address',
  address: `clipkeep://download?link=${encodeURIComponent(text)}`,
});
const sources = [
  ['a shared text', shared],
  ['a deep link', deepLink],
] as const;

const field = () => screen.getByTestId('link-input');
const downloadEvents = (fake: FakePlatform) =>
  fake.callsOf('analytics.logEvent').filter(([name]) => name === 'downloadLinkSuccess');
const savedVideos = (fake: FakePlatform) => fake.callsOf('gallery.saveVideo').map(([url]) => url);
const openHistory = () => fireEvent.press(screen.getByTestId('tab-history'));
const twoRecords = {
  pinterestLinkDownloaded: JSON.stringify([downloadRecord('1'), downloadRecord('2')]),
};

describe.each(sources)('a Pinterest link in %s', (_, incoming) => {
  const words = (link: string) => `Look at this Pin on Pinterest ${link} and more`;

  it('opens Home, fills the field and downloads once, as a tap on Download would', async () => {
    const { fake } = await renderApp({ stored: twoRecords });
    const { link, video } = servePin(fake, 'Ab3dE7x');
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

  it('that started the app downloads once the Home screen is up', async () => {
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

  it('arriving during a download waits until that one has ended', async () => {
    const { fake } = await renderApp();
    const first = servePin(fake, 'First01');
    const second = servePin(fake, 'Second2');
    let releaseFirstPage = () => {};
    const requested: string[] = [];
    const answer = fake.http.get;
    fake.http.get = async (url) => {
      requested.push(url);
      if (url === first.link) await new Promise<void>((resolve) => (releaseFirstPage = resolve));
      return answer(url);
    };
    fireEvent.changeText(field(), first.link);
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(requested).toEqual([first.link]));

    act(() => fake.arrive(incoming(words(second.link))));
    await act(async () => {});
    expect(requested).toEqual([first.link]);
    expect(field().props.value).toBe(first.link);

    releaseFirstPage();
    await waitFor(() => expect(screen.getAllByText(success, exactly)).toHaveLength(2));
    expect(savedVideos(fake)).toEqual([first.video, second.video]);
    expect(downloadEvents(fake).map(([, parameters]) => parameters)).toEqual([
      { link: first.link },
      { link: second.link },
    ]);
  });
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
    else expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(fake.callsOf('http.get')).toEqual([]);
    expect(downloadEvents(fake)).toEqual([]);
  });

  it('an address that is not a download link changes nothing', async () => {
    const { fake } = await renderApp();
    openHistory();

    act(() =>
      fake.arrive({ kind: 'address', address: 'clipkeep://settings?link=https://pin.it/x' }),
    );
    await act(async () => {});

    expect(screen.getByTestId('tab-history')).toBeSelected();
    expect(fake.callsOf('http.get')).toEqual([]);
  });
});

// The video engine and the ad loader are stubbed before the screens load.
import '../../../../test/support/native_adapter_stubs';

import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import { downloadRecord, mainScreensWorld } from '../../../../test/support/main_screens_world';
import { loadEnglish, renderInShell } from '../../../../test/support/render_app';
import type { Translations } from '../../../components/base/localization_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { sampleLink } from '../../../components/utils/link_patterns';
import { HomePage, HomeViewModelScope } from './home_page';
import { HomeViewModel } from './home_view_model';

const pinAddress = 'https://www.pinterest.com/pin/1234567890/';
const videoAddress = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';
const pinPage = `<html><script>{"contentUrl":"${videoAddress}"}</script></html>`;
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
const success = ' Your can see video in your gallary.';

let english: Translations;
beforeAll(async () => (english = await loadEnglish()));

async function showHome(options: Parameters<typeof mainScreensWorld>[0] = {}) {
  const world = await mainScreensWorld(options);
  world.fake.pages.set(pinAddress, { body: pinPage });
  renderInShell(
    <HomeViewModelScope.Scope create={() => injector.get(HomeViewModel)}>
      <HomePage />
    </HomeViewModelScope.Scope>,
    { translations: english },
  );
  return world.fake;
}

const field = () => screen.getByTestId('link-input');
const typeLink = (text: string) => fireEvent.changeText(field(), text);
const tapDownload = () => fireEvent.press(screen.getByTestId('download-button'));
const analyticsEvents = (fake: FakePlatform) => fake.callsOf('analytics.logEvent');

describe('the link field', () => {
  it('starts with the sample link at once, without the clear icon', async () => {
    await showHome();

    expect(field().props.value).toBe(sampleLink);
    expect(screen.queryByTestId('link-input-cancel')).toBeNull();
  });

  it('starts with another stored default link after the first frame, with the clear icon', async () => {
    await showHome({ preferences: { pingLinkDefault: 'https://pin.it/7Xyz123' } });

    expect(field().props.value).toBe('https://pin.it/7Xyz123');
    expect(screen.getByTestId('link-input-cancel')).toBeOnTheScreen();
  });

  it('offers Paste as one named button holding the icon and the word', async () => {
    await showHome();

    const paste = screen.getByRole('button', { name: 'Paste' });
    expect(paste).toContainElement(screen.getByTestId('paste-icon'));
    expect(paste).toContainElement(screen.getByTestId('paste-text'));
  });

  it.each(['paste-icon', 'paste-text'])(
    '%s replaces the whole text with the clipboard',
    async (id) => {
      const fake = await showHome();
      fake.clipboardText = pinAddress;

      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(field().props.value).toBe(pinAddress));

      fake.clipboardText = '';
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(field().props.value).toBe(''));
    },
  );
});

describe('downloading', () => {
  it('with an empty field shows only the enter-link banner and starts nothing', async () => {
    const fake = await showHome();
    typeLink('');

    tapDownload();

    expect(await screen.findByText('Please enter link need download')).toBeOnTheScreen();
    expect(screen.getAllByTestId('inapp_notification')).toHaveLength(1);
    expect(analyticsEvents(fake)).toEqual([]);
    expect(fake.callsOf('permissions.requestStorage')).toEqual([]);
  });

  it.each<[string, string, (fake: FakePlatform) => void]>([
    [
      'permission refused',
      'Please grant permission storage for save video!',
      (fake) => (fake.permissionAnswer = 'denied'),
    ],
    ['the fetch fails', 'Link incorrect format', (fake) => (fake.httpError = new Error('offline'))],
    [
      'the pin has no video',
      'Link incorrect format',
      (fake) => fake.pages.set(pinAddress, { body: '<html></html>' }),
    ],
    ['the video is not saved', 'Link incorrect format', (fake) => (fake.galleryAnswer = false)],
    [
      'the history cannot be stored',
      'Saved, but the download history could not be updated.',
      (fake) => (fake.keyValueStore.writeError = new Error('QuotaExceededError')),
    ],
    ['all goes well', success, () => {}],
  ])('when %s shows %p and reports the started download', async (_, banner, arrange) => {
    const fake = await showHome();
    arrange(fake);
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByText(banner, exactly)).toBeOnTheScreen();
    expect(analyticsEvents(fake)).toEqual([['downloadLinkSuccess', { link: pinAddress }]]);
  });

  it.each<[string, string, string]>([
    ['a link', pinAddress, success],
    ['an empty field', '', 'Please enter link need download'],
  ])('by Enter in the field with %s does what a tap does', async (_, link, banner) => {
    const fake = await showHome();
    typeLink(link);

    fireEvent(field(), 'submitEditing');

    expect(await screen.findByText(banner, exactly)).toBeOnTheScreen();
    expect(analyticsEvents(fake)).toEqual(link === '' ? [] : [['downloadLinkSuccess', { link }]]);
  });

  it('shows the spinner and ignores taps while the page loads', async () => {
    const fake = await showHome();
    let release: () => void = () => {};
    const answer = fake.http.get;
    fake.http.get = async (url: string) => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer(url);
    };
    typeLink(pinAddress);

    tapDownload();
    expect(await screen.findByTestId('download-progress')).toBeOnTheScreen();
    tapDownload();
    fireEvent(field(), 'submitEditing');
    expect(analyticsEvents(fake)).toHaveLength(1);

    release();
    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])(
    'with %p records stored before, a success opens the rating dialog: %p',
    async (stored, opens) => {
      const records = Array.from({ length: stored }, (_, i) => downloadRecord(String(100 + i)));
      await showHome({ records });
      typeLink(pinAddress);

      tapDownload();

      expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
      if (opens) expect(await screen.findByTestId('rating-dialog')).toBeOnTheScreen();
      else expect(screen.queryByTestId('rating-dialog')).toBeNull();
    },
  );
});

describe('below the buttons', () => {
  it('shows the tutorial until a download has searched a pin page, then the player', async () => {
    await showHome();
    expect(screen.getByTestId('tutorial')).toHaveTextContent(/How to use this app\?/);
    expect(screen.getByRole('header', { name: 'How to use this app?' })).toBeOnTheScreen();
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByTestId('video-player')).toBeOnTheScreen();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });

  it('gives the player the empty address when the pin had no video', async () => {
    const fake = await showHome();
    fake.pages.set(pinAddress, { body: '<html></html>' });
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByTestId('video-player-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });
});

// The video engine and the ad loader are stubbed before the screens load.
import '../../../../test/support/native_adapter_stubs';

import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import { picturePin, pinPage as dataPinPage, storyPin } from '../../../../test/support/pin_pages';
import { downloadRecord, mainScreensWorld } from '../../../../test/support/main_screens_world';
import { allowWarnings } from '../../../../test/support/logged_warnings';
import { loadEnglish, renderInShell } from '../../../../test/support/render_app';
import type { Translations } from '../../../components/base/localization_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { sampleLink } from '../../../components/utils/link_patterns';
import { DownloadFailure } from '../../../core/errors/download_failure';
import { HomePage, HomeViewModelScope } from './home_page';
import { HomeViewModel } from './home_view_model';

const pinAddress = 'https://www.pinterest.com/pin/1234567890/';
const videoAddress = 'https://v1.pinimg.com/videos/mc/720p/ab/cd/ef/abcdef.mp4';
/**
 * A page without pin data: the search has just the address in the text to go by, and that is
 * enough for a single video.
 */
const pinPage = `<html><script>{"contentUrl":"${videoAddress}"}</script></html>`;
/**
 * Keeps the leading space of the success text in the comparison, which the default normalizer
 * would trim away.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
const success = ' Your can see video in your gallary.';

let english: Translations;
// Loaded once for all tests, because the shell takes its translations ready-made at render time.
beforeAll(async () => (english = await loadEnglish()));

/**
 * Builds the fake world, serves the default pin page and renders Home inside its view model scope.
 * The fake is returned so that a test can change answers after the first render and before its
 * tap.
 */
async function showHome(options: Parameters<typeof mainScreensWorld>[0] = {}) {
  const world = await mainScreensWorld(options);
  // Replaces whatever the world held for this address, so a test that wants another page has to
  // set it after `showHome` has returned.
  world.fake.pages.set(pinAddress, { body: pinPage });
  renderInShell(
    <HomeViewModelScope.Scope create={() => injector.get(HomeViewModel)}>
      <HomePage />
    </HomeViewModelScope.Scope>,
    { translations: english },
  );
  return world.fake;
}

/**
 * Queried anew on every call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('link-input');
const typeLink = (text: string) => fireEvent.changeText(field(), text);
const tapDownload = () => fireEvent.press(screen.getByTestId('download-button'));
/**
 * Takes in every logged event, not one name, so comparing with an exact list also proves that
 * nothing else was logged.
 */
const analyticsEvents = (fake: FakePlatform) => fake.callsOf('analytics.logEvent');

describe('the link field', () => {
  it('starts with the sample link at once, without the clear icon', async () => {
    await showHome();

    expect(field().props.value).toBe(sampleLink);
    // The clear icon is absent while the field holds the untouched sample; the next test shows it
    // for another default link.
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
    // The icon is a picture only: hidden from screen readers, the button carries the name.
    expect(paste).toContainElement(
      screen.getByTestId('paste-icon', { includeHiddenElements: true }),
    );
    expect(paste).toContainElement(screen.getByTestId('paste-text'));
  });

  it.each(['paste-icon', 'paste-text'])(
    '%s replaces the whole text with the clipboard',
    async (id) => {
      const fake = await showHome();
      fake.clipboardText = pinAddress;

      // The icon is hidden from accessibility queries, so hidden elements have to be included. The
      // lookup is a function because the button is pressed twice, with a render in between.
      const target = () => screen.getByTestId(id, { includeHiddenElements: true });
      fireEvent.press(target());
      await waitFor(() => expect(field().props.value).toBe(pinAddress));

      // An empty clipboard counts as an answer too: it clears the field rather than leaving the
      // old link there.
      fake.clipboardText = '';
      fireEvent.press(target());
      await waitFor(() => expect(field().props.value).toBe(''));
    },
  );
});

describe('pasting', () => {
  // Columns are the case, the clipboard text and the expected field. Several links are joined by
  // one space in their order of appearance; a text without any link is kept whole.
  it.each<[string, string, string]>([
    [
      'a link inside words',
      'Look at this! https://pin.it/Ab3dE7x so cool',
      'https://pin.it/Ab3dE7x',
    ],
    [
      'two links among words',
      'first https://pin.it/a then https://www.pinterest.com/pin/2/ ok',
      'https://pin.it/a https://www.pinterest.com/pin/2/',
    ],
    ['words without a link', 'just words', 'just words'],
  ])('%s puts only the links into the field', async (_, clipboard, expected) => {
    const fake = await showHome();
    fake.clipboardText = clipboard;

    fireEvent.press(screen.getByTestId('paste-button'));

    await waitFor(() => expect(field().props.value).toBe(expected));
  });

  it('says so with the failure look when the clipboard cannot be read', async () => {
    // Silences the expected warning and counts it, so that a second report of the same failure
    // would break the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = await showHome();
    fake.clipboardReadError = new Error('NotAllowedError: Read permission denied.');

    fireEvent.press(screen.getByTestId('paste-button'));

    expect(
      await screen.findByText('Clipkeep may not read the clipboard. Allow it, or type the link.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('banner-failure')).toBeOnTheScreen();
    // A failed read must not touch what the field already holds.
    expect(field().props.value).toBe(sampleLink);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('downloading', () => {
  it('takes the first Pinterest link of a text and records that link', async () => {
    const fake = await showHome();
    typeLink(`Look at this! ${pinAddress} so cool`);

    tapDownload();

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    // The words around the link are gone before the fetch, and the page is asked for just once.
    expect(fake.callsOf('http.get')).toEqual([[pinAddress]]);
    // Polled, since the record may reach the store after the banner shows. Until then a missing
    // value reads as an empty list, which fails the comparison and leads to another try.
    await waitFor(() =>
      expect(JSON.parse(fake.keyValueStore.persisted.pinterestLinkDownloaded ?? '[]')).toEqual([
        expect.objectContaining({ link: pinAddress }),
      ]),
    );
  });

  it('with an empty field shows only the enter-link banner and starts nothing', async () => {
    const fake = await showHome();
    typeLink('');

    tapDownload();

    expect(await screen.findByText('Please enter link need download')).toBeOnTheScreen();
    // Exactly one notification: the empty field must not also set off the wrong-format banner.
    expect(screen.getAllByTestId('inapp_notification')).toHaveLength(1);
    expect(analyticsEvents(fake)).toEqual([]);
    // The empty field is caught before the storage permission is asked for, so the user sees no
    // needless system question.
    expect(fake.callsOf('permissions.requestStorage')).toEqual([]);
  });

  // Columns are the case, the banner, the change to the fake and the log lines as level and text.
  // A refused permission, a page without a video and a saver that answers false log nothing; a
  // failed fetch warns, and a failed write of the history is an error.
  it.each<[string, string, (fake: FakePlatform) => void, [string, string][]]>([
    [
      'permission refused',
      'Please grant permission storage for save video!',
      (fake) => (fake.permissionAnswer = 'denied'),
      [],
    ],
    [
      'the fetch fails',
      'Cannot reach Pinterest. Check your connection and try again.',
      (fake) => (fake.httpError = new Error('offline')),
      [['warn', '[HomeViewModel] download failed: Error: offline']],
    ],
    [
      'the pin has no video',
      'Link incorrect format',
      (fake) => fake.pages.set(pinAddress, { body: '<html></html>' }),
      [],
    ],
    [
      'the video is not saved',
      'The video could not be downloaded. Please try again.',
      (fake) => (fake.galleryAnswer = false),
      [],
    ],
    [
      'the history cannot be stored',
      'Saved, but the download history could not be updated.',
      (fake) => (fake.keyValueStore.writeError = new Error('QuotaExceededError')),
      [['error', '[UncaughtError] uncaught error: Error: QuotaExceededError']],
    ],
    ['all goes well', success, () => {}, []],
  ])('when %s shows %p and reports the started download', async (_, banner, arrange, logged) => {
    // Both spies stand before the first render, so a message printed while Home comes up would
    // also land in the comparison.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fake = await showHome();
    // Runs after `showHome`, which would otherwise overwrite a page set here with the default one.
    arrange(fake);
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByText(banner, exactly)).toBeOnTheScreen();
    // The same event is expected in all six cases, failures included: it marks the start of a
    // download, not its success.
    expect(analyticsEvents(fake)).toEqual([['downloadLinkSuccess', { link: pinAddress }]]);
    // Joins a call's arguments by spaces, an Error turning into its name and message, as in
    // `Error: offline`.
    const printed = (level: string, calls: unknown[][]) =>
      calls.map((args): [string, string] => [level, args.map(String).join(' ')]);
    // Warnings come before errors here whatever order they were printed in; no case expects both.
    expect([...printed('warn', warn.mock.calls), ...printed('error', error.mock.calls)]).toEqual(
      logged,
    );
    warn.mockRestore();
    error.mockRestore();
  });

  it.each<[string, string, string]>([
    ['a link', pinAddress, success],
    ['an empty field', '', 'Please enter link need download'],
  ])('by Enter in the field with %s does what a tap does', async (_, link, banner) => {
    const fake = await showHome();
    typeLink(link);

    // This is the event a text input sends on Enter, so the keyboard path is tried without the
    // button.
    fireEvent(field(), 'submitEditing');

    expect(await screen.findByText(banner, exactly)).toBeOnTheScreen();
    // An empty field logs nothing, just as with a tap on the button.
    expect(analyticsEvents(fake)).toEqual(link === '' ? [] : [['downloadLinkSuccess', { link }]]);
  });

  it('shows the spinner and ignores taps while the page loads', async () => {
    const fake = await showHome();
    // A stand-by function until the fetch begins. `release` has to be called after that moment, or
    // the fetch would wait forever; finding the spinner and both repeated attempts come first.
    let release: () => void = () => {};
    const answer = fake.http.get;
    // Holds the page back before the kept original answers, so the download stays in its loading
    // phase for as long as the test needs.
    fake.http.get = async (url: string) => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer(url);
    };
    typeLink(pinAddress);

    tapDownload();
    expect(await screen.findByTestId('download-progress')).toBeOnTheScreen();
    tapDownload();
    fireEvent(field(), 'submitEditing');
    // The second tap and the Enter add no event, so neither started a download.
    expect(analyticsEvents(fake)).toHaveLength(1);

    release();
    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  // The dialog depends on the total after the save: 1 stored becomes 2 and shows nothing, 2
  // becomes 3 and opens it, 3 becomes 4 and shows nothing again.
  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])(
    'with %p records stored before, a success opens the rating dialog: %p',
    async (stored, opens) => {
      // Ids run from '100' upwards, so the prepared records stay distinct.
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

describe('failure banners', () => {
  allowWarnings('[HomeViewModel] download failed:');

  // Columns are the case, the typed text, the banner and the change to the fake. Two cases look
  // alike but differ: a page with pin data that lists no video is told to be a pin without one,
  // while a page with neither data nor address is answered as a wrong link.
  it.each<[string, string, string, (fake: FakePlatform) => void]>([
    ['an empty field', '', 'Please enter link need download', () => {}],
    [
      'a refused storage permission',
      pinAddress,
      'Please grant permission storage for save video!',
      (fake) => (fake.permissionAnswer = 'denied'),
    ],
    ['text without a link', 'no link here', 'Link incorrect format', () => {}],
    [
      'a pin page that answers 404',
      pinAddress,
      'Link incorrect format',
      (fake) => fake.pages.delete(pinAddress),
    ],
    [
      'a pin page without a video',
      pinAddress,
      'Link incorrect format',
      (fake) => fake.pages.set(pinAddress, { body: '<p>a photo</p>' }),
    ],
    [
      'a picture pin',
      pinAddress,
      'This pin has no video.',
      (fake) => fake.pages.set(pinAddress, { body: dataPinPage(picturePin('1234567890')) }),
    ],
    [
      'a pin page that answers 502',
      pinAddress,
      'Cannot reach Pinterest. Check your connection and try again.',
      (fake) => fake.pages.set(pinAddress, { status: 502, body: '' }),
    ],
    [
      'a video that fails',
      pinAddress,
      'The video could not be downloaded. Please try again.',
      (fake) => (fake.galleryError = new DownloadFailure('videoDownload', 'HTTP 500')),
    ],
    [
      'a full disk',
      pinAddress,
      'Not enough storage space to save this video.',
      (fake) => (fake.galleryError = new DownloadFailure('storageFull', 'ENOSPC')),
    ],
    [
      'an album folder that takes no files',
      pinAddress,
      'The album folder cannot be written.',
      (fake) => (fake.galleryError = new DownloadFailure('albumUnwritable', 'EROFS')),
    ],
    [
      'a stopped server',
      pinAddress,
      'The Clipkeep server is not running. Start it with npm start.',
      (fake) => (fake.httpError = new DownloadFailure('serverDown', 'no answer')),
    ],
    [
      'a saved video whose record cannot be stored',
      pinAddress,
      'Saved, but the download history could not be updated.',
      (fake) => (fake.keyValueStore.writeError = new Error('QuotaExceededError')),
    ],
  ])('%s (%p) shows %p with the error look', async (_, link, banner, arrange) => {
    // The record that cannot be stored is reported as an error.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fake = await showHome();
    // Comes after the render, so it can delete or replace the page that `showHome` has served.
    arrange(fake);
    typeLink(link);

    tapDownload();

    expect(await screen.findByText(banner, exactly)).toBeOnTheScreen();
    expect(screen.getByTestId('banner-failure')).toBeOnTheScreen();
    // The look is checked besides the words, because a failure text in a success banner would pass
    // the text query alone.
    expect(screen.queryByTestId('banner-success')).toBeNull();
    error.mockRestore();
  });

  // The last column is what the first attempt leaves below the buttons: an empty player after a
  // pin without a video, a filled one after a save.
  it.each<[string, (fake: FakePlatform) => void, string]>([
    [
      'a pin without a video',
      (fake) => fake.pages.set(pinAddress, { body: '<p>a photo</p>' }),
      'video-player-empty',
    ],
    ['a saved video', () => {}, 'video-player'],
  ])('takes away what %s left once a later attempt fails', async (_, arrange, shown) => {
    const fake = await showHome();
    arrange(fake);
    typeLink(pinAddress);
    tapDownload();
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();

    // The second attempt fails while fetching, before any video address is known, so the question
    // about an already saved video cannot come up in its place.
    fake.pages.set(pinAddress, { status: 502, body: '' });
    tapDownload();

    expect(
      await screen.findByText('Cannot reach Pinterest. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId(shown)).toBeNull();
    // With the earlier result gone, the tutorial takes its place again.
    expect(screen.getByText('How to use this app?')).toBeOnTheScreen();
  });

  it('keeps the success look for a saved video', async () => {
    await showHome();
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(screen.getByTestId('banner-success')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-failure')).toBeNull();
  });
});

describe('the same video again', () => {
  it('asks before a second copy, and Save again makes it', async () => {
    const fake = await showHome();
    typeLink(pinAddress);
    tapDownload();
    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();

    tapDownload();

    const notice = await screen.findByTestId('already-saved');
    // Checks the shape of the time and not its value, which depends on the clock. The pattern is
    // open at its end, because the notice also holds the text of its button.
    expect(notice).toHaveTextContent(/^Already saved on \d\d:\d\d \w{3} \d+, \d{4}/);
    // Still one save after two taps: the second stopped at the question. The single success banner
    // says the same.
    expect(fake.callsOf('gallery.saveVideo')).toHaveLength(1);
    expect(screen.getAllByText(success, exactly)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Save again' }));

    await waitFor(() => expect(fake.callsOf('gallery.saveVideo')).toHaveLength(2));
    // The notice goes once the answer has been given, so it cannot be answered twice.
    await waitFor(() => expect(screen.queryByTestId('already-saved')).toBeNull());
  });
});

describe('while the video is saved', () => {
  // Makes the fake's save wait on a promise and returns the function that lets it finish. Call it
  // before the tap, and release it in the test, or the save never ends.
  function holdTheSave(fake: FakePlatform) {
    let release = () => {};
    fake.galleryHold = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  // 5,000,000 of 12,000,000 bytes is 41.67%, shown rounded down as 41 and announced as 40. A
  // megabyte counts 1,000,000 bytes, hence "5.0 of 12.0 MB". With an unknown total there is no
  // percentage, neither in the text nor in the value.
  it.each([
    [{ bytes: 5_000_000, total: 12_000_000 }, 'Saving 41% · 5.0 of 12.0 MB', 41, 'Saving 40%'],
    [{ bytes: 12_000_000, total: 12_000_000 }, 'Saving 100% · 12.0 of 12.0 MB', 100, 'Saving 100%'],
    [{ bytes: 5_000_000, total: null }, 'Saving · 5.0 MB', undefined, 'Saving'],
  ])('shows %p as %p', async (progress, text, percent, announced) => {
    const fake = await showHome();
    fake.galleryProgress = [progress];
    const release = holdTheSave(fake);
    typeLink(pinAddress);

    tapDownload();

    // Waiting for this line makes sure the save has begun and stands still at the given progress.
    const line = await screen.findByRole('progressbar');
    expect(line).toHaveTextContent(text);
    // The web reads aria-valuenow; it is absent while the size is unknown.
    expect(line.props['aria-valuenow']).toBe(percent);
    // Without a percentage there is no range to check, so the third case skips this.
    if (percent !== undefined)
      expect(line).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    // Screen readers are told in steps of 10%, politely.
    const announcement = screen.getByTestId('save-progress-announcement');
    expect(announcement).toHaveTextContent(announced);
    expect(announcement).toHaveProp('aria-live', 'polite');
    release();
    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps Download disabled and busy until the banner, and a tap starts nothing', async () => {
    const fake = await showHome();
    const release = holdTheSave(fake);
    typeLink(pinAddress);

    tapDownload();
    await screen.findByRole('progressbar');
    // Disabled and busy are separate states: the first stops presses, the second tells assistive
    // technology why.
    expect(screen.getByTestId('download-button')).toBeDisabled();
    expect(screen.getByTestId('download-button')).toBeBusy();
    expect(screen.getByTestId('download-progress')).toBeOnTheScreen();
    tapDownload();
    // Enter does not pass through the disabled button, so it needs a check of its own.
    fireEvent(field(), 'submitEditing');
    release();

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    expect(fake.callsOf('gallery.saveVideo')).toHaveLength(1);
    expect(analyticsEvents(fake)).toHaveLength(1);
    // Once the outcome is shown the button works again.
    expect(screen.getByTestId('download-button')).toBeEnabled();
  });
});

describe('several links at once', () => {
  const secondPin = 'https://www.pinterest.com/pin/2222222222/';

  // With none stored, two saves give 2 and no dialog. With one stored, the first save gives 2 and
  // the second 3, so the dialog opens after the last video.
  it.each([
    [0, false],
    [1, true],
  ])(
    'with %p records before, two links give one summary and the rating dialog only at the end: %p',
    async (stored, opens) => {
      const records = Array.from({ length: stored }, (_, i) => downloadRecord(String(100 + i)));
      const fake = await showHome({ records });
      // Another pin, another video: the queue asks before saving one a second time.
      fake.pages.set(secondPin, { body: pinPage.replace('abcdef.mp4', 'fedcba.mp4') });
      typeLink(`two pins: ${pinAddress} and ${secondPin}`);

      tapDownload();

      expect(await screen.findByText('Saved 2 of 2 videos')).toBeOnTheScreen();
      // One notification for the whole queue: the single links show their result in the list and
      // not as banners of their own.
      expect(screen.getAllByTestId('inapp_notification')).toHaveLength(1);
      expect(screen.getByTestId('banner-success')).toBeOnTheScreen();
      expect(fake.callsOf('gallery.saveVideo')).toHaveLength(2);
      if (opens) expect(await screen.findByTestId('rating-dialog')).toBeOnTheScreen();
      else expect(screen.queryByTestId('rating-dialog')).toBeNull();
      // The pattern fixes the order too: the first link's row with its result comes before the
      // second's.
      expect(screen.getByTestId('download-queue')).toHaveTextContent(
        /pin\/1234567890.*Saved.*pin\/2222222222.*Saved/,
      );
      expect(screen.getByTestId('queue-announcement')).toHaveProp('aria-live', 'polite');
    },
  );
});

describe('cancel and try again', () => {
  allowWarnings('[HomeViewModel] download failed:');

  function holdTheSave(fake: FakePlatform) {
    // This promise never settles, so the download can end through Cancel and in no other way.
    fake.galleryHold = new Promise<void>(() => {});
  }

  it('Cancel beside the progress line stops the save and leaves neither record nor thumbnail', async () => {
    const fake = await showHome();
    holdTheSave(fake);
    typeLink(pinAddress);
    tapDownload();
    await screen.findByRole('progressbar');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(await screen.findByText('Download cancelled. Nothing was saved.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The running save is named by its video address, not by the pin's link.
    expect(fake.callsOf('gallery.cancelDownload')).toEqual([[videoAddress]]);
    // The thumbnail exists by the time of the cancel, so it has to be removed again. The second
    // argument is checked for its type alone.
    expect(fake.callsOf('thumbnailer.deleteThumbnail')).toEqual([
      ['/tmp/thumb.jpg', expect.any(String)],
    ]);
    // A missing entry and an empty list both pass: either way no record was left.
    expect(JSON.parse(fake.keyValueStore.persisted.pinterestLinkDownloaded ?? '[]')).toEqual([]);
    // A cancelled download is not a failed one, so no second try is offered.
    expect(screen.queryByTestId('try-again')).toBeNull();
    expect(screen.getByTestId('download-button')).toBeEnabled();
  });

  it('a failed save offers Try again, which saves the same link once the fault is gone', async () => {
    const fake = await showHome();
    fake.galleryError = new DownloadFailure('videoDownload', 'HTTP 500');
    typeLink(pinAddress);
    tapDownload();
    await screen.findByText('The video could not be downloaded. Please try again.');
    fake.galleryError = null;
    // Emptying the field shows that Try again goes by the link it remembers, not by what the field
    // holds at that moment.
    typeLink('');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    // Two calls with equal arguments: the failed one and its repetition, both into the same album.
    expect(fake.callsOf('gallery.saveVideo')).toEqual([
      [videoAddress, 'Clipkeep'],
      [videoAddress, 'Clipkeep'],
    ]);
    expect(screen.queryByTestId('try-again')).toBeNull();
  });

  it('a pin of pictures only offers no Try again: another try finds the same pictures', async () => {
    const fake = await showHome();
    fake.pages.set(pinAddress, { body: dataPinPage(picturePin('1234567890')) });
    typeLink(pinAddress);
    tapDownload();

    expect(await screen.findByText('This pin has no video.', exactly)).toBeOnTheScreen();
    expect(screen.queryByTestId('try-again')).toBeNull();
    // The user can still start over by hand, even without the offer of another try.
    expect(screen.getByTestId('download-button')).toBeEnabled();
  });
});

describe('where the video went', () => {
  it('names the saved file and its folder, and shows that folder on request', async () => {
    const fake = await showHome({ platform: 'web' });
    // The number in brackets stands for a name the saver chose itself, so the screen has to show
    // the name it was told and not the end of the video address.
    fake.gallerySavedPlace = { fileName: 'abcdef (2).mp4', folder: '/home/me/Videos/Clipkeep' };
    typeLink(pinAddress);

    tapDownload();

    const place = await screen.findByTestId('saved-place');
    expect(place).toHaveTextContent(/Saved abcdef \(2\)\.mp4 in \/home\/me\/Videos\/Clipkeep/);
    fireEvent.press(screen.getByText('Show in folder'));
    // One call without arguments: the screen asks for the album folder and passes no path along.
    await waitFor(() => expect(fake.callsOf('albumFolder.show')).toEqual([[]]));
  });

  it('says nothing where the saver does not tell', async () => {
    await showHome();
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    // Neither line may appear by default: both depend on something the saver reports about the
    // finished file.
    expect(screen.queryByTestId('saved-place')).toBeNull();
    expect(screen.queryByTestId('saved-outside-album')).toBeNull();
  });

  it('says when the video is in the photo library but not in the album, until the next tap', async () => {
    const fake = await showHome({ platform: 'ios' });
    // The save itself succeeds; only the place differs, so this is a note and not a failure.
    fake.gallerySavedOutsideAlbum = true;
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByTestId('saved-outside-album')).toHaveTextContent(
      'Saved to your photo library. Allow full photo access to keep videos in the Clipkeep album.',
    );
    fake.gallerySavedOutsideAlbum = false;
    // The same pin again asks first; its line takes the place of the earlier one.
    tapDownload();
    expect(await screen.findByTestId('already-saved')).toBeOnTheScreen();
    // The line belongs to the earlier attempt, so the next one clears it even though it stops at a
    // question.
    expect(screen.queryByTestId('saved-outside-album')).toBeNull();
  });
});

describe('below the buttons', () => {
  it('shows the tutorial until a download has searched a pin page, then the player', async () => {
    await showHome();
    expect(screen.getByTestId('tutorial')).toHaveTextContent(/How to use this app\?/);
    // The title is also exposed as a heading, so screen readers can jump to it.
    expect(screen.getByRole('header', { name: 'How to use this app?' })).toBeOnTheScreen();
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByTestId('video-player')).toBeOnTheScreen();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });

  // Even a search without a result ends the tutorial: the player is shown, in its empty form.
  it('gives the player the empty address when the pin had no video', async () => {
    const fake = await showHome();
    fake.pages.set(pinAddress, { body: '<html></html>' });
    typeLink(pinAddress);

    tapDownload();

    expect(await screen.findByTestId('video-player-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });
});

describe('a story pin', () => {
  // Pages count from 1 here, while the test ids of the list count from 0: `story-save-1` belongs
  // to page 2.
  const storyVideo = (n: number) => `https://v1.pinimg.com/videos/iht/expMp4/page${n}_t3.mp4`;

  // Serves a pin with three videos, taps Download and returns once the list is up. Nothing is
  // saved by then, so a test can still set up the saver.
  async function showStoryPin() {
    const fake = await showHome();
    const pages = [1, 2, 3].map((n) => ({ mp4: storyVideo(n) }));
    fake.pages.set(pinAddress, { body: dataPinPage(storyPin('1234567890', pages)) });
    typeLink(pinAddress);
    tapDownload();
    expect(await screen.findByText('This pin has 3 videos')).toBeOnTheScreen();
    return fake;
  }

  it('lists its videos, each with its picture and Save, and one Save all, and tells nothing yet', async () => {
    const fake = await showStoryPin();

    for (const n of [0, 1, 2]) {
      expect(screen.getByTestId(`story-picture-${n}`)).toBeOnTheScreen();
      expect(screen.getByTestId(`story-save-${n}`)).toHaveTextContent('Save');
    }
    expect(screen.getByTestId('story-save-all')).toHaveTextContent('Save all');
    // Finding several videos is no outcome yet; a banner comes after something was saved.
    expect(screen.queryByTestId('inapp_notification')).toBeNull();
    expect(fake.callsOf('gallery.saveVideo')).toEqual([]);
  });

  it('says which video Save all is saving, then that they are in the gallery', async () => {
    const fake = await showStoryPin();
    fake.galleryProgress = [{ bytes: 45, total: 100 }];
    let release = () => {};
    // Holds the first video so that its progress can be read. Once released the promise stays
    // settled, and the two after it pass without waiting.
    fake.galleryHold = new Promise<void>((resolve) => (release = resolve));

    fireEvent.press(screen.getByTestId('story-save-all'));

    expect(await screen.findByText('Saving 1 of 3 · 45%')).toBeOnTheScreen();
    // While Save all runs, the single buttons are off, so no video can be started beside it.
    expect(screen.getByTestId('story-save-0')).toBeDisabled();
    release();
    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    // The videos are saved one after another in page order, and a single success text closes the
    // run.
    expect(fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual(
      [1, 2, 3].map(storyVideo),
    );
  });

  describe('on the phones', () => {
    // The third video's first frame fails on purpose, which logs this warning.
    allowWarnings('[StoryPinVideos] no first frame:');

    it("shows the data's cover, else the video's first frame, else the video sign", async () => {
      const fake = await showHome();
      const cover = 'https://i.pinimg.com/videos/thumbnails/originals/page1.jpg';
      fake.firstFrameErrors.set(storyVideo(3), new Error('Could not generate thumbnail'));
      // One page for each source of the picture: a cover in the data, a first frame that can be
      // made, and a first frame that fails.
      const pages = [{ mp4: storyVideo(1), cover }, { mp4: storyVideo(2) }, { mp4: storyVideo(3) }];
      fake.pages.set(pinAddress, { body: dataPinPage(storyPin('1234567890', pages)) });
      typeLink(pinAddress);
      tapDownload();

      const picture = (n: number) => screen.getByTestId(`story-picture-${n}`);
      // The frame arrives after the list is shown, so its picture has to be waited for; the cover
      // is known from the page itself.
      await waitFor(() =>
        expect(picture(1).props.source).toEqual([{ uri: 'file:///cache/VideoThumbnails/1.jpg' }]),
      );
      expect(picture(0).props.source).toEqual([{ uri: cover }]);
      expect(picture(2).props.source).toBeUndefined();
      // Without a source the picture keeps its 72 by 72 size, so the row does not shrink.
      expect(picture(2)).toHaveStyle({ width: 72, height: 72 });
      // Page 1 is missing here: a video with a cover needs no frame made for it.
      expect(fake.callsOf('thumbnailer.firstFrame')).toEqual([[storyVideo(2)], [storyVideo(3)]]);
      expect(fake.callsOf('gallery.saveVideo')).toEqual([]);
    });
  });

  it('saves the one video whose Save is tapped', async () => {
    const fake = await showStoryPin();

    fireEvent.press(screen.getByTestId('story-save-1'));

    expect(await screen.findByText(success, exactly)).toBeOnTheScreen();
    // Index 1 in the list is page 2, and neither of its neighbours is saved along with it.
    expect(fake.callsOf('gallery.saveVideo').map(([url]) => url)).toEqual([storyVideo(2)]);
  });
});

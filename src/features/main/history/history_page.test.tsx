// The video engine and the ad loader are stubbed before the screens load.
import '../../../../test/support/native_adapter_stubs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { downloadRecord, mainScreensWorld } from '../../../../test/support/main_screens_world';
import { loadEnglish, renderInShell } from '../../../../test/support/render_app';
import type { FakePlatform } from '../../../../test/fakes/fake_platform';
import type { Translations } from '../../../components/base/localization_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { loadNativeAd } from '../../../ads/native_ad_loader';
import { Helpers } from '../../../core/helpers/helpers';
import type { TargetPlatform } from '../../../core/platform/platform';
import type { PinterestModel } from '../../../data/models/pinterest_model';
import { historyRowKeys, HistoryPage, HistoryViewModelScope } from './history_page';
import { HistoryViewModel } from './history_view_model';

/**
 * The background colours a card is expected to have, by position: white on even positions counted
 * from 0, light green on odd ones. They are compared with the flattened card styles, so they must
 * match the page's colour strings.
 */
const white = '#FFFFFF';
const lightGreen = '#E8F5E9';
/**
 * Loaded once for the whole suite and handed to the shell by `showHistory`, which is why tests can
 * look for literal English texts such as "Deleted".
 */
let english: Translations;
beforeAll(async () => (english = await loadEnglish()));

/**
 * Ads are off unless a test asks for them, so positions in the list then equal positions in the
 * records.
 */
interface HistoryOptions {
  ads?: boolean;
  platform?: TargetPlatform;
}

/**
 * Renders the page but does not publish the remote configuration, which leaves the model in its
 * loading state. A test that needs cards goes through `showLoadedHistory` instead. The returned
 * world is what lets a test publish later or read the fake platform's calls.
 */
async function showHistory(
  records: PinterestModel[],
  { ads = false, platform }: HistoryOptions = {},
) {
  // The world is awaited before rendering, because the scope takes its view model from the
  // injector as soon as it is created. The ad switch travels as the string 'true' or 'false', not
  // as a boolean.
  const world = await mainScreensWorld({
    platform,
    records,
    remote: { pingEnableAdmob: ads ? 'true' : 'false' },
  });
  renderInShell(
    <HistoryViewModelScope.Scope create={() => injector.get(HistoryViewModel)}>
      <HistoryPage />
    </HistoryViewModelScope.Scope>,
    { translations: english },
  );
  return world;
}

/**
 * Publishing inside an awaited `act` lets the load that follows it finish and render, so callers
 * can query cards straight after this returns.
 */
async function showLoadedHistory(records: PinterestModel[], options: HistoryOptions = {}) {
  const world = await showHistory(records, options);
  await act(() => world.publishRemoteConfig());
  return world;
}

/**
 * The ids of the cards in the order they are rendered, so comparing the result checks order as
 * well as presence. While the context menu is open its lifted copy carries the same test ID prefix
 * and would be counted too; the tests therefore call this with the menu closed.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^history-card-/)
    .map((card) => card.props.testID.replace('history-card-', ''));

/**
 * Shared by many tests, which expect the cards in this order. Tests that need other dates, links
 * or titles build their own records.
 */
const records = ['100', '200', '300'].map((id) => downloadRecord(id));

it('shows the activity indicator until the model has loaded, then the list', async () => {
  const world = await showHistory(records);
  expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('history-list')).toBeNull();

  // The loading indicator is tied to this step: before it the list must be absent, after it the
  // indicator must be gone.
  await act(() => world.publishRemoteConfig());

  expect(screen.queryByTestId('history-loading')).toBeNull();
  expect(screen.getByTestId('history-list')).toBeOnTheScreen();
  expect(cardIds()).toEqual(['100', '200', '300']);
  expect(screen.getByText('https://pin.it/100')).toBeOnTheScreen();
  expect(screen.getByTestId('history-thumbnail-100')).toBeOnTheScreen();
});

// An empty history still holds one ad slot when ads are on. The slot is looked up by its pending
// ID, as no ad has answered in these cases.
describe('the empty history', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with ads %p shows the icon, "Not found data!" and %p ad slots', async (ads, slots) => {
    await showLoadedHistory([], { ads });

    expect(screen.getByTestId('history-empty')).toHaveTextContent(/Not found data!/);
    expect(screen.queryAllByTestId('native-ad-pending')).toHaveLength(slots);
  });
});

describe('the ad slot', () => {
  // The same ad gets a different height depending on what holds it: 99 inside a card of the list,
  // 130 under the empty message. The width stays 250 in both cases.
  it.each<[string, PinterestModel[], string, number]>([
    ['in a card is as high as the card holds', records, 'ads_id', 99],
    ['under the empty history keeps its full height', [], 'history-empty', 130],
  ])('%s', async (_, shown, holder, height) => {
    // The one ad of the screen answers at once.
    jest.mocked(loadNativeAd).mockImplementationOnce((_request, listener) => {
      // The answer is put off to a microtask so that the loader has returned its handle before the
      // listener hears of the ad. Calling the listener directly would report an ad to a caller
      // that does not hold the handle yet.
      queueMicrotask(() => listener.onAdLoaded());
      return { dispose: () => {} };
    });
    // Fixes the place of the ad, which would otherwise vary between runs. It must be set before
    // the history loads; with 1 the ad stands between the first and the second record.
    jest.spyOn(Helpers, 'next').mockReturnValue(1);
    await showLoadedHistory(shown, { ads: true });
    // An empty round of `act` flushes what the microtask above set off, so that the loaded ad has
    // replaced the pending slot before it is looked up.
    await act(async () => {});

    const ad = screen.getByTestId('native-ad');
    expect(screen.getByTestId(holder)).toContainElement(ad);
    expect(ad).toHaveStyle({ width: 250, height });
  });
});

describe('row colours', () => {
  // Reads the colours off the rendered cards in list order. The style has to be flattened first,
  // since a style prop may be an array. The ad card has another test ID and is left out.
  const colours = () =>
    screen
      .queryAllByTestId(/^history-card-/)
      .map((card) => StyleSheet.flatten(card.props.style).backgroundColor as string);

  // Colour belongs to the position and not to the record: once 100 is deleted, 200 moves from
  // position 1 to 0 and turns from green to white. Undo shifts it back to 1, so it is green again,
  // and the copy in the menu has to show that same green.
  it('follow the positions after a delete and after its Undo, and the lifted card keeps its own', async () => {
    await showLoadedHistory(['100', '200', '300', '400'].map((id) => downloadRecord(id)));

    fireEvent.press(screen.getByTestId('history-delete-100'));
    expect(cardIds()).toEqual(['200', '300', '400']);
    expect(colours()).toEqual([white, lightGreen, white]);

    fireEvent.press(screen.getByTestId('snackbar-undo'));
    expect(colours()).toEqual([white, lightGreen, white, lightGreen]);

    fireEvent(screen.getByTestId('history-card-200'), 'longPress');
    // With the menu open two elements have this test ID, the card in the list and the lifted copy,
    // so the search is narrowed to the menu.
    const lifted = within(screen.getByTestId('history-menu')).getByTestId('history-card-200');
    expect(lifted).toHaveStyle({ backgroundColor: lightGreen });
  });

  it('alternate white and light green by position', async () => {
    await showLoadedHistory(records);

    expect(screen.getByTestId('history-card-100')).toHaveStyle({ backgroundColor: white });
    expect(screen.getByTestId('history-card-200')).toHaveStyle({ backgroundColor: lightGreen });
    expect(screen.getByTestId('history-card-300')).toHaveStyle({ backgroundColor: white });
  });

  // With the ad at position 1 the records stand at 0, 2 and 3, which gives white, white and light
  // green. Without the ad counted, 200 would be green and 300 white.
  it('count the ad card as a position', async () => {
    jest.spyOn(Helpers, 'next').mockReturnValue(1);
    await showLoadedHistory(records, { ads: true });

    const ad = screen.getByTestId('ads_id');
    // The ad card is 107 high, the 99 of its content plus 8. The swipe tests add another 8 for the
    // whole row, which makes 115.
    expect(ad).toHaveStyle({ height: 99 + 8 });
    expect(ad).toContainElement(screen.getByTestId('native-ad-pending'));
    expect(screen.getByTestId('history-card-100')).toHaveStyle({ backgroundColor: white });
    expect(screen.getByTestId('history-card-200')).toHaveStyle({ backgroundColor: white });
    expect(screen.getByTestId('history-card-300')).toHaveStyle({ backgroundColor: lightGreen });
  });
});

describe('deleting', () => {
  const longPress = (id: string) =>
    fireEvent(screen.getByTestId(`history-card-${id}`), 'longPress');

  // Three ways to delete that must end in the same state. The swipe is represented here by its
  // accessibility action, which screen readers use in place of the gesture; the gesture itself is
  // driven in the swiping tests below.
  it.each<[string, (id: string) => void]>([
    ['the red button', (id) => fireEvent.press(screen.getByTestId(`history-delete-${id}`))],
    [
      'the menu',
      (id) => {
        longPress(id);
        fireEvent.press(screen.getByTestId('history-menu-delete'));
      },
    ],
    [
      'a swipe',
      (id) =>
        fireEvent(screen.getByTestId(`history-row-${id}`), 'accessibilityAction', {
          nativeEvent: { actionName: 'delete' },
        }),
    ],
  ])('by %s removes the entry from list and store and shows "Deleted"', async (_, deleteBy) => {
    const { fake } = await showLoadedHistory(records);
    // Checked beforehand so that the snack bar found later can only come from this deletion.
    expect(screen.queryByTestId('snackbar')).toBeNull();

    deleteBy('200');

    expect(cardIds()).toEqual(['100', '300']);
    expect(within(screen.getByTestId('snackbar')).getByText('Deleted')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-menu')).toBeNull();
    // The list changes at once, but the store is written asynchronously, so its content has to be
    // waited for.
    await waitFor(() =>
      expect(JSON.parse(fake.keyValueStore.persisted.pinterestLinkDownloaded)).toHaveLength(2),
    );
  });

  // The ad still counts as an item of the list, so removing the last record does not bring up the
  // empty message. A history that is empty when it loads does show it, as tested above.
  it('of the last record next to the ad leaves the ad card alone', async () => {
    await showLoadedHistory([downloadRecord('100')], { ads: true });

    fireEvent.press(screen.getByTestId('history-delete-100'));

    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('ads_id')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });
});

/**
 * The ids in the persisted JSON, in stored order, so a test can tell whether a restored record
 * went back to its old place. If nothing is stored under the key the parse throws; inside
 * `waitFor` that just leads to another try.
 */
const storedIds = (fake: { keyValueStore: { persisted: Record<string, string> } }) =>
  (JSON.parse(fake.keyValueStore.persisted.pinterestLinkDownloaded) as { id: string }[]).map(
    (entry) => entry.id,
  );

describe('swiping a card away', () => {
  // The height of one row including its spacing, 115. The swipe helper turns a position into a y
  // coordinate with it, so it has to follow the page's layout.
  const rowHeight = 99 + 8 + 8;
  const listWidth = 390;

  async function showSwipeableHistory(options: { ads?: boolean } = {}) {
    const world = await showLoadedHistory(records, options);
    // The test renderer does no layout, so the list has to be told its size through the event: 390
    // wide and 3 * 115 = 345 high. The width decides how far a swipe has to go.
    fireEvent(screen.getByTestId('history-list'), 'contentSizeChange', listWidth, 3 * rowHeight);
    return world;
  }

  // Drags horizontally across the middle of a row and lets go. Position 1 gives y = 115 + 57.5 =
  // 172.5, well inside the second row. There is one gesture for the whole list, so y alone tells
  // which row is meant.
  const swipeRow = (position: number, translationX: number) => {
    // Fake timers go on before the gesture, so that any timer started by the release falls under
    // the 500 ms advanced below. Real timers come back before the caller waits for the store.
    jest.useFakeTimers();
    const y = position * rowHeight + rowHeight / 2;
    act(() =>
      fireGestureHandler(getByGestureTestId('history-swipe'), [
        { state: State.BEGAN, x: 200, y, translationX: 0 },
        { state: State.ACTIVE, x: 200, y, translationX: 0 },
        { translationX },
        { state: State.END, translationX },
      ]),
    );
    act(() => jest.advanceTimersByTime(500));
    jest.useRealTimers();
  };

  it.each([
    ['to the right', 1],
    ['to the left', -1],
  ])('%s past half the width deletes the row under the finger', async (_, direction) => {
    const { fake } = await showSwipeableHistory();

    // Half of 390 is 195, so the finger travels 205 to the right or -205 to the left, just past
    // the limit.
    swipeRow(1, direction * (listWidth / 2 + 10));

    expect(cardIds()).toEqual(['100', '300']);
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '300']));
    expect(within(screen.getByTestId('snackbar')).getByText('Deleted')).toBeOnTheScreen();
  });

  it('less than half the width puts the card back', async () => {
    await showSwipeableHistory();

    // 195 - 10 = 185, just short of the limit, so the record stays and no snack bar appears.
    swipeRow(1, listWidth / 2 - 10);

    expect(cardIds()).toEqual(['100', '200', '300']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('does not take the ad card away', async () => {
    // Puts the ad first, at the position that is swiped below. The swipe covers the full 390,
    // which would delete a record, so it is the kind of row that prevents it and not the distance.
    jest.spyOn(Helpers, 'next').mockReturnValue(0);
    await showSwipeableHistory({ ads: true });

    swipeRow(0, listWidth);

    expect(screen.getByTestId('ads_id')).toBeOnTheScreen();
    expect(cardIds()).toEqual(['100', '200', '300']);
  });
});

describe('the search field', () => {
  const list = () => screen.getByTestId('history-list');
  const search = (text: string) => fireEvent.changeText(screen.getByTestId('history-search'), text);

  // On the phones the field and the "no match" message are part of the list's content; on the
  // other two platforms they stand outside it. Filtering has to give the same cards in both
  // layouts.
  it.each<[TargetPlatform, boolean]>([
    ['android', true],
    ['ios', true],
    ['linux', false],
    ['web', false],
  ])('on %s sits in the list, scrolling with it: %p', async (platform, inList) => {
    await showLoadedHistory(records, { platform });

    // Kept so that it can be compared by identity at the end: a field that was mounted anew would
    // be a different element even if it looked the same.
    const field = screen.getByTestId('history-search');
    expect(within(list()).queryByTestId('history-search') !== null).toBe(inList);
    search('pin.it/2');
    expect(cardIds()).toEqual(['200']);
    search('no such pin');
    expect(cardIds()).toEqual([]);
    expect(within(list()).queryByTestId('history-no-match') !== null).toBe(inList);
    expect(screen.getByTestId('history-no-match')).toHaveTextContent('No download matches.');
    // Filtering keeps the field itself, and so its focus and keyboard.
    expect(screen.getByTestId('history-search')).toBe(field);
  });

  // The touch is at y = 48 + 230 - 10 = 268. With the header taken off, 220 / 115 is about 1.9,
  // which is position 1, record 200. With the header ignored, 268 / 115 is about 2.3, and record
  // 300 would go instead.
  it('on the phones counts its height when it finds the card under a swipe', async () => {
    const rowHeight = 99 + 8 + 8;
    const headerHeight = 48;
    const { fake } = await showLoadedHistory(records, { platform: 'android' });
    fireEvent(list(), 'contentSizeChange', 390, headerHeight + 3 * rowHeight);
    // The page learns the header's height from this layout event, so it has to arrive before the
    // gesture does.
    fireEvent(screen.getByTestId('history-list-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: headerHeight } },
    });

    jest.useFakeTimers();
    // The foot of the second card: without the header counted, the third card's top.
    const y = headerHeight + 2 * rowHeight - 10;
    act(() =>
      fireGestureHandler(getByGestureTestId('history-swipe'), [
        { state: State.BEGAN, x: 200, y, translationX: 0 },
        { state: State.ACTIVE, x: 200, y, translationX: 0 },
        { translationX: 300 },
        { state: State.END, translationX: 300 },
      ]),
    );
    act(() => jest.advanceTimersByTime(500));
    jest.useRealTimers();

    expect(cardIds()).toEqual(['100', '300']);
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '300']));
  });
});

describe('Undo on the "Deleted" snack bar', () => {
  const deleteByButton = (id: string) =>
    fireEvent.press(screen.getByTestId(`history-delete-${id}`));

  // Covers the first, a middle and the last record, because putting a record back at either end
  // differs from putting it between two others.
  it.each(['100', '200', '300'])(
    'puts %s back in its place in the list and in the store',
    async (id) => {
      const { fake } = await showLoadedHistory(records);
      deleteByButton(id);
      expect(cardIds()).not.toContain(id);
      // Waits until the shorter list is stored, so that the later check sees the restored order
      // written anew and not the original content still lying there.
      await waitFor(() => expect(storedIds(fake)).not.toContain(id));

      fireEvent.press(screen.getByTestId('snackbar-undo'));

      expect(cardIds()).toEqual(['100', '200', '300']);
      await waitFor(() => expect(storedIds(fake)).toEqual(['100', '200', '300']));
      expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );

  // Two deletions made in different ways, by the button and by the menu, share one undo. The
  // records come from both ends of the list, so each must return to its own place around 200.
  it('brings back every record deleted while it showed, with one tap', async () => {
    const { fake } = await showLoadedHistory(records);
    deleteByButton('100');
    fireEvent(screen.getByTestId('history-card-300'), 'longPress');
    fireEvent.press(screen.getByTestId('history-menu-delete'));
    expect(cardIds()).toEqual(['200']);
    await waitFor(() => expect(storedIds(fake)).toEqual(['200']));

    fireEvent.press(screen.getByTestId('snackbar-undo'));

    expect(cardIds()).toEqual(['100', '200', '300']);
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '200', '300']));
  });

  // The announcement is emptied by the next deletion. Without that, a second "Restored" would
  // leave the text unchanged, and a live region speaks up when its content changes.
  it('tells that it restored, again after each later delete and undo', async () => {
    await showLoadedHistory(records);
    const told = () => screen.getByTestId('history-announcement');
    deleteByButton('100');
    expect(told()).toHaveTextContent(/^$/);

    fireEvent.press(screen.getByTestId('snackbar-undo'));
    expect(told()).toHaveTextContent('Restored');
    expect(told()).toHaveProp('aria-live', 'polite');

    deleteByButton('200');
    expect(told()).toHaveTextContent(/^$/);
    fireEvent.press(screen.getByTestId('snackbar-undo'));
    expect(told()).toHaveTextContent('Restored');
  });

  it('restores the record beside the ad card where it stood', async () => {
    jest.spyOn(Helpers, 'next').mockReturnValue(1);
    await showLoadedHistory(records, { ads: true });
    // Cards and the ad card together, in list order. At the start this is 100, the ad, 200, 300;
    // looking at the cards alone could not tell whether 200 came back before or after the ad.
    const listed = () =>
      screen.queryAllByTestId(/^(history-card-|ads_id$)/).map((item) => item.props.testID);
    const before = listed();
    deleteByButton('200');

    fireEvent.press(screen.getByTestId('snackbar-undo'));

    expect(listed()).toEqual(before);
  });

  // The paths handed to the platform for removal, in call order.
  const removedThumbnails = (fake: FakePlatform) =>
    fake.callsOf('thumbnailer.deleteThumbnail').map(([path]) => path);

  // A deleted record's thumbnail has to outlive the offer to undo, since a restored card still
  // needs it. The offer lasts 4000 ms: nothing is removed at 3900, and the last 100 end it.
  it('is gone with the snack bar; the deletion stays and only then takes the thumbnail', async () => {
    const { fake } = await showLoadedHistory(records);
    // Switched on after loading but before the deletion, so that the snack bar's timer is started
    // on the fake clock.
    jest.useFakeTimers();
    deleteByButton('200');
    act(() => jest.advanceTimersByTime(3900));
    expect(removedThumbnails(fake)).toEqual([]);

    act(() => jest.advanceTimersByTime(100));
    jest.useRealTimers();

    expect(screen.queryByTestId('snackbar-undo')).toBeNull();
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '300']));
    // Waited for, because `dropTaken` first awaits the stored list and then removes those paths
    // that no remaining record names.
    await waitFor(() => expect(removedThumbnails(fake)).toEqual(['/tmp/200.jpg']));
  });

  it('brings the record back with its thumbnail, which is never removed', async () => {
    const { fake } = await showLoadedHistory(records);
    deleteByButton('200');
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '300']));

    fireEvent.press(screen.getByTestId('snackbar-undo'));
    await waitFor(() => expect(storedIds(fake)).toEqual(['100', '200', '300']));

    expect(screen.getByTestId('history-thumbnail-200')).toBeOnTheScreen();
    expect(removedThumbnails(fake)).toEqual([]);
  });
});

// An id that occurs once is its own key. One that occurs again gets its index added at every
// occurrence: in 1, 2, 1 the keys are 1-0, 2 and 1-2. This keeps the keys unique within the list,
// as React requires.
describe('row keys', () => {
  it.each([
    [
      ['1', '2', '3'],
      ['1', '2', '3'],
    ],
    [
      ['1', '2', '1'],
      ['1-0', '2', '1-2'],
    ],
    [
      ['ads_id', '5'],
      ['ads_id', '5'],
    ],
  ])('for ids %j are %j', (ids, keys) => {
    expect(historyRowKeys(ids.map((id) => downloadRecord(id)))).toEqual(keys);
  });
});

describe('names for screen readers', () => {
  it.each<[string, Partial<PinterestModel>, string[]]>([
    [
      'a share link',
      { link: 'https://pin.it/Ab3dE7x' },
      ['Share pin.it/Ab3dE7x', 'Delete pin.it/Ab3dE7x', 'More pin.it/Ab3dE7x'],
    ],
    [
      'a pin address',
      { link: 'https://www.pinterest.com/pin/812345678901234567/' },
      [
        'Share pinterest.com/pin/812345678901234567',
        'Delete pinterest.com/pin/812345678901234567',
        'More pinterest.com/pin/812345678901234567',
      ],
    ],
    ['no link', { link: null }, ['Share', 'Delete', 'More']],
  ])('name the buttons of a card with %s after it', async (_, fields, names) => {
    await showLoadedHistory([
      downloadRecord('100', { thumbnailer: '/thumbnails/100.jpg', ...fields }),
    ]);

    const card = within(screen.getByTestId('history-card-100'));
    const [, ...buttons] = card.getAllByRole('button'); // the card itself comes first
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(names);
    const thumbnail = screen.getByTestId('history-thumbnail-100');
    // The thumbnail's name follows the same pattern, so it is derived from the first button's:
    // "Share pin.it/Ab3dE7x" becomes "Thumbnail of pin.it/Ab3dE7x".
    expect(thumbnail).toHaveProp('accessibilityLabel', names[0].replace('Share', 'Thumbnail of'));
  });
});

describe('a card’s title', () => {
  // On the screen the title stands above the link, but the card's accessible name puts the link
  // first and the title after a comma.
  it.each<[string, string | null, string]>([
    ['with a title shows it above the link', 'Garlic noodles', 'https://pin.it/a, Garlic noodles'],
    ['without one shows the link alone', null, 'https://pin.it/a'],
  ])('%s', async (_, title, cardName) => {
    await showLoadedHistory([downloadRecord('100', { link: 'https://pin.it/a', title })]);

    const card = screen.getByTestId('history-card-100');
    expect(card).toHaveProp('accessibilityLabel', cardName);
    expect(within(card).getByText('https://pin.it/a')).toBeOnTheScreen();
    if (title === null) expect(screen.queryByTestId('history-title-100')).toBeNull();
    else expect(screen.getByTestId('history-title-100')).toHaveTextContent(title);
  });
});

describe('the context menu', () => {
  const openMenu = (id: string) => fireEvent(screen.getByTestId(`history-card-${id}`), 'longPress');

  it.each<[string, (id: string) => void]>([
    ['a long press', openMenu],
    ['the More button', (id) => fireEvent.press(screen.getByTestId(`history-more-${id}`))],
  ])(
    'opened by %s lists "Delete", "Copy Link" and "Share Video" in that order',
    async (_, open) => {
      await showLoadedHistory(records);
      open('100');

      const labels = screen
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel as string);
      expect(labels).toEqual(['Delete', 'Copy Link', 'Share Video']);
      // The lifted card is drawn inside the menu, so the link in its text shows that the menu
      // belongs to the card that was pressed.
      expect(screen.getByTestId('history-menu')).toHaveTextContent(/pin\.it\/100/);
    },
  );

  it('offers a named More button on every card, but not on the lifted preview', async () => {
    // Without a date a card has no other buttons; it sorts first.
    await showLoadedHistory([...records, downloadRecord('400', { createdDate: null })]);
    // The parameter hides the imported `within` inside this helper. It takes either the whole
    // screen or the queries of one part of it, as in the last check of this test.
    const moreButtons = (within: { queryAllByTestId: typeof screen.queryAllByTestId }) =>
      within.queryAllByTestId(/^history-more-/);

    // 400 comes first because loading sorts a missing date as 0, ahead of the dated records.
    expect(moreButtons(screen).map((button) => button.props.testID)).toEqual(
      ['400', '100', '200', '300'].map((id) => `history-more-${id}`),
    );
    for (const button of moreButtons(screen)) {
      expect(button).toHaveProp('accessibilityRole', 'button');
    }
    expect(moreButtons(screen).map((button) => button.props.accessibilityLabel)).toEqual(
      ['400', '100', '200', '300'].map((id) => `More pin.it/${id}`),
    );
    fireEvent.press(moreButtons(screen)[0]);
    expect(moreButtons(within(screen.getByTestId('history-menu')))).toEqual([]);
  });

  it('copies the entered link, confirms it and closes', async () => {
    const { fake } = await showLoadedHistory(records);
    openMenu('200');

    fireEvent.press(screen.getByTestId('history-menu-copy'));

    await waitFor(() =>
      expect(fake.callsOf('clipboard.setText')).toEqual([['https://pin.it/200']]),
    );
    expect(screen.getByText('Copied to ClipBoard')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-menu')).toBeNull();
  });

  // A missing link must not reach the clipboard, confirm anything or close the menu.
  it('does nothing for "Copy Link" on a record without a link and stays open', async () => {
    const { fake } = await showLoadedHistory([downloadRecord('100', { link: null })]);
    openMenu('100');

    fireEvent.press(screen.getByTestId('history-menu-copy'));

    expect(screen.getByTestId('history-menu')).toBeOnTheScreen();
    expect(screen.queryByText('Copied to ClipBoard')).toBeNull();
    expect(fake.callsOf('clipboard.setText')).toEqual([]);
  });
});

describe('sharing and opening', () => {
  const subject = 'Mp4 file ready for You can share video with friend.';

  // What is shared is the address of the video file, not the pin link shown on the card. Both ways
  // must hand over the same two arguments.
  it.each<[string, () => void]>([
    ['the blue button', () => fireEvent.press(screen.getByTestId('history-share-300'))],
    [
      'the menu',
      () => {
        fireEvent(screen.getByTestId('history-card-300'), 'longPress');
        fireEvent.press(screen.getByTestId('history-menu-share'));
      },
    ],
  ])('by %s offers the video web address with the fixed subject', async (_, shareBy) => {
    const { fake } = await showLoadedHistory(records);

    shareBy();

    expect(fake.callsOf('share.share')).toEqual([
      ['https://v1.pinimg.com/videos/300.mp4', subject],
    ]);
    expect(screen.queryByTestId('history-menu')).toBeNull();
  });

  it('a tap on the card opens the video address in the in-app web view', async () => {
    const { fake } = await showLoadedHistory(records);

    fireEvent.press(screen.getByTestId('history-card-100'));

    expect(fake.callsOf('urlLauncher.launch')).toEqual([
      ['https://v1.pinimg.com/videos/100.mp4', { inAppWebView: true }],
    ]);
  });

  // Both buttons depend on the creation date. The card itself is still drawn, and its More button
  // remains, as the menu tests show.
  it('a card without a date has no share or delete buttons', async () => {
    await showLoadedHistory([downloadRecord('100', { createdDate: null })]);

    expect(screen.getByTestId('history-card-100')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-share-100')).toBeNull();
    expect(screen.queryByTestId('history-delete-100')).toBeNull();
  });
});

describe('the back-to-top button', () => {
  // Sends the scroll event a device would send. The content is far higher than the 800 of the
  // viewport, so the offsets used here lie within the scrollable range.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 20000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  // Forty records with the ids 1000 to 1039 make a long list. They load under real timers; the
  // fake clock starts afterwards, so that it governs just the button's animations.
  beforeEach(async () => {
    const many = Array.from({ length: 40 }, (_, i) => downloadRecord(String(1000 + i)));
    await showLoadedHistory(many);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The limit is exclusive: 200 does not show the button, 201 does. On the way back it stays
  // mounted while it shrinks, so it is still there after 250 ms and gone after 550.
  it('shows past 200 and goes away at 200 after shrinking for 500 ms', () => {
    scrollTo(200);
    expect(screen.queryByTestId('back-to-top')).toBeNull();

    scrollTo(201);
    expect(screen.getByTestId('back-to-top')).toBeOnTheScreen();

    scrollTo(200);
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('back-to-top')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('back-to-top')).toBeNull();
  });

  it('scrolls the list back to its top over 500 ms', () => {
    // Spied on the prototype, because the test has no hold on the list instance that the page
    // scrolls.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    scrollTo(1500);

    fireEvent.press(screen.getByTestId('back-to-top'));
    act(() => jest.advanceTimersByTime(250));
    // The offset of the latest call, halfway through the 500 ms. A value strictly between 0 and
    // 1500 proves that the list moves in steps; a single jump would already have reached 0. The
    // final call carries `animated: false`, since the steps themselves are the animation.
    const halfway = scrollToOffset.mock.calls[scrollToOffset.mock.calls.length - 1][0].offset;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1500);
    act(() => jest.advanceTimersByTime(300));

    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });
});

/*
 * Drives the rating dialog from the opening button to the thank-you banner, with the real hook and
 * dialog rendered in the app shell over a fake platform. The setup before each test already opens
 * the dialog, so a test starts with it on screen and no star chosen. Tests then tap stars or
 * buttons and read three results: the dialog's text and ids, the banner, and the calls the fake
 * platform recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../../../test/fakes/fake_platform';
import { loadEnglish, renderInShell } from '../../../test/support/render_app';
import type { Translations } from '../../components/base/localization_scope';
import { setUncaughtErrorSink } from '../../core/errors/error_reporting';
import { useShowDialogRating } from './show_dialog_rating';

/**
 * The hook can only run inside a component, so this one exists to call it and hand the result to a
 * button.
 */
function RatingOpener() {
  const showDialogRating = useShowDialogRating();
  return (
    <Pressable testID="open-rating" onPress={showDialogRating}>
      <Text>rate</Text>
    </Pressable>
  );
}

const thanks = 'Thanks for using the app';
const submitButton = () => screen.getByTestId('buttonAction_button2');
/**
 * The left half of star 4 means 3.5 and its right half means 4.
 */
const tapStar = (star: number, half: 'left' | 'right') =>
  fireEvent.press(screen.getByTestId(`rating-star-${star}-${half}`));

describe('the rating dialog', () => {
  const focusMoves = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
  let fake: FakePlatform;
  let english: Translations;
  beforeAll(async () => (english = await loadEnglish()));
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    // The thank-you banner runs on timers.
    jest.useFakeTimers();
    // The fake goes in before rendering, so whatever the shell asks of the platform already
    // reaches it.
    fake = installFakePlatform('android');
    renderInShell(<RatingOpener />, { translations: english });
    // Drops focus moves made while the shell rendered; what is counted afterwards comes from
    // opening the dialog.
    focusMoves.mockClear();
    fireEvent.press(screen.getByTestId('open-rating'));
  });

  it('takes the screen reader into the dialog as it opens', () => {
    expect(focusMoves).toHaveBeenCalledTimes(1);
  });

  it('opens with the translated title, "Skip" and "Next", submitting 5.0 by default', () => {
    expect(screen.getByTestId('rating-dialog')).toBeOnTheScreen();
    expect(screen.getByText('Rate your experience!')).toBeOnTheScreen();
    expect(screen.getByTestId('buttonAction_button1')).toHaveTextContent('Skip');
    expect(submitButton()).toHaveTextContent('Next');
    expect(screen.getByTestId('ratingSubmit5.0')).toBeOnTheScreen();
  });

  // No star submits the default 5.0, which is at or above the threshold of 4.0, so the review
  // request runs first and the thanks wait for its promise.
  it('"Next" without stars asks for the review, then thanks', async () => {
    fireEvent.press(submitButton());
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(fake.callsOf('review.isAvailable')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText(thanks)).toBeOnTheScreen());
    expect(fake.callsOf('review.requestReview')).toHaveLength(1);
  });

  it('3.5 stars turn the button into "Send" and thank at once, without a review', () => {
    tapStar(4, 'left');
    expect(submitButton()).toHaveTextContent('Send');
    expect(screen.queryByTestId('ratingSubmit5.0')).toBeNull();
    expect(screen.getByTestId('ratingSubmit3.5')).toBeOnTheScreen();

    // 3.5 is below 4.0, so thanks are shown within the press itself and the checks below need no
    // waiting.
    fireEvent.press(submitButton());
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.getByText(thanks)).toBeOnTheScreen();
    expect(fake.callsOf('review.isAvailable')).toHaveLength(0);
  });

  // The rows lie on both sides of the 4.0 threshold, with 4.0 itself counting as enough for a
  // review. The ids carry one decimal, so a rating of 2 is looked up as 2.0.
  it.each<[number, 'left' | 'right', string, number]>([
    [1, 'left', '1.0', 0],
    [2, 'right', '2.0', 0],
    [4, 'right', '4.0', 1],
    [5, 'left', '4.5', 1],
  ])('star %i (%s half) submits %s and asks for %i review(s)', async (star, half, key, asks) => {
    tapStar(star, half);
    expect(screen.getByTestId(`ratingSubmit${key}`)).toBeOnTheScreen();
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText(thanks)).toBeOnTheScreen());
    expect(fake.callsOf('review.isAvailable')).toHaveLength(asks);
  });

  it('is a dialog named by its title that a screen reader cannot leave', () => {
    const dialog = screen.getByTestId('rating-dialog');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-label', 'Rate your experience!');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  });

  it('offers the stars as one slider, "Rating", stepped in halves', () => {
    const rating = screen.getByRole('adjustable', { name: 'Rating' });
    // The value 0 lies below the minimum of 1 on purpose: it stands for no choice yet.
    expect(rating).toHaveAccessibilityValue({ min: 1, max: 5, now: 0, text: 'No stars chosen' });
    const adjust = (actionName: string) =>
      fireEvent(rating, 'accessibilityAction', { nativeEvent: { actionName } });

    // From 0 a half step would give 0.5, which is raised to the minimum, so the first increment
    // lands on 1.
    adjust('increment');
    expect(rating).toHaveAccessibilityValue({ now: 1, text: '1 of 5 stars' });
    adjust('increment');
    expect(screen.getByTestId('ratingSubmit1.5')).toBeOnTheScreen();
    tapStar(5, 'right');
    // Already at 5, the step to 5.5 is cut back to 5; the decrement after it then gives 4.5.
    adjust('increment');
    expect(rating).toHaveAccessibilityValue({ now: 5 });
    adjust('decrement');
    expect(rating).toHaveAccessibilityValue({ now: 4.5, text: '4.5 of 5 stars' });
    expect(submitButton()).toHaveTextContent('Send');
  });

  it('"Skip" closes the dialog without a banner', () => {
    fireEvent.press(screen.getByTestId('buttonAction_button1'));
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.queryByTestId('inapp_notification')).toBeNull();
    // Skipping must leave the platform untouched, so the whole call record is compared, not just
    // the review calls.
    expect(fake.calls).toEqual([]);
  });

  it('a failing review request shows no thanks and reaches the uncaught-error handler', async () => {
    const failure = new Error('store unavailable');
    // Replaced after the dialog is open, which works because the request is made only on submit.
    fake.review.isAvailable = () => Promise.reject(failure);
    const sink = jest.fn();
    setUncaughtErrorSink(sink);
    fireEvent.press(submitButton());
    await waitFor(() => expect(sink).toHaveBeenCalledWith(failure));
    // Lets pending promise callbacks run, so thanks that came late would be on screen before the
    // check below.
    await act(async () => {});
    expect(screen.queryByText(thanks)).toBeNull();
  });
});

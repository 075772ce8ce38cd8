/*
 * Exercises the banners through useShowMessage inside the app shell, the way a screen would use
 * them. Fake timers move the clock by exact amounts, so a banner can be checked one millisecond
 * before and at its deadline. Layout events and gestures are sent by hand, and the height given in
 * the layout decides both the slide distance and how far a swipe must go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { renderInShell } from '../../../test/support/render_app';
import { useShowMessage } from './base_statefull';

function MessageButton({ message }: { message: string }) {
  const showMessage = useShowMessage();
  return (
    <Pressable testID={`show-${message}`} onPress={() => showMessage(message)}>
      <Text>show</Text>
    </Pressable>
  );
}

function renderTwoButtons() {
  renderInShell(
    <>
      <MessageButton message="first" />
      <MessageButton message="second" />
    </>,
  );
}

/**
 * At 80 high, a drag must go up at least 80 * 0.4 = 32 to dismiss the banner by distance.
 */
const bannerLayout = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } };
/**
 * The query form returns an empty list when no banner is left, where a get form would throw.
 */
const banners = () => screen.queryAllByTestId('inapp_notification');
const bannerTexts = () => banners().map((banner) => banner.props.accessibilityLabel);

describe('the top banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stacks independent banners, newest last (on top), each leaving on its own timer', () => {
    renderTwoButtons();
    fireEvent.press(screen.getByTestId('show-first'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('show-second'));
    expect(bannerTexts()).toEqual(['first', 'second']);

    // The clock now stands at 4499 ms; the first banner, shown at 0, goes at 4500.
    act(() => jest.advanceTimersByTime(3499));
    expect(bannerTexts()).toEqual(['first', 'second']);
    act(() => jest.advanceTimersByTime(1));
    expect(bannerTexts()).toEqual(['second']);

    // The second banner was shown at 1000 ms, so it is due at 5500; this step stops at 5499.
    act(() => jest.advanceTimersByTime(999));
    expect(bannerTexts()).toEqual(['second']);
    act(() => jest.advanceTimersByTime(1));
    expect(banners()).toHaveLength(0);
  });

  // The host does not look at the text, so an empty message adds an entry like any other.
  it('shows a banner for an empty message too', () => {
    renderInShell(<MessageButton message="" />);
    fireEvent.press(screen.getByTestId('show-'));
    expect(banners()).toHaveLength(1);
  });

  it.each([
    ['upward', 0, { translationX: 0, translationY: -60, velocityY: -100 }],
    ['flung upward', 0, { translationX: 0, translationY: -12, velocityY: -1200 }],
    ['a little upward', 1, { translationX: 0, translationY: -10, velocityY: -50 }],
    ['sideways', 1, { translationX: 200, translationY: 0, velocityY: 0 }],
    ['downward', 1, { translationX: 0, translationY: 150, velocityY: 900 }],
  ])('a swipe %s leaves %i banner(s)', (_direction, left, end) => {
    renderTwoButtons();
    fireEvent.press(screen.getByTestId('show-first'));
    // Without this the measured height stays 0, the distance needed is 0 too, and even the
    // 10-point upward drag would dismiss the banner.
    fireEvent(screen.getByTestId('inapp_notification'), 'layout', bannerLayout);
    act(() =>
      fireGestureHandler(getByGestureTestId('inapp_notification'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, ...end },
        { state: State.END, ...end },
      ]),
    );
    expect(banners()).toHaveLength(left);
  });

  it('slides in from one banner height above after 30 ms, over 250 ms', () => {
    renderTwoButtons();
    fireEvent.press(screen.getByTestId('show-first'));
    fireEvent(screen.getByTestId('inapp_notification'), 'layout', bannerLayout);
    const offset = () => screen.getByTestId('inapp_notification');
    // Before the entrance starts, progress is 0, so the offset is (0 - 1) * 80 = -80.
    expect(offset()).toHaveStyle({ transform: [{ translateY: -80 }] });
    act(() => jest.advanceTimersByTime(30 + 250 + 50));
    expect(offset()).toHaveStyle({ transform: [{ translateY: 0 }] });
    // The clock goes from 330 to 4020 ms: past the end of the exit slide at 3970, yet before the
    // removal at 4500, so the banner can still be queried.
    act(() => jest.advanceTimersByTime(3720 - 330 + 300));
    expect(offset()).toHaveStyle({ transform: [{ translateY: -80 }] });
  });
});

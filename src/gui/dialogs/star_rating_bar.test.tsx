/*
 * Checks the mapping from a horizontal position to a half-star rating, then that a drag reports
 * through it.
 */
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ratingAt, StarRatingBar } from './star_rating_bar';

describe('ratingAt', () => {
  // Each star sits in a 48-wide slot: 4 of space, the 40-wide star, 4 of space.
  it.each([
    [0, 1],
    [10, 1],
    [27, 1],
    [48 + 10, 1.5],
    [48 * 2 + 30, 3],
    [48 * 4 + 10, 4.5],
    [48 * 4 + 40, 5],
    [48 * 9, 5],
    [-20, 1],
  ])('at x = %d gives %d', (x, rating) => {
    // For x = 58, star index 1 leaves 6 points into the star, under half of 40, giving 1.5.
    expect(ratingAt(x)).toBe(rating);
  });
});

describe('StarRatingBar', () => {
  it('reports the rating under the finger while dragged', () => {
    const onRatingUpdate = jest.fn();
    render(<StarRatingBar rating={0} onRatingUpdate={onRatingUpdate} />);
    const drag = getByGestureTestId('rating-bar');
    act(() =>
      fireGestureHandler(drag, [
        { state: State.BEGAN, x: 10 },
        { state: State.ACTIVE, x: 10 },
        { x: 48 * 3 + 30 },
      ]),
    );
    // Touching down reports nothing; activation at 10 gives 1, and the move to 174 gives 4.
    expect(onRatingUpdate.mock.calls).toEqual([[1], [4]]);
  });
});

/*
 * Checks the player's decisions as plain function calls, with no React, video or clock: times,
 * sizes and positions are passed in as numbers. The tables concentrate on the edges of each range,
 * where a changed comparison would show first.
 */
import {
  doubleTapSeekSeconds,
  formatPosition,
  isDoubleTap,
  settingsEntries,
  shouldPauseAt,
  speedLabel,
  visibleFraction,
  volumeAfterDrag,
} from './video_player_widget.logic';

// A third is 100 here, so the gap runs from 100 to 200 and both of its ends belong to it.
describe('double tap zones on a 300 wide player', () => {
  it.each([
    [0, -10],
    [99, -10],
    [100, 0],
    [150, 0],
    [200, 0],
    [201, 10],
    [299, 10],
  ])('a double tap at x=%p seeks %p seconds', (x, seconds) => {
    expect(doubleTapSeekSeconds(x, 300)).toBe(seconds);
  });

  it('does not seek before the player has a width', () => {
    expect(doubleTapSeekSeconds(10, 0)).toBe(0);
  });
});

// The window of 300 ms is inclusive, and null stands for no earlier tap.
it.each([
  [null, 1000, false],
  [1000, 1200, true],
  [1000, 1300, true],
  [1000, 1301, false],
])('after a tap at %p, a tap at %p is a double tap: %p', (previous, now, expected) => {
  expect(isDoubleTap(previous, now)).toBe(expected);
});

// 0.0099 is 0.99%, which truncates to 0 and pauses; 0.01 is exactly 1% and plays on.
describe('pausing by visibility', () => {
  it.each([
    [0, true],
    [0.0099, true],
    [0.01, false],
    [0.5, false],
    [1, false],
  ])('%p visible pauses: %p', (fraction, pauses) => {
    expect(shouldPauseAt(fraction)).toBe(pauses);
  });
});

// For the corner case 50 of 100 is inside each way: 2500 of 10000, or 0.25.
describe('visible share of a 100×100 view in a 400×800 window', () => {
  const window = { x: 0, y: 0, width: 400, height: 800 };
  it.each([
    ['fully inside', { x: 10, y: 10 }, 1],
    ['half below the bottom', { x: 0, y: 750 }, 0.5],
    ['a quarter past a corner', { x: 350, y: -50 }, 0.25],
    ['off to the right', { x: 400, y: 0 }, 0],
    ['above the top', { x: 0, y: -150 }, 0],
  ])('%s', (_, origin, expected) => {
    expect(visibleFraction({ ...origin, width: 100, height: 100 }, window)).toBeCloseTo(expected);
  });

  it('an unlaid view counts as invisible', () => {
    expect(visibleFraction({ x: 0, y: 0, width: 0, height: 0 }, window)).toBe(0);
  });
});

it('offers quality only with more than one source', () => {
  expect(settingsEntries(1)).toEqual(['speed', 'caption']);
  expect(settingsEntries(2)).toEqual(['quality', 'speed', 'caption']);
});

it.each([
  [1, 'Normal'],
  [1.5, '1.5x'],
  [0.25, '0.25x'],
])('speed %p is named %p', (rate, label) => {
  expect(speedLabel(rate)).toBe(label);
});

it.each([
  [0, '0:00'],
  [9.9, '0:09'],
  [75, '1:15'],
  [3725, '1:02:05'],
  [Number.NaN, '0:00'],
])('position %p reads %p', (seconds, text) => {
  expect(formatPosition(seconds)).toBe(text);
});

// A negative `dy` is an upward drag: 0.5 + 100/400 = 0.75. Results are held to 0 to 1, and a
// height of 0 keeps the start volume.
it.each([
  [0.5, -100, 400, 0.75],
  [0.5, 400, 400, 0],
  [0.9, -400, 400, 1],
  [0.3, 50, 0, 0.3],
])('volume %p dragged by %p over %p becomes %p', (start, dy, height, expected) => {
  expect(volumeAfterDrag(start, dy, height)).toBeCloseTo(expected);
});

/*
 * Checks the scaling arithmetic of thumbnailSize, where a limit of 0 means none.
 */
import { thumbnailSize } from './thumbnail_size';

// With both limits set the smaller scale wins: 100/1280 beats 150/720, and 720 wide becomes 56.25,
// rounded to 56.
it.each([
  ['a wide frame to the width', { width: 1920, height: 1080 }, 150, 0, { width: 150, height: 84 }],
  ['a tall frame to the width', { width: 720, height: 1280 }, 150, 0, { width: 150, height: 267 }],
  ['a narrow frame not at all', { width: 100, height: 200 }, 150, 0, { width: 100, height: 200 }],
  [
    'to the height when it binds',
    { width: 720, height: 1280 },
    150,
    100,
    { width: 56, height: 100 },
  ],
  ['a sliver to at least a pixel', { width: 3000, height: 2 }, 150, 0, { width: 150, height: 1 }],
])('scales %s', (_, frame, maxWidth, maxHeight, expected) => {
  expect(thumbnailSize(frame, maxWidth, maxHeight)).toEqual(expected);
});

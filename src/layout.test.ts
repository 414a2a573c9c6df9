/*
 * Checks the width and pixel-ratio rules with the web flag passed in, so both platforms are
 * covered in one run.
 */
import { COLUMN_MAX_WIDTH, columnWidthFor, pixelRatioFor } from './layout';

test.each([
  // window width, web, column width
  [390, true, 390],
  [COLUMN_MAX_WIDTH, true, COLUMN_MAX_WIDTH],
  [1280, true, COLUMN_MAX_WIDTH],
  [1280, false, 1280],
])('a window %i wide (web: %s) lays the app out %i wide', (width, web, expected) => {
  expect(columnWidthFor(width, web)).toBe(expected);
});

// On the web 1 rises to 2 and 4 falls to 3; devices keep their own.
test.each([
  // screen ratio, web, ratio used
  [1, true, 2],
  [2.625, true, 2.625],
  [4, true, 3],
  [1, false, 1],
  [4, false, 4],
])('a screen of ratio %s (web: %s) sizes pixel-count pictures at ratio %s', (ratio, web, expected) => {
  expect(pixelRatioFor(ratio, web)).toBe(expected);
});

/*
 * Pins the layout around the switch at 840: there the picture is (840 - 48) / 2 = 396, while at
 * 839 it is capped at 600.
 */
import { productLayout } from './productLayout';

test.each([
  // width, content, beside, picture
  [320, 320, false, 288],
  [412, 412, false, 380],
  [800, 720, false, 600],
  [839, 720, false, 600],
  [840, 840, true, 396],
  [1280, 960, true, 456],
  [2560, 960, true, 456],
])('%i wide: content %i, beside %s, picture %i', (width, content, beside, picture) => {
  expect(productLayout(width)).toEqual({ contentWidth: content, beside, pictureSize: picture });
});

import { iconSizesFor } from '../iconSizes';

test.each([
  ['portrait 360 × 640', 360, 640, { ratio: 0.5625, glyphSize: 28.125, iconSide: 22.5, floatingSide: 51.4286 }],
  // Wider than high: the sizes grow past those of a portrait window, with no cap.
  ['landscape 640 × 360, not capped', 640, 360, { ratio: 1.7778, glyphSize: 88.8889, iconSide: 71.1111, floatingSide: 91.4286 }],
])('%s', (_label, width, height, expected) => {
  const sizes = iconSizesFor(width, height);
  expect(sizes.ratio).toBeCloseTo(expected.ratio, 3);
  expect(sizes.glyphSize).toBeCloseTo(expected.glyphSize, 3);
  expect(sizes.iconSide).toBeCloseTo(expected.iconSide, 3);
  expect(sizes.floatingSide).toBeCloseTo(expected.floatingSide, 3);
});

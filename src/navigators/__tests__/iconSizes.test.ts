import { iconSizesFor } from '../iconSizes';

test.each([
  ['portrait 360 × 640', 360, 640, { ratio: 0.5625, glyphSize: 28.125, iconSide: 22.5 }],
  ['landscape 640 × 360, not capped', 640, 360, { ratio: 640 / 360, glyphSize: (50 * 640) / 360, iconSide: (40 * 640) / 360 }],
])('%s', (_label, width, height, expected) => {
  const sizes = iconSizesFor(width, height);
  expect(sizes.ratio).toBeCloseTo(expected.ratio, 6);
  expect(sizes.glyphSize).toBeCloseTo(expected.glyphSize, 6);
  expect(sizes.iconSide).toBeCloseTo(expected.iconSide, 6);
  expect(sizes.floatingSide).toBeCloseTo(width / 7, 6);
});

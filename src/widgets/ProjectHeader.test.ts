import { expect, it } from 'vitest';
import { headerScale } from './ProjectHeader';

it.each([
  [300, 300 / 393],
  [392, 392 / 393],
  [393, 1],
  [500, 1],
  // Not measured yet: full size rather than nothing.
  [0, 1],
])('a header %i wide is drawn at scale %f', (width, scale) => {
  expect(headerScale(width)).toBeCloseTo(scale, 10);
});

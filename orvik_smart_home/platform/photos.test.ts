/*
 * Checks that crop sizes shrink to fit both limits, keep their proportions and never grow.
 */
import { describe, expect, it } from 'vitest';
import { cropOutputSize } from './photos';

describe('crop output', () => {
  // For 3000 × 1000 the width limit decides: 1071 / 3000 = 0.357, giving 1071 × 357. Sizes
  // rounding to 0 become 1.
  it.each<[source: [number, number], output: [number, number]]>([
    [
      [2142, 1416],
      [1071, 708],
    ],
    [
      [357, 236],
      [357, 236],
    ],
    [
      [1071, 708],
      [1071, 708],
    ],
    [
      [3000, 1000],
      [1071, 357],
    ],
    [
      [1000, 3000],
      [236, 708],
    ],
    [
      [0.4, 0.3],
      [1, 1],
    ],
  ])('%j is written at %j', ([w, h], output) => {
    const size = cropOutputSize(w, h, { maxWidth: 1071, maxHeight: 708 });
    expect([size.width, size.height]).toEqual(output);
  });
});

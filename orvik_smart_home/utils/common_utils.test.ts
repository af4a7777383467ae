/*
 * Checks how `rgba` packs its channels and that the screen size is measured once. The size lives
 * in module variables, so the first read fixes it for whatever runs later in the same module
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { kScreenHeight, kScreenWidth, rgba, setScreenSizeSource } from './common_utils';

describe('rgba', () => {
  it.each([
    ['opaque white', [255, 255, 255, 1], 0xffffffff],
    ['alpha is truncated, not rounded (0.1 × 255 = 25.5)', [0, 56, 89, 0.1], 0x19003859],
    ['fully transparent', [23, 155, 231, 0], 0x00179be7],
    ['values are kept to 8 bits', [256 + 1, -1, 0x1ff, 1], 0xff01ffff],
  ] as const)('%s', (_name, [r, g, b, o], expected) => {
    expect(rgba(r, g, b, o)).toBe(expected);
  });
});

describe('screen size', () => {
  it('is read once on first use and then kept', () => {
    let width = 390;
    setScreenSizeSource(() => ({ width, height: 844 }));
    expect([kScreenWidth(), kScreenHeight()]).toEqual([390, 844]);
    width = 1000;
    // The source would now report 1000, but the first read copied 390 out of it.
    expect(kScreenWidth()).toBe(390);
    expect(() => setScreenSizeSource(() => ({ width: 1, height: 1 }))).toThrow(/already read/);
  });
});

/*
 * Checks the colour type's conversions to and from HSV, 0..255 channels and linear light, along
 * with its normalization. Channels are held as fractions of 1, so many cases turn on which way a
 * value rounds when it becomes a whole number.
 */
import { describe, expect, it } from 'vitest';
import { RGBx } from './rgbx';

describe('RGBx', () => {
  it('converts to hexcone HSV', () => {
    // Hue is a fraction of the full circle. For 255, 128, 0 it is (128 / 255) / 6 = 0.08366; for
    // 255, 0, 51 it is -0.2 / 6 = -0.03333, plus 1 = 0.96667.
    const cases: [rgb: [number, number, number], hsv: [number, number, number]][] = [
      [
        [255, 128, 0],
        [0.08366, 1, 1],
      ],
      [
        [0, 255, 0],
        [1 / 3, 1, 1],
      ],
      [
        [0, 0, 255],
        [2 / 3, 1, 1],
      ],
      // Red with more blue than green wraps to the top of the circle, below 1.
      [
        [255, 0, 51],
        [0.96667, 1, 1],
      ],
      [
        [128, 128, 128],
        [0, 0, 128 / 255],
      ],
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
    ];
    for (const [[r, g, b], [h, s, v]] of cases) {
      const hsv = new RGBx({ r, g, b }).getHSV();
      expect([hsv.h, hsv.s, hsv.v].map((x) => x.toFixed(5))).toEqual([h, s, v].map((x) => x.toFixed(5)));
    }
  });

  it('sets channels from HSV at the nearest 1/255, and reads them back rounded down', () => {
    const color = new RGBx();
    // Green works out at 0.08366 × 6 × 255 = 127.9998, so cutting off instead of rounding would
    // give 127.
    color.setHSV(0.08366, 1, 1);
    expect(color.getRGB255()).toEqual({ r: 255, g: 128, b: 0 });
    // 0.5 × 255 = 127.5 rounds away from zero.
    color.setHSV(0, 0, 0.5);
    expect(color.getRGB255()).toEqual({ r: 128, g: 128, b: 128 });
    // Reading rounds down, so a channel stored a hair below n / 255 would come back as n - 1; the
    // loop rules that out for all 256 values.
    for (let n = 0; n <= 255; n++) {
      expect(new RGBx({ r: n, g: n, b: n }).getRGB255().r).toBe(n);
    }
    expect(new RGBx({ r: 10 }).getRGB255()).toEqual({ r: 10, g: 0, b: 0 });
  });

  it('normalizes to a largest channel, black to grey', () => {
    const color = new RGBx({ r: 102, g: 51, b: 0 });
    // The largest channel, 0.4, is scaled to 0.97, a factor of 2.425. Green goes from 0.2 to
    // 0.485, and 0.485 × 255 = 123.675 reads as 123.
    color.normalize(0.97);
    expect(color.getMax()).toBeCloseTo(0.97, 12);
    expect(color.getRGB255()).toEqual({ r: 247, g: 123, b: 0 });
    const black = new RGBx();
    black.normalize(0.95);
    // Black has no largest channel to scale from, so all three take the target value.
    expect([black.r, black.g, black.b]).toEqual([0.95, 0.95, 0.95]);
  });

  it('decodes and encodes sRGB, clamped to 0..1', () => {
    const color = new RGBx();
    const cases: [x: number, linear: number][] = [
      [-0.5, 0],
      [0, 0],
      [0.04045, 0.04045 / 12.92],
      [0.5, ((0.5 + 0.055) / 1.055) ** 2.4],
      [1, 1],
      [2, 1],
    ];
    for (const [x, linear] of cases) expect(color.gamma(x)).toBeCloseTo(linear, 12);
    // One channel for each branch of the encoding: the straight part near zero, the power curve,
    // and the clamp at 1.
    color.setByLinearRGB({ r: 0.002, g: 0.214041, b: 3 });
    expect(color.r).toBeCloseTo(12.92 * 0.002, 12);
    expect(color.g).toBeCloseTo(0.5, 5);
    expect(color.b).toBe(1);
    expect(color.getLinearRgb().g).toBeCloseTo(0.214041, 5);
  });
});

/*
 * Fixes the exact CSS strings and packed colours that the text, shadow and gradient helpers
 * produce, rounding included. Each helper is called directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../utils/brands';
import { withOpacity } from './painters/colors';
import { cssLinearGradient, lerpArgb } from './painters/gradient';
import { cssShadow } from './shadows';
import { boldText, boldTextWhite, normalText, normalTextWhite } from './text_style';

describe('text styles', () => {
  // NaN is covered because it fails every comparison: a guard written as `fontSize <= 0` would let
  // it through.
  it.each([
    ['normalText', () => normalText(0)],
    ['boldText', () => boldText(-1)],
    ['normalTextWhite', () => normalTextWhite(0)],
    ['boldTextWhite', () => boldTextWhite(Number.NaN)],
  ])('%s gives no style for a size not above 0', (_name, style) => {
    expect(style()).toBeUndefined();
  });

  it('write navy at the opacity, alpha rounded', () => {
    expect(normalText(14, 0.2)).toEqual({
      color: 'rgba(0, 56, 89, 0.2)',
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1.1,
    });
    expect(boldText(18)).toEqual({
      color: 'rgb(0, 56, 89)',
      fontSize: 18,
      fontWeight: 700,
      lineHeight: 'normal',
    });
    expect(boldTextWhite(16)?.color).toBe('rgb(255, 255, 255)');
  });
});

describe('withOpacity', () => {
  // Halves round up: 0.1 × 255 is 25.5 and gives 26, while 0.08 × 255 is 20.4 and gives 20.
  it.each([
    [0.4, 0x66],
    [0.1, 26],
    [0.3, 77],
    [0.08, 20],
    [0, 0],
    [1, 255],
  ])('opacity %d gives alpha %d', (opacity, alpha) => {
    // Shifting alpha 255 into the top byte makes a negative 32-bit number; `>>> 0` turns it back
    // into an unsigned colour.
    expect(withOpacity(argb(0xff003859), opacity)).toBe(((alpha << 24) | 0x003859) >>> 0);
  });
});

describe('cssShadow', () => {
  it('turns a blur radius into the CSS blur of the same Gaussian', () => {
    // A CSS blur is twice the standard deviation, so 4.464px means a deviation of 2.232.
    expect(cssShadow(argb(0x1a000000), 3, 1)).toBe('0 0 4.464px 1px rgba(0, 0, 0, 0.102)');
    expect(cssShadow(argb(0x19000000), 0, 0)).toBe('0 0 0px 0px rgba(0, 0, 0, 0.098)');
  });
});

describe('cssLinearGradient', () => {
  it('leaves stops of one alpha as they are', () => {
    expect(cssLinearGradient({ colors: [argb(0xff179be7), argb(0xff10d7dc)], direction: 'to right' })).toBe(
      'linear-gradient(to right, rgb(23, 155, 231) 0%, rgb(16, 215, 220) 100%)',
    );
  });

  // Browsers blend premultiplied colours, so a fully clear end would lose its tint; stops in
  // between keep it. Halfway, red is (137 + 235) / 2 = 186 and alpha 127.5 rounds to 128, written
  // as 0.502.
  it('blends a fade from a clear tint channel by channel, keeping the tint', () => {
    const css = cssLinearGradient({ colors: [argb(0x0089dff9), argb(0xffebf6ff)], direction: 'to bottom' });
    const halfway = lerpArgb(argb(0x0089dff9), argb(0xffebf6ff), 0.5);
    expect(halfway).toBe(0x80baebfc);
    expect(css).toContain('rgba(186, 235, 252, 0.502) 50%');
    expect(css.startsWith('linear-gradient(to bottom, rgba(137, 223, 249, 0) 0%')).toBe(true);
    expect(css.endsWith('rgb(235, 246, 255) 100%)')).toBe(true);
  });
});

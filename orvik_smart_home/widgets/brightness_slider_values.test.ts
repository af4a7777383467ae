/*
 * Pins the slider's arithmetic without rendering it: levels become fractions, drags and keys move
 * the fraction, and rounding turns it back into a level. The cases concentrate on the ends of the
 * bar and on rounding, where a stored level could slip to its neighbour. Every input is plain
 * numbers or key names, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  brightnessFromSliderValue,
  dragSliderValue,
  keySliderValue,
  sliderFillWidth,
  sliderValueFromBrightness,
} from './brightness_slider_values';

// The palette's bar: 327 width units + 1 on the 375-wide design frame, so one unit is one pixel.
const W = 328;

describe('brightness slider value mapping', () => {
  it('fills the stub at 0 and the whole track at 1', () => {
    expect(sliderFillWidth(0, W, 1)).toBe(24);
    expect(sliderFillWidth(1, W, 1)).toBe(W - 1);
    // Here the value gives 304 px and the stub adds 24, making 328, which the clamp cuts to the
    // 327 px track.
    expect(sliderFillWidth(1 - 24 / W, W, 1)).toBe(W - 1);
    expect(sliderFillWidth(0.5, W, 2)).toBe(164 + 48); // the stub scales with the width unit
  });

  it('moves by dx / W, clamps to 0..1 and reports round(value × 99)', () => {
    const v = dragSliderValue(0.2, W / 2, W);
    expect(v).toBeCloseTo(0.7, 12);
    expect(brightnessFromSliderValue(v)).toBe(69);
    expect(dragSliderValue(0.9, 10 * W, W)).toBe(1);
    expect(brightnessFromSliderValue(1)).toBe(99);
    expect(dragSliderValue(0.1, -10 * W, W)).toBe(0);
    expect(brightnessFromSliderValue(0)).toBe(0);
    expect(brightnessFromSliderValue(98.5 / 99)).toBe(99);
    expect(brightnessFromSliderValue(98.49 / 99)).toBe(98);
  });

  // One pixel is 99 / 328, about 0.3 of a level, so rounding returns to the same level; at 0 and
  // 99 the clamp absorbs the outward move.
  it.each([0, 1, 37, 50, 98, 99])('a stored level %i survives the smallest drag either way', (level) => {
    const value = sliderValueFromBrightness(level);
    expect(brightnessFromSliderValue(value)).toBe(level);
    expect(brightnessFromSliderValue(dragSliderValue(value, 1, W))).toBe(level);
    expect(brightnessFromSliderValue(dragSliderValue(value, -1, W))).toBe(level);
  });

  it('keeps out-of-range and broken levels on the bar', () => {
    expect(sliderValueFromBrightness(100)).toBe(1);
    expect(sliderValueFromBrightness(-5)).toBe(0);
    // NaN would pass straight through a min/max clamp, so it depends on the separate finite check.
    expect(sliderValueFromBrightness(Number.NaN)).toBe(0);
  });
});

describe('brightness slider keys', () => {
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 0, 0],
    ['ArrowRight', 99, 99],
    ['PageUp', 95, 99],
    ['PageDown', 50, 40],
    ['PageDown', 3, 0],
    ['Home', 73, 0],
    ['End', 2, 99],
  ])('%s from level %i reports level %i', (key, from, to) => {
    const next = keySliderValue(sliderValueFromBrightness(from), key);
    // This check has to stand by itself: a null would become -1 below, clamp to level 0 and still
    // satisfy the rows that expect 0.
    expect(next).not.toBeNull();
    expect(brightnessFromSliderValue(next ?? -1)).toBe(to);
  });

  it('steps from the level shown, not from a fraction between two levels', () => {
    // A drag can leave the bar between levels; the first arrow lands on the next whole level.
    const between = 50.4 / 99;
    expect(keySliderValue(between, 'ArrowRight')).toBe(51 / 99);
  });

  // Null is what makes the slider's key handler return before `preventDefault`.
  it('leaves other keys to the page', () => {
    expect(keySliderValue(0.5, 'Enter')).toBeNull();
    expect(keySliderValue(0.5, 'a')).toBeNull();
  });
});

/*
 * Checks the pad's number work: kelvin from height, marker hit boxes, drag limits, corner
 * rounding, picture columns and rows, and the parsing of segment places. Each case passes plain
 * numbers in and compares what comes back, so no pad state is built and the order of cases does
 * not matter. The expected pixels hold for the design frame, because the functions scale their
 * limits through `w` and `h`.
 */
import { describe, expect, it } from 'vitest';
import { padPx, picturePx } from '../../utils/brands';
import { pictureColumn, pictureRawRow, pictureRow, pictureSize } from '../../utils/geometry';
import {
  colorTemperatureAt,
  dragAnchor,
  hitBoxContains,
  parseSegmentPlaces,
  roundCorner,
} from './pad_geometry';

// Under Node the screen is the 375 × 812 design frame, so one width or height unit is one pixel.

describe('colour temperature from the height', () => {
  // The travel is 336.5 − 11 = 325.5, so 162.75 gives 2000 + 162.75 × 4500 / 325.5 = 4250. Offsets
  // −10 and 400 work out near 1862 and 7530 and are clamped to the ends.
  it.each([
    [0, 2000],
    [325.5, 6500],
    [162.75, 4250],
    [-10, 2000],
    [400, 6500],
    [1, 2014], // 2013.82 rounds up
    [0.1, 2001], // 2001.38
    [100, 3382], // 3382.49 rounds down
  ])('offset %d h gives %d K', (offset, kelvin) => {
    expect(colorTemperatureAt(padPx(offset))).toBe(kelvin);
  });
});

describe('hit box of a marker', () => {
  // The finger is cut to whole pixels before comparing, so 92.9 counts as 92 and still meets the
  // lower edge 30 + 62.
  it.each([
    // A light lower than 62 h: balloon above, so 62 h up and 10 h down.
    [100, 100, 100, 38, true],
    [100, 100, 100, 37, false],
    [100, 100, 100, 110, true],
    [100, 100, 100, 111, false],
    [100, 100, 80, 100, true],
    [100, 100, 79, 100, false],
    [100, 100, 120, 100, true],
    [100, 100, 121, 100, false],
    // 62 h or less from the top: the balloon hangs below it.
    [100, 62, 100, 52, true],
    [100, 62, 100, 51, false],
    [100, 62, 100, 124, true],
    [100, 62, 100, 125, false],
    [100, 30, 100, 92.9, true],
  ])('marker at (%d, %d) holds (%d, %d): %s', (cx, cy, x, y, inside) => {
    expect(hitBoxContains(padPx(cx), padPx(cy), padPx(x), padPx(y))).toBe(inside);
  });
});

describe('drag limits and corner rounding', () => {
  it('keeps the anchor inside 24 w .. width − 24 w by 11 h .. 336.5 h', () => {
    expect(dragAnchor(padPx(-50), padPx(-50), padPx(0), padPx(0))).toEqual({ x: 24, y: 11 });
    expect(dragAnchor(padPx(999), padPx(999), padPx(0), padPx(0))).toEqual({ x: 351, y: 336.5 });
    // The touch-down offset is added before the clamp, and inside the limits the sum passes
    // through unchanged.
    expect(dragAnchor(padPx(100), padPx(100), padPx(5), padPx(-7))).toEqual({ x: 105, y: 93 });
  });

  it.each([
    // Each corner's centre lies 12 w inside both limits; a point beyond 12 w of it is pulled onto the circle.
    ['top left', 24, 11, 36, 23, 8],
    ['top right', 351, 11, 339, 23, 8],
    ['bottom left', 24, 336.5, 36, 324.5, 0],
    ['bottom right', 351, 336.5, 339, 324.5, 0],
  ])('%s corner', (_name, x, y, cx, cy, extra) => {
    // For the top left, (24, 11) lies about 16.97 from the centre (36, 23), so it is pulled to
    // about (27.51, 14.51).
    const out = roundCorner(padPx(x), padPx(y));
    expect(Math.hypot(out.x - cx, out.y - cy)).toBeCloseTo(12, 9);
    // Along the same direction from the centre.
    expect(Math.sign(out.x - cx)).toBe(Math.sign(x - cx));
    expect(Math.sign(out.y - cy)).toBe(Math.sign(y - cy));
    expect(out.extra).toBe(extra);
  });

  it('leaves points inside a corner circle, and outside the corner zones, as they are', () => {
    // About 6.7 from the centre (36, 23), so it stays put; the extra is still 8 because the corner
    // zone alone decides it.
    expect(roundCorner(padPx(30), padPx(20))).toEqual({ x: 30, y: 20, extra: 8 });
    expect(roundCorner(padPx(24), padPx(100))).toEqual({ x: 24, y: 100, extra: 0 });
    expect(roundCorner(padPx(200), padPx(11))).toEqual({ x: 200, y: 11, extra: 0 });
  });
});

describe('picture pixels of pad-area points', () => {
  it('picture is 981 pixels square, columns start 24 w in, rows are read 17 h above', () => {
    expect(pictureSize()).toEqual({ width: 981, height: 981 });
    expect(pictureColumn(padPx(24))).toBe(0);
    // 76.5 pixels right of the left limit, times 3, is 229.5, cut to 229.
    expect(pictureColumn(padPx(100.5))).toBe(229);
    expect(pictureRawRow(padPx(100.5))).toBe(301);
    expect(pictureRow(picturePx(301), picturePx(981))).toBe(249);
    // Raw rows beyond the picture are held inside it; 980 is the last of 981 rows.
    expect(pictureRow(picturePx(0), picturePx(981))).toBe(1);
    expect(pictureRow(picturePx(5000), picturePx(981))).toBe(980);
  });
});

describe('segment places of a gradient light', () => {
  // A single bad part rejects the whole text. The pattern takes signed integers without a range
  // check, so −5 passes while 1.5 does not.
  it.each<[string, [number, number][] | null]>([
    [
      '500_500,500_500,700_300',
      [
        [500, 500],
        [500, 500],
        [700, 300],
      ],
    ],
    [
      '-5_0,1000_1000,3_4',
      [
        [-5, 0],
        [1000, 1000],
        [3, 4],
      ],
    ],
    ['', null],
    ['500_500', null],
    ['500_500,600_600', null],
    ['500_500,abc,700_300', null],
    ['500_500,600_600,700_300,800_800', null],
    ['500_500,600-600,700_300', null],
    ['1.5_2,3_4,5_6', null],
  ])('"%s"', (text, expected) => {
    const places = parseSegmentPlaces(text);
    expect(places === null ? null : places.map((p) => [p.x, p.y])).toEqual(expected);
  });
});

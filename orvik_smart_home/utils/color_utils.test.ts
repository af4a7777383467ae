/*
 * Pins the colour conversions to fixed numbers, so a changed coefficient, scale or rounding step
 * fails here. Most single-value cases sit in one table that pairs a delayed call with its expected
 * channels, and one parameterised test runs them all. The separate tests cover what a table row
 * can't show: the loss on a round trip, odd input such as black or out-of-range channels, and the
 * unsigned form of packed colours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argb, gatewayChroma, kelvin } from './brands';
import {
  argbChannels,
  colorsToXYs,
  gatewayTransfer,
  K2RGB,
  opaqueArgb,
  rgba,
  rgbToXy,
  rgbToXyBri,
  xysToColor,
  xysToColors,
  xyToLinearRgb,
  xyToRgb,
} from './color_utils';

/**
 * Unpacks a packed colour for comparison and asserts full opacity on the way, so each test that
 * goes through it also checks that the conversion set alpha to 255.
 */
function rgbOf(color: number): number[] {
  const { a, r, g, b } = argbChannels(argb(color));
  expect(a).toBe(255);
  return [r, g, b];
}

// Reference values the gateway's lights were checked against; `digits` is the precision to compare at
// (null: exact).
const reference: [name: string, actual: () => number[], expected: number[], digits: number | null][] = [
  [
    'xyToLinearRgb(20493, 21561)',
    () => xyToLinearRgb(gatewayChroma(20493), gatewayChroma(21561)),
    [0.298556, 0.337235, 0.440661],
    5,
  ],
  [
    'curve of xyToLinearRgb(20493, 21561)',
    () => xyToLinearRgb(gatewayChroma(20493), gatewayChroma(21561)).map(gatewayTransfer),
    [0.521455, 0.557659, 0.645334],
    5,
  ],
  [
    'xyToRgb(20493, 21561)',
    () => xyToRgb(gatewayChroma(20493), gatewayChroma(21561)),
    [206.05, 220.36, 255],
    2,
  ],
  ['xyToRgb(0, 0)', () => xyToRgb(gatewayChroma(0), gatewayChroma(0)), [0, 49.0, 255], 2],
  ['rgbToXy(1, 0, 0)', () => rgbToXy(1, 0, 0), [45914.23, 19614.69, 0.283881], 2],
  ['rgbToXy(1, 1, 1)', () => rgbToXy(1, 1, 1), [21149.9, 21562.52, 1.0], 2],
  ['colorsToXYs(opaque red)', () => Object.values(colorsToXYs([argb(0xffff0000)])[0]), [45914, 19614], null],
  ['colorsToXYs(black)', () => Object.values(colorsToXYs([argb(0xff000000)])[0]), [0, 0], null],
  [
    'xysToColor(20493, 21561)',
    () => rgbOf(xysToColor({ x: gatewayChroma(20493), y: gatewayChroma(21561) })),
    [206, 220, 255],
    null,
  ],
  [
    'xysToColor(45000, 20000)',
    () => rgbOf(xysToColor({ x: gatewayChroma(45000), y: gatewayChroma(20000) })),
    [255, 65, 4],
    null,
  ],
  [
    'xysToColor(0, 0)',
    () => rgbOf(xysToColor({ x: gatewayChroma(0), y: gatewayChroma(0) })),
    [0, 49, 255],
    null,
  ],
  ['K2RGB(2700)', () => K2RGB(kelvin(2700)), [255, 166, 87], null],
  ['K2RGB(6500)', () => K2RGB(kelvin(6500)), [255, 254, 250], null],
  ['K2RGB(10000)', () => K2RGB(kelvin(10000)), [201, 218, 255], null],
  ['K2RGB(500) takes 1000 K', () => K2RGB(kelvin(500)), [255, 67, 0], null],
  ['K2RGB(6600), t exactly 66', () => K2RGB(kelvin(6600)), [255, 255, 255], null],
  ['K2RGB(6700)', () => K2RGB(kelvin(6700)), [254, 248, 255], null],
];

describe('colour conversions', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a function, not a result, so the conversion runs inside its own test and a
  // throw fails that row alone.
  it.each(reference)('%s', (_name, actual, expected, digits) => {
    const got = actual();
    // The loop below walks only the channels that came back, so without this check a result that
    // is too short would pass.
    expect(got).toHaveLength(expected.length);
    if (digits === null) expect(got).toEqual(expected);
    else for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i], digits);
  });

  // White goes out as 21149.9 and 21562.52, truncated to 21149 and 21562. Coming back, its linear
  // channels are about 0.316, 0.331 and 0.428; after the curve and scaling blue becomes 255, and
  // red lands at 215.96, which truncates to 215.
  it('xy and back is not the identity: the two directions use different matrices and scales', () => {
    const [white, red] = colorsToXYs([argb(0xffffffff), argb(0xffff0000)]);
    expect(white).toEqual({ x: 21149, y: 21562 });
    expect(rgbOf(xysToColor(white))).toEqual([215, 221, 255]);
    expect(rgbOf(xysToColor(red))).toEqual([255, 56, 0]);
  });

  it('every gateway point gives a finite colour whose largest channel is 255, even when x + y > 65536', () => {
    for (const [x, y] of [
      [0, 0],
      [65535, 0],
      [0, 65535],
      [65535, 65535],
      [40000, 40000],
      [32768, 32768],
    ]) {
      // For (65535, 65535) the third coordinate is 65536 - 131070 over 65536, about -1, which
      // makes linear blue negative. The floor at 0 in `xyToRgb` keeps such a channel in range.
      const rgb = xyToRgb(gatewayChroma(x), gatewayChroma(y));
      expect(rgb.every((c) => Number.isFinite(c) && c >= 0 && c <= 255)).toBe(true);
      // Exact equality holds because the largest channel is divided by itself before the
      // multiplication by 255.
      expect(Math.max(...rgb)).toBe(255);
    }
  });

  it('the curve is discontinuous at its threshold: just above comes out darker than just below', () => {
    // Up to and including the threshold the linear branch applies: 12.92 × 0.003138 is about
    // 0.0405. Just above it, 1.055 × sqrt(0.0031381) - 0.055 is only about 0.0041.
    expect(gatewayTransfer(0.003138)).toBeCloseTo(0.0405, 4);
    expect(gatewayTransfer(0.0031381)).toBeCloseTo(0.0041, 4);
  });

  it('rgbToXy reports out-of-range input once and still converts it unclamped', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [x, y, Y] = rgbToXy(1.2, 0, 0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('r, g, and, b properties must be between 0 and 1');
    // With only red present its decoded value cancels out of X / s and Y / s, so x and y match
    // those of full red. The luminance doesn't cancel and rises with the input.
    expect(x).toBeCloseTo(45914.23, 2);
    expect(y).toBeCloseTo(19614.69, 2);
    expect(Y).toBeGreaterThan(0.283881);
  });

  it('black has no chromaticity: rgbToXy gives NaN, colorsToXYs turns it into (0, 0)', () => {
    const [x, y, Y] = rgbToXy(0, 0, 0);
    expect(Number.isNaN(x) && Number.isNaN(y)).toBe(true);
    expect(Y).toBe(0);
    // Truncating not-a-number leaves it as it is, so the list form needs its own finite check to
    // produce a usable point.
    expect(colorsToXYs([argb(0x00000000)])).toEqual([{ x: 0, y: 0 }]);
  });

  it('list forms keep order, ignore alpha and return new lists', () => {
    expect(colorsToXYs([])).toEqual([]);
    expect(colorsToXYs([argb(0x00ff0000), argb(0xffffffff)])).toEqual([
      { x: 45914, y: 19614 },
      { x: 21149, y: 21562 },
    ]);
    const points = [
      { x: gatewayChroma(20493), y: gatewayChroma(21561) },
      { x: gatewayChroma(0), y: gatewayChroma(0) },
    ];
    expect(xysToColors(points)).toEqual([opaqueArgb(206, 220, 255), opaqueArgb(0, 49, 255)]);
    // 255 / 255 is exactly 1, so both calls receive identical input and can be compared without a
    // tolerance.
    expect(rgbToXyBri(255, 0, 0)).toEqual(rgbToXy(1, 0, 0));
  });

  // The clamp comes before the division by 100, so 0 K is computed as t = 10 and 1e6 K as t = 400.
  // This also keeps the logarithm of t away from 0.
  it('K2RGB takes the nearer bound outside 1000..40000 K', () => {
    expect(K2RGB(kelvin(0))).toEqual(K2RGB(kelvin(1000)));
    expect(K2RGB(kelvin(1e6))).toEqual(K2RGB(kelvin(40000)));
  });

  it('ARGB colours are unsigned, so they compare equal to colour literals', () => {
    // JavaScript's bitwise operators give signed 32-bit results, so without the final `>>> 0` this
    // colour would be -16762791 and not equal its literal.
    expect(opaqueArgb(0, 0x38, 0x59)).toBe(0xff003859);
    expect(argbChannels(argb(0xff179be7))).toEqual({ a: 0xff, r: 0x17, g: 0x9b, b: 0xe7 });
  });
});

describe('rgba', () => {
  // In the last row 257 keeps only its low byte, 1, while -1 and 0x1ff both become 255, which
  // gives 0xff01ffff.
  it.each([
    ['opaque white', [255, 255, 255, 1], 0xffffffff],
    ['alpha is truncated, not rounded (0.1 × 255 = 25.5)', [0, 56, 89, 0.1], 0x19003859],
    ['fully transparent', [23, 155, 231, 0], 0x00179be7],
    ['values are kept to 8 bits', [256 + 1, -1, 0x1ff, 1], 0xff01ffff],
  ] as const)('%s', (_name, [r, g, b, o], expected) => {
    expect(rgba(r, g, b, o)).toBe(expected);
  });
});

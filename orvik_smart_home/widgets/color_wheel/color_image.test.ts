/*
 * Renders both pad pictures through the software canvas and checks them in two stages. First the
 * drawn pixels are compared with colours computed independently here from the same stops and
 * fades, or with fixed values. Then the lookup is compared with direct reads of those pixels, so
 * its row shift, clamping and walk out of the corners are tested apart from the drawing. The two
 * pictures are shared by all the tests, which only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { argb, padPx, picturePx } from '../../utils/brands';
import { type Argb, argbChannels } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow, pictureSize } from '../../utils/geometry';
import {
  COLOR_MODE,
  hueStops,
  innerFade,
  outerFade,
  type PadPicture,
  pixelColorAt,
  renderColorImage,
  WHITE_MODE,
} from './color_image';
import { softPictureCanvas } from './soft_canvas';

// The design frame: one unit is one pixel, the picture 981 × 981 pixels, its centre at 490.5.
const { width: W, height: H } = pictureSize();

function pixel(picture: PadPicture, x: number, y: number): [number, number, number, number] {
  const o = (y * picture.width + x) * 4;
  const p = picture.pixels;
  return [p[o], p[o + 1], p[o + 2], p[o + 3]];
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Capping `i` at the last span matters at t = 1: with five values the floor gives 4 and
 * `values[5]` does not exist, whereas i = 3 with remainder 1 yields the last value exactly.
 */
function evenStops(values: readonly number[], t: number): number {
  const span = values.length - 1;
  const i = Math.min(span - 1, Math.floor(t * span));
  return lerp(values[i], values[i + 1], t * span - i);
}

/** The colour-mode picture at a pixel, straight from its description: the sweep under two white fades. */
function expectedColour(x: number, y: number): [number, number, number] {
  const cx = W / 2;
  // Colour is sampled at the pixel's middle, so pixel 490 lies exactly on the centre, 490.5.
  const px = x + 0.5;
  const py = y + 0.5;
  // `atan2` gives -π..π; adding a full turn and taking the remainder makes it 0..2π. As y grows
  // downwards, rising angles run clockwise.
  const turn = (Math.atan2(py - cx, px - cx) + Math.PI * 2) % (Math.PI * 2);
  const channel = (read: (c: Argb) => number) =>
    evenStops(
      hueStops.map((c) => read(c)),
      turn / (Math.PI * 2),
    );
  let rgb = [
    channel((c) => argbChannels(argb(c)).r),
    channel((c) => argbChannels(argb(c)).g),
    channel((c) => argbChannels(argb(c)).b),
  ];
  // The gradient box is the picture grown by 32 px on each side, so the fades end 522.5 px from
  // the centre, beyond the middle of each edge but short of the corners.
  const reach = (W + 64) / 2;
  for (const fade of [innerFade, outerFade]) {
    const t = Math.min(1, Math.hypot(px - cx, py - cx) / reach);
    const a = evenStops(fade, t);
    // Ordinary blending of white at opacity `a` over the colour so far; at the centre a = 1, which
    // gives pure white whatever the hue.
    rgb = rgb.map((v) => 255 * a + v * (1 - a));
  }
  return [rgb[0], rgb[1], rgb[2]];
}

let colour: PadPicture;
let white: PadPicture;

// The pictures exist only once this hook has finished, so the case tables may hold coordinates but
// no pixels read from them.
beforeAll(async () => {
  colour = await renderColorImage(softPictureCanvas, W, H, COLOR_MODE);
  white = await renderColorImage(softPictureCanvas, W, H, WHITE_MODE);
});

describe('colour-mode picture', () => {
  it.each([
    ['centre: pure white', 490, 490],
    ['angle 0 near the right edge: sweep start under a little white', 960, 490],
    ['45° towards the bottom right, beyond the fades', 880, 880],
    ['90°: straight down, half way', 490, 800],
    ['180°: left, near the edge', 15, 490],
    ['225°: top left, beyond the fades', 80, 80],
    ['300°, inside both fades', 600, 300],
  ])('%s', (_name, x, y) => {
    const [r, g, b, a] = pixel(colour, x, y);
    const [er, eg, eb] = expectedColour(x, y);
    expect(a).toBe(255);
    // The picture stores whole bytes while the expected colour stays fractional, hence a small
    // tolerance instead of equality.
    expect(Math.abs(r - er)).toBeLessThanOrEqual(2);
    expect(Math.abs(g - eg)).toBeLessThanOrEqual(2);
    expect(Math.abs(b - eb)).toBeLessThanOrEqual(2);
  });

  it('sweeps clockwise: green at 45°, red at 156°, blue at 270°', () => {
    // Far out on the diagonals the fades are gone and the stops show as they are.
    expect(pixel(colour, 880, 880)).toEqual([0, 255, 21, 255]);
    // This pixel is 482 left of and 215 below the centre: an angle of 156° and a distance of about
    // 528 px, just past the fades' 522.5.
    const [r, g, b] = pixel(colour, 8, 705);
    expect(r).toBe(255);
    expect(g).toBeLessThan(5);
    expect(b).toBeLessThan(5);
    // Straight up, near the edge: between 0xFF5500FF and 0xFF0000FF under a little white.
    const [ur, ug, ub] = pixel(colour, 490, 20);
    // At 470 px out the fades still add about 16% white, which lifts green from 0 to about 40;
    // blue is already full and cannot rise.
    expect(ub).toBe(255);
    expect(ur).toBeLessThan(90);
    expect(ug).toBeLessThan(50);
  });

  // The corner radius is 12 × 981 / 327 = 36 px. Pixel (5, 5) lies about 43 px from the corner
  // circle's centre, so it is outside, while the middle of an edge is filled.
  it('leaves the rounded corners fully transparent', () => {
    expect(pixel(colour, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(colour, 980, 980)).toEqual([0, 0, 0, 0]);
    expect(pixel(colour, 5, 5)).toEqual([0, 0, 0, 0]);
    expect(pixel(colour, 0, 490)[3]).toBe(255);
  });
});

describe('white-mode picture', () => {
  it('runs from warm at the top to cool at the bottom and depends on the row only', () => {
    expect(pixel(white, 490, 0).slice(0, 3)).toEqual([255, 185, 105]);
    expect(pixel(white, 490, 980).slice(0, 3)).toEqual([229, 233, 255]);
    for (const row of [40, 300, 490, 700, 940]) {
      expect(pixel(white, 60, row)).toEqual(pixel(white, 900, row));
    }
    const [r, g, b] = pixel(white, 490, 490);
    // The middle row is the mean of the two end colours, for example (255 + 229) / 2 = 242 for
    // red.
    expect([r, g, b]).toEqual([242, 209, 180]);
  });
});

describe('colour lookup', () => {
  const at = (picture: PadPicture, column: number, rawRow: number) =>
    pixelColorAt(
      picture.pixels,
      picturePx(picture.width),
      picturePx(picture.height),
      picturePx(column),
      picturePx(rawRow),
    );

  // Shadows the imported `argb` inside this block and packs RGBA bytes instead. Without `>>> 0` an
  // opaque alpha would set the sign bit and make the number negative.
  function argb([r, g, b, a]: number[]): number {
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }

  it('reads the pixel 17 h above the raw row, as ARGB', () => {
    // Pad-area point (200, 100): column 528, raw row 300, picture row 248.
    expect(at(colour, pictureColumn(padPx(200)), pictureRawRow(padPx(100)))).toBe(
      argb(pixel(colour, 528, 248)),
    );
  });

  it('clamps columns and rows into 1 .. size − 1', () => {
    // Column -40 becomes 1, not 0, and raw row 600 becomes 548, the same shift of 52 rows as 300
    // to 248 above.
    expect(at(colour, -40, 600)).toBe(argb(pixel(colour, 1, 548)));
    expect(at(colour, 0, 600)).toBe(argb(pixel(colour, 1, 548)));
    expect(at(white, 490, 99999)).toBe(argb(pixel(white, 490, 980)));
  });

  it('walks inward two pixels per step out of a transparent corner', () => {
    // Top left: both axes grow; the first diagonal pixel that is not fully transparent is returned.
    let k = 1;
    // Starts at 1 and steps by 2 to visit the same diagonal pixels as the lookup, whose clamp
    // turns (0, 0) into (1, 1).
    while (pixel(colour, k, k)[3] === 0) k += 2;
    expect(at(colour, 0, 0)).toBe(argb(pixel(colour, k, k)));
    // Bottom right: both shrink.
    let j = 980;
    while (pixel(colour, j, j)[3] === 0) j -= 2;
    expect(at(colour, 5000, 5000)).toBe(argb(pixel(colour, j, j)));
    expect(at(colour, 5000, 5000)).not.toBe(0);
  });

  it('finds a colour at every point of the drag area', () => {
    for (let x = 24; x <= 351; x += 3) {
      for (let y = 11; y <= 336.5; y += 3) {
        // 0 means fully transparent, so each sampled point must give a usable colour in both
        // modes, near the corners too.
        expect(at(colour, pictureColumn(padPx(x)), pictureRawRow(padPx(y)))).not.toBe(0);
        expect(at(white, pictureColumn(padPx(x)), pictureRawRow(padPx(y)))).not.toBe(0);
      }
    }
  });

  it('gives transparent without bytes, and stops walking on a blank picture', () => {
    expect(pixelColorAt(null, picturePx(W), picturePx(H), picturePx(500), picturePx(500))).toBe(0);
    const blank = new Uint8ClampedArray(W * H * 4);
    expect(pixelColorAt(blank, picturePx(W), picturePx(H), picturePx(500), picturePx(500))).toBe(0);
    // From this corner the walk ends up swinging back and forth around its turning points, so only
    // the step limit ends it.
    expect(pixelColorAt(blank, picturePx(W), picturePx(H), picturePx(0), picturePx(0))).toBe(0);
  });
});

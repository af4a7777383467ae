/*
 * Checks the colour extractor in two ways: against results worked out by hand on tiny pictures,
 * and against a slower subclass that bins each pixel through `getHSV`. The hand-worked cases build
 * RGBA bytes from runs of flat colour, pass them through the whole extraction, then look at both
 * the returned colours and the fields the extractor leaves behind. The comparison replaces only
 * the filling pass, so a difference in the final colours comes from the histogram and not from the
 * picking. Its pictures draw on one seeded noise sequence, built up while the suite is being
 * declared, so the order of the noisy cases determines their pixels.
 */
import { describe, expect, it } from 'vitest';
import { Bin, ColorPaletteExtractor } from './color_pick';
import { HSV, RGBx } from './rgbx';

type Rgb = [number, number, number];

/** RGBA bytes of `count` pixels of each colour, in the order given; the alpha varies, as it is not read. */
function picture(...runs: [color: Rgb, count: number][]): Uint8ClampedArray {
  const bytes: number[] = [];
  // The alpha starts at 0 for each run, so a run of one pixel is fully transparent and must still
  // count like any other.
  for (const [color, count] of runs) for (let i = 0; i < count; i++) bytes.push(...color, (i * 37) % 256);
  return new Uint8ClampedArray(bytes);
}

/**
 * Treats the bytes as a picture one pixel high; the extractor uses the width and height only to
 * tell whether the first pass left pixels out. It is handed back with the colours so a test can
 * read its brightness, pixel count and bins afterwards.
 */
function extract(bytes: Uint8ClampedArray) {
  const extractor = new ColorPaletteExtractor();
  const colors = extractor.extract(bytes, bytes.length / 4, 1);
  return { extractor, colors: colors.map((c: RGBx) => Object.values(c.getRGB255())) };
}

const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const yellow: Rgb = [255, 255, 0];
const magenta: Rgb = [255, 0, 255];
const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

describe('ColorPaletteExtractor', () => {
  it('bins a pixel by hue, saturation and value', () => {
    const extractor = new ColorPaletteExtractor();
    expect(extractor.clusteringImageColors(picture([[255, 128, 0], 3]), 0.3)).toBe(1);
    // Hue 128/255/6 = 0.0837 times 64 gives hue bin 5. Saturation and value are both 1, which
    // would give bins 10 and 4, so they are clamped to 9 and 3. The index is 5 + 64 × 9 + 640 × 3
    // = 2501.
    expect(extractor.bins[2501].count).toBe(3);
    expect(extractor.bins[2501].hsv.h).toBeCloseTo(0.08366, 5);
  });

  it.each<[name: string, bytes: Uint8ClampedArray, colors: number[][], brightness: number]>([
    // Flat colour: lifted so its largest channel is 0.95 + 0.05 × 200/255.
    ['one flat colour', picture([[200, 100, 50], 10]), [[252, 126, 63]], 200 / 255],
    ['a largest channel of 0.4 lifted to 0.97', picture([[102, 51, 0], 4]), [[247, 123, 0]], 0.4],
    // Greys are all at distance 0 from each other: only the first pick counts.
    [
      'greys only',
      picture([white, 6], [[128, 128, 128], 5], [[40, 40, 40], 5]),
      [[255, 255, 255]],
      (6 + (5 * 168) / 255) / 16,
    ],
    // One bin filled, so black joins in the second pass, but is at distance 0 from white.
    ['half white, half black', picture([white, 4], [black, 4]), [[255, 255, 255]], 0.5],
    // Nothing reaches 77 of 255: the second pass counts the dark pixels; black becomes light grey.
    // Both have hue 0, so they stay in pick order: the saturated dark red outscores black.
    [
      'only dark pixels',
      picture([black, 6], [[76, 0, 0], 2]),
      [
        [246, 0, 0],
        [242, 242, 242],
      ],
      152 / 255 / 8,
    ],
    // Sorted by hue, highest first: magenta, blue, green, yellow, red.
    [
      'five saturated hues',
      picture([red, 1], [yellow, 1], [green, 1], [blue, 1], [magenta, 1]),
      [magenta, blue, green, yellow, red],
      1,
    ],
  ])('%s', (_, bytes, colors, brightness) => {
    const result = extract(bytes);
    expect(result.colors).toEqual(colors);
    // The brightness covers the whole picture, including pixels too dark for the first pass, so a
    // second pass leaves it unchanged.
    expect(result.extractor.averageBrightness).toBeCloseTo(brightness, 12);
  });

  it('keeps a first pass with five bins; dark pixels then only lower the brightness', () => {
    const bright = picture([red, 1], [yellow, 1], [green, 1], [blue, 1], [magenta, 1]);
    // The limit of 0.3 falls between these two bytes: 76/255 is 0.298 and is left out, 77/255 is
    // 0.302 and is counted.
    const cases: [dark: Rgb, counted: number][] = [
      [[76, 0, 0], 5],
      [[77, 0, 0], 6],
    ];
    for (const [dark, counted] of cases) {
      const bytes = new Uint8ClampedArray([...bright, ...picture([dark, 1])]);
      const { extractor } = extract(bytes);
      expect(extractor.pixelCount).toBe(counted);
      expect(extractor.averageBrightness).toBeCloseTo((5 + dark[0] / 255) / 6, 12);
    }
    // Five filled bins are enough to prevent the second pass, though 995 of the 1000 pixels were
    // skipped. Were black counted, each hue would have 1/995 of the fullest bin, about 0.001, and
    // all five would be dropped as too rare. The brightness is still 5/1000.
    const { extractor, colors } = extract(new Uint8ClampedArray([...bright, ...picture([black, 995])]));
    expect(extractor.pixelCount).toBe(5);
    expect(extractor.averageBrightness).toBeCloseTo(0.005, 12);
    expect(colors).toHaveLength(5);
  });

  it('drops bins rarer than 0.002 of the fullest, keeping one at exactly 0.002', () => {
    // 1/500 is exactly the minimum occurrence and the comparison includes it; 1/501 is just below.
    // Blue comes first because the result is sorted by hue, not by frequency.
    expect(extract(picture([red, 500], [blue, 1])).colors).toEqual([blue, red]);
    expect(extract(picture([red, 501], [blue, 1])).colors).toEqual([red]);
  });

  it('breaks a tie in score by the lower bin index, whatever the pixel order', () => {
    for (const bytes of [picture([red, 3], [green, 3]), picture([green, 3], [red, 3])]) {
      const { extractor } = extract(bytes);
      // Red and green have equal counts, saturation and value, so their scores match. Red is in
      // hue bin 0 and green in bin 21, and a later bin must score strictly higher to win. Picking
      // again after `extract` works because picking leaves the bins and their coefficients as they
      // were.
      expect(extractor.pickColors(1).map((bin) => bin.hsv.h)).toEqual([0]);
    }
  });

  it('keeps the pick order of colours less than one degree apart in hue', () => {
    // 36.00 and 36.08 degrees, told apart by saturation; whichever is picked first stays first.
    const saturated: Rgb = [255, 153, 0];
    const paler: Rgb = [255, 194, 102];
    // The colour weight is 1 for the saturated orange and about 0.67 for the paler one, whose
    // saturation is 0.6. With twice the pixels the saturated one leads easily; at 5 against 100
    // its frequency factor falls to 0.05 ** 0.3, about 0.41, and the paler one is picked first.
    expect(extract(picture([saturated, 10], [paler, 5])).colors).toEqual([saturated, paler]);
    expect(extract(picture([saturated, 5], [paler, 100])).colors).toEqual([paler, saturated]);
  });

  it('measures distance by hue as far as both are saturated, and by saturation', () => {
    const extractor = new ColorPaletteExtractor();
    const bin = (h: number, s: number, v = 1) => {
      const made = new Bin();
      made.hsv = new HSV(h, s, v);
      return made;
    };
    // Blue is 1/3 of the circle away, and the hue term reaches its cap of 1 from 1/6 onwards.
    // Against grey the smaller saturation is 0, so the hue drops out and only half the saturation
    // difference remains, 0.5.
    const red = bin(0, 1);
    const cases: [name: string, picked: Bin[], distance: number][] = [
      ['nothing picked', [], 1],
      ['itself', [red], 0],
      ['blue, 120 degrees away', [bin(2 / 3, 1)], 1],
      ['same hue, half the saturation', [bin(0, 0.5)], 0.25],
      ['same hue and saturation, darker', [bin(0, 1, 0.2)], 0],
      // 330 degrees is 30 around the circle: hue term 0.5, squared, times the smaller saturation.
      ['rose, 30 degrees around', [bin(11 / 12, 0.8)], 0.25 * 0.8 + 0.1],
      ['the nearer of two', [bin(2 / 3, 1), bin(11 / 12, 1)], 0.25],
      ['grey, whatever its hue', [bin(0.5, 0)], 0.5],
    ];
    for (const [name, picked, distance] of cases) {
      // The name is compared along with the distance so that a failure shows which case it was.
      expect([name, extractor.colorDifference(red, picked)]).toEqual([name, expect.closeTo(distance, 12)]);
    }
  });

  it('reads only whole pixels, from any start in the buffer', () => {
    // One byte in: the pixels start off a multiple of four bytes.
    const bytes = new Uint8ClampedArray([0, ...picture([white, 2]), 255, 255, 255]).subarray(1);
    const extractor = new ColorPaletteExtractor();
    expect(extractor.extract(bytes, 2, 1).map((c) => c.getRGB255())).toEqual([{ r: 255, g: 255, b: 255 }]);
    expect(extractor.averageBrightness).toBe(1);
  });

  describe('fills the histogram of binning each pixel through RGBx.getHSV', () => {
    /** The straightforward filling pass: one HSV record per pixel, summed into Bin records. */
    class PerPixelExtractor extends ColorPaletteExtractor {
      /**
       * Overrides the filling pass alone; `extract` and every later step are inherited. It must
       * therefore leave the same state as the original: `bins` in index order holding means,
       * `pixelCount`, `averageBrightness`, and the number of filled bins as its result.
       */
      override clusteringImageColors(bytes: ArrayLike<number>, minValue: number): number {
        this.bins = Array.from({ length: this.binCount }, () => new Bin());
        this.pixelCount = 0;
        let brightnessSum = 0;
        const pixels = Math.floor(bytes.length / 4);
        const pixel = new RGBx();
        for (let offset = 0; offset < pixels * 4; offset += 4) {
          pixel.setRGB255(bytes[offset], bytes[offset + 1], bytes[offset + 2]);
          const { h, s, v } = pixel.getHSV();
          // Added before the dark pixels are skipped, since the mean is over the whole picture.
          brightnessSum += v;
          if (v < minValue) continue;
          this.pixelCount += 1;
          const hueIndex = Math.min(Math.floor(h * this.hueBins), this.hueBins - 1);
          // A saturation of exactly 1 would give index 10, one past the last bin, and spill into
          // the next value plane; the value index needs the same clamp.
          const saturationIndex = Math.min(Math.floor(s * this.saturationBins), this.saturationBins - 1);
          const valueIndex = Math.min(Math.floor(v * this.valueBins), this.valueBins - 1);
          const bin =
            this.bins[
              hueIndex + this.hueBins * saturationIndex + this.hueBins * this.saturationBins * valueIndex
            ];
          bin.count += 1;
          bin.hsv.h += h;
          bin.hsv.s += s;
          bin.hsv.v += v;
        }
        let filled = 0;
        for (const bin of this.bins) {
          // Dividing an empty bin's sums by its count would give NaN.
          if (bin.count === 0) continue;
          filled += 1;
          bin.hsv.h /= bin.count;
          bin.hsv.s /= bin.count;
          bin.hsv.v /= bin.count;
        }
        this.averageBrightness = brightnessSum / pixels;
        return filled;
      }
    }

    /** A width × height opaque picture whose pixel (x, y) is `at(x, y)`. */
    function drawn(width: number, height: number, at: (x: number, y: number) => Rgb) {
      // Filling with 255 first sets the alpha; `set` then writes only three bytes of each pixel.
      const bytes = new Uint8ClampedArray(width * height * 4).fill(255);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) bytes.set(at(x, y), (y * width + x) * 4);
      return { bytes, width, height };
    }

    /**
     * Every colour whose hue is a whole number of bins (where rounding decides the bin), each
     * followed by the colour one blue step up, a row of 512 pixels.
     */
    function hueBoundaries() {
      const colors: Rgb[] = [];
      for (let r = 0; r < 256; r++)
        for (let g = 0; g < 256; g++)
          for (let b = 0; b < 256; b++) {
            // The hue is step / (6 d), so it lies on a bin edge when step × 64 divides evenly by 6
            // d. For [32, 3, 0], d is 32 and step is 3: 192 / 192 puts the hue at exactly 1/64.
            // Its neighbour [32, 3, 1] has step 2 and falls in the bin below.
            const top = Math.max(r, g, b);
            const d = top - Math.min(r, g, b);
            if (d === 0) continue;
            let step: number;
            if (top === r) step = g - b + (g < b ? 6 * d : 0);
            else if (top === g) step = b - r + 2 * d;
            else step = r - g + 4 * d;
            if ((step * 64) % (6 * d) === 0) colors.push([r, g, b], [r, g, Math.min(255, b + 1)]);
          }
      // Places left over in the last row are filled with black.
      return drawn(512, Math.ceil(colors.length / 512), (x, y) => colors[y * 512 + x] ?? black);
    }

    /** Like the crop's largest output: a sky, hills of shifting hue, a little noise. */
    const photo = () =>
      drawn(1071, 708, (x, y) => {
        const t = y / 708;
        const sky = y < 708 * (0.55 + 0.12 * Math.sin(x / 90));
        const rgb: Rgb = sky
          ? [90 + 120 * t, 150 + 60 * t, 230 - 40 * t]
          : [
              60 + 90 * Math.sin(x / 200) ** 2,
              120 + 60 * Math.cos(y / 70),
              50 + 40 * Math.sin((x + y) / 150),
            ];
        return rgb.map((c) => Math.round(c) + (noise() % 17) - 8) as Rgb;
      });

    /** Counts, saturation and value sums as the reference's; hue means to within rounding. */
    function expectSameBins(fast: Bin[], reference: Bin[]) {
      // Exact equality is intended: both passes add the same doubles in the same pixel order. Only
      // the hue is computed by different arithmetic, so it alone gets a tolerance.
      expect(fast.map((bin) => [bin.count, bin.hsv.s, bin.hsv.v])).toEqual(
        reference.map((bin) => [bin.count, bin.hsv.s, bin.hsv.v]),
      );
      const hueErrors = fast.map((bin, index) => Math.abs(bin.hsv.h - reference[index].hsv.h));
      expect(Math.max(...hueErrors)).toBeLessThan(1e-12);
    }

    // One sequence serves the noisy pictures below and the flat colours of the last test, so
    // adding or moving a noisy case changes the pixels of those after it.
    let seed = 11;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % 256;
    };
    const sixHues: Rgb[] = [red, yellow, green, [0, 255, 255], blue, magenta];

    it.each([
      ['a flat colour', drawn(40, 30, () => [200, 100, 50])],
      ['greys', drawn(64, 8, (x) => [x * 4, x * 4, x * 4])],
      ['a dark picture', drawn(50, 20, (x, y) => [(x * 3) % 70, y, (x + y) % 60])],
      ['half white, half black', drawn(30, 20, (x) => (x < 15 ? white : black))],
      ['six hues', drawn(60, 10, (x) => sixHues[Math.floor(x / 10)])],
      ['photo-like noise', drawn(120, 90, (x, y) => [noise(), (noise() + x) % 256, (noise() + y * 2) % 256])],
      ['hues on bin boundaries', hueBoundaries()],
      ['a photo at the largest crop', photo()],
    ])('%s', (_, { bytes, width, height }) => {
      const fast = new ColorPaletteExtractor();
      const reference = new PerPixelExtractor();
      // These are the two limits `extract` can fill with. Reusing both extractors also checks that
      // the second pass starts from an empty histogram.
      for (const minValue of [fast.minValue, 0]) {
        expect(fast.clusteringImageColors(bytes, minValue)).toBe(
          reference.clusteringImageColors(bytes, minValue),
        );
        expectSameBins(fast.bins, reference.bins);
        expect([fast.pixelCount, fast.averageBrightness]).toEqual([
          reference.pixelCount,
          reference.averageBrightness,
        ]);
      }
      const colors = (extractor: ColorPaletteExtractor) =>
        extractor.extract(bytes, width, height).map((color) => color.getRGB255());
      // Fresh extractors run the whole extraction, showing that the tiny hue differences do not
      // alter the picks, their order or the final bytes.
      expect(colors(new ColorPaletteExtractor())).toEqual(colors(new PerPixelExtractor()));
    });

    it('picks the same colour from any flat picture', () => {
      // A flat picture sums one hue many times over: the widest room for the rounding to differ.
      const flat: Rgb[] = [];
      for (let i = 0; i < 200; i++) flat.push([noise(), noise(), noise()]);
      flat.push([255, 128, 0], [0, 191, 255], [64, 255, 16], [101, 0, 202]);
      const colors = (extractor: ColorPaletteExtractor, color: Rgb) =>
        extractor.extract(drawn(100, 20, () => color).bytes, 100, 20).map((c) => c.getRGB255());
      for (const color of flat) {
        expect([color, colors(new ColorPaletteExtractor(), color)]).toEqual([
          color,
          colors(new PerPixelExtractor(), color),
        ]);
      }
    });
  });
});

import { HSV, RGBx } from './rgbx';

/** x / 255 for every byte x, as RGBx.setRGB255 computes it. */
const channelValues = Float64Array.from({ length: 256 }, (_, x) => x / 255);

/** Marks a hue that lands exactly on a bin boundary in `hueIndexByStep`: computed the long way. */
const ON_BOUNDARY = 255;

interface HistogramTables {
  /** By largest channel × 256 + smallest channel: the pixel's saturation, as RGBx.getHSV gives it. */
  saturation: Float64Array;
  /** By the same pair: the bin index of the saturation and value, the hue's to be added. */
  planeOffset: Uint16Array;
  /**
   * By spread d = largest − smallest channel (bytes): where its hues start in `hueIndexByStep`. A hue
   * is step / (6 d) for a whole step in 0..6d−1, so 6d entries per spread.
   */
  hueStart: Int32Array;
  /** The hue bin of each step, or ON_BOUNDARY where step / (6 d) is a multiple of 1/64. */
  hueIndexByStep: Uint8Array;
  /** 1 / (6 d) by spread d. */
  hueStepSize: Float64Array;
}

let tables: HistogramTables | undefined;

/** Made at the first extraction, once: the same for every picture. */
function histogramTables(bins: {
  hueBins: number;
  saturationBins: number;
  valueBins: number;
}): HistogramTables {
  if (tables) return tables;
  const { hueBins, saturationBins, valueBins } = bins;
  const saturation = new Float64Array(256 * 256);
  const planeOffset = new Uint16Array(256 * 256);
  for (let top = 0; top < 256; top++) {
    const max = channelValues[top];
    const valueIndex = Math.min(Math.floor(max * valueBins), valueBins - 1);
    for (let bottom = 0; bottom <= top; bottom++) {
      const s = top === bottom ? 0 : (max - channelValues[bottom]) / max;
      const saturationIndex = Math.min(Math.floor(s * saturationBins), saturationBins - 1);
      saturation[(top << 8) | bottom] = s;
      planeOffset[(top << 8) | bottom] = hueBins * saturationIndex + hueBins * saturationBins * valueIndex;
    }
  }
  // The bin of step / (6 d) is floor(step × hueBins / (6 d)), in whole numbers. Away from a boundary
  // the hue is at least 1 / (hueBins × 6 × 255) from it, far beyond any rounding, so RGBx.getHSV's
  // float hue falls in the same bin. On a boundary its rounding decides, and differently for
  // channels with the same spread and step, so those pixels take its arithmetic.
  const hueStart = new Int32Array(256);
  const hueStepSize = new Float64Array(256);
  for (let d = 1; d < 256; d++) {
    hueStart[d] = 3 * d * (d - 1);
    hueStepSize[d] = 1 / (6 * d);
  }
  const hueIndexByStep = new Uint8Array(3 * 256 * 255);
  for (let d = 1; d < 256; d++) {
    for (let step = 0; step < 6 * d; step++) {
      const scaled = step * hueBins;
      hueIndexByStep[hueStart[d] + step] =
        step > 0 && scaled % (6 * d) === 0 ? ON_BOUNDARY : Math.floor(scaled / (6 * d));
    }
  }
  tables = { saturation, planeOffset, hueStart, hueIndexByStep, hueStepSize };
  return tables;
}

/** Where red, green and blue sit in a pixel read as one 32-bit word, in the platform's byte order. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const RED_SHIFT = littleEndian ? 0 : 24;
const GREEN_SHIFT = littleEndian ? 8 : 16;
const BLUE_SHIFT = littleEndian ? 16 : 8;

/** One cell of the HSV histogram. */
export class Bin {
  /** Sums of the pixels' h, s, v while the histogram fills; their means afterwards. */
  hsv = new HSV();
  count = 0;
  /** Count relative to the fullest bin (1 for that bin). */
  occurrence = 0;
  colorCoefficient = 0;
  occurrenceCoefficient = 0;
}

/**
 * Finds up to five dominant colours of a picture from a 64 × 10 × 4 histogram in HSV space: rare
 * bins are dropped, the rest weighted by brightness, saturation and frequency, and bins that differ
 * in hue and saturation picked greedily. One extractor serves one picture.
 */
export class ColorPaletteExtractor {
  readonly hueBins = 64;
  readonly saturationBins = 10;
  readonly valueBins = 4;
  readonly minValue = 0.3;
  readonly minOccurrence = 0.002;
  readonly valueExponent = 1.5;
  readonly saturationExponent = 0.8;
  readonly valueFloor = 0.0001;
  readonly saturationFloor = 0.001;
  readonly occurrenceExponent = 0.3;
  readonly hueDistanceScale = 3;
  readonly hueDistanceExponent = 2;
  readonly saturationDifferenceExponent = 1;
  readonly saturationDifferenceWeight = 0.5;
  readonly valueDifferenceWeight = 0;
  readonly paletteSize = 5;
  readonly brightnessBase = 0.95;
  readonly binCount = this.hueBins * this.saturationBins * this.valueBins;

  bins: Bin[] = [];
  /** Mean HSV value of every pixel of the last picture, 0..1. */
  averageBrightness = 0;
  /** Pixels counted into bins by the last filling pass. */
  pixelCount = 0;

  /**
   * `rgba` is 8-bit r, g, b, a, row after row, width × height pixels, as a canvas gives them; the
   * alpha is not read. Returns zero to five colours ordered by hue, highest first;
   * `averageBrightness` is set as well.
   */
  extract(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): RGBx[] {
    const filled = this.clusteringImageColors(rgba, this.minValue);
    // A mostly dark picture: let the dark pixels count too rather than return almost nothing.
    if (filled < this.paletteSize && this.pixelCount < width * height) {
      this.clusteringImageColors(rgba, 0);
    }
    this.calcBinOccurance();
    this.removeBinsBelowThreshold();
    this.calcBinCoefficients();
    const picked = this.pickColors(this.paletteSize);
    return sortByHueDescending(this.ajustBright(picked));
  }

  /** Fills the histogram afresh with the pixels of value at least `minValue`; returns the bins filled. */
  clusteringImageColors(rgba: Uint8Array | Uint8ClampedArray, minValue: number): number {
    const hueBins = this.hueBins;
    const binCount = this.binCount;
    // The histogram fills in flat arrays (a count per bin; the sums of h, s and v four numbers apart,
    // the first of the four unused: a bin's place by a shift measured faster than by a product),
    // nothing made per pixel: a large photo has about a million pixels and this pass is nearly all of
    // the extraction's time. The saturation, value and their bins depend on the largest and smallest
    // channel alone and are read from a table. The hue's bin is read from a table by spread and step
    // in whole numbers, and the hue itself is step / (6 d) with one multiplication: within a few units
    // in the last place of RGBx.getHSV's two divisions, in the same bin, summed in pixel order. Counts,
    // saturation and value sums come out bit for bit as RGBx.getHSV's; the hue means to within rounding.
    const { saturation, planeOffset, hueStart, hueIndexByStep, hueStepSize } = histogramTables(this);
    const counts = new Int32Array(binCount);
    const sums = new Float64Array(binCount * 4);
    const channel = channelValues;
    let minTop = 0;
    while (minTop < 256 && channel[minTop] < minValue) minTop += 1;
    let counted = 0;
    let brightnessSum = 0;
    // Whole pixels only, read a word at a time; the view needs a start on a multiple of 4 bytes.
    const pixels = Math.floor(rgba.length / 4);
    const words =
      rgba.byteOffset % 4 === 0
        ? new Uint32Array(rgba.buffer, rgba.byteOffset, pixels)
        : new Uint32Array(rgba.slice(0, pixels * 4).buffer);
    const lastHueBin = hueBins - 1;
    const end = words.length;
    for (let i = 0; i < end; i++) {
      const word = words[i];
      const red = (word >>> RED_SHIFT) & 255;
      const green = (word >>> GREEN_SHIFT) & 255;
      const blue = (word >>> BLUE_SHIFT) & 255;
      // Channels compared as bytes: x / 255 keeps their order and their ties.
      let top = red;
      let bottom = red;
      if (green > top) top = green;
      else bottom = green;
      if (blue > top) top = blue;
      else if (blue < bottom) bottom = blue;
      const max = channel[top];
      brightnessSum += max;
      if (top < minTop) continue;
      const pair = (top << 8) | bottom;
      // The hue in steps of 1 / (6 d), the same cases as RGBx.getHSV; a grey is step 0 of spread 0.
      const spread = top - bottom;
      let step: number;
      if (top === red) step = green - blue + (green < blue ? 6 * spread : 0);
      else if (top === green) step = blue - red + 2 * spread;
      else step = red - green + 4 * spread;
      let hueIndex = hueIndexByStep[hueStart[spread] + step];
      let h = step * hueStepSize[spread];
      if (hueIndex === ON_BOUNDARY) {
        const d = max - channel[bottom];
        if (top === red) h = (channel[green] - channel[blue]) / d + (green < blue ? 6 : 0);
        else if (top === green) h = (channel[blue] - channel[red]) / d + 2;
        else h = (channel[red] - channel[green]) / d + 4;
        h /= 6;
        hueIndex = (h * hueBins) | 0;
        if (hueIndex > lastHueBin) hueIndex = lastHueBin;
      }
      counted += 1;
      const bin = hueIndex + planeOffset[pair];
      // Whole counts apart from the float sums: a run of pixels in one bin waits on one float
      // addition fewer.
      counts[bin] += 1;
      const at = bin << 2;
      sums[at + 1] += h;
      sums[at + 2] += saturation[pair];
      sums[at + 3] += max;
    }
    const bins: Bin[] = new Array(binCount);
    let filled = 0;
    for (let index = 0; index < binCount; index++) {
      const bin = new Bin();
      const at = index << 2;
      const count = counts[index];
      if (count > 0) {
        filled += 1;
        bin.count = count;
        bin.hsv.h = sums[at + 1] / count;
        bin.hsv.s = sums[at + 2] / count;
        bin.hsv.v = sums[at + 3] / count;
      }
      bins[index] = bin;
    }
    this.bins = bins;
    this.pixelCount = counted;
    this.averageBrightness = brightnessSum / pixels;
    return filled;
  }

  calcBinOccurance(): void {
    let largest = 0;
    for (const bin of this.bins) largest = Math.max(largest, bin.count);
    if (largest <= 0) return;
    for (const bin of this.bins) bin.occurrence = bin.count / largest;
  }

  /** Drops bins rarer than the minimum occurrence (empty ones with them); index order is kept. */
  removeBinsBelowThreshold(): void {
    this.bins = this.bins.filter((bin) => bin.occurrence >= this.minOccurrence);
  }

  calcBinCoefficients(): void {
    for (const bin of this.bins) {
      if (bin.occurrence > 0) {
        const { s, v } = bin.hsv;
        // The floors keep a small positive weight for black and grey bins.
        bin.colorCoefficient =
          (this.valueFloor + (1 - this.valueFloor) * v ** this.valueExponent) *
          (this.saturationFloor + (1 - this.saturationFloor) * s ** this.saturationExponent);
        bin.occurrenceCoefficient = bin.occurrence ** this.occurrenceExponent;
      } else {
        bin.colorCoefficient = 0;
        bin.occurrenceCoefficient = 0;
      }
    }
  }

  /**
   * Greedy pick: each step takes the bin with the best score above 0 (the earlier bin on a tie).
   * A step that finds none still counts; picked bins score 0 from then on, being at distance 0.
   */
  pickColors(count: number): Bin[] {
    const picked: Bin[] = [];
    const steps = Math.min(count, this.bins.length);
    for (let step = 0; step < steps; step++) {
      let best: Bin | undefined;
      let bestScore = 0;
      for (const bin of this.bins) {
        const score = bin.colorCoefficient * bin.occurrenceCoefficient * this.colorDifference(bin, picked);
        if (score > bestScore) {
          bestScore = score;
          best = bin;
        }
      }
      if (best) picked.push(best);
    }
    return picked;
  }

  /**
   * Distance of a bin from the nearest picked bin, 0..1.5; 1 when nothing is picked yet. Hue counts
   * only as far as both bins are saturated, and value not at all.
   */
  colorDifference(bin: Bin, picked: readonly Bin[]): number {
    if (picked.length === 0) return 1;
    let nearest = 1.5;
    for (const other of picked) {
      let dh = Math.abs(bin.hsv.h - other.hsv.h);
      if (dh > 0.5) dh = 1 - dh;
      const hueTerm = Math.min(1, dh * 2 * this.hueDistanceScale);
      const distance =
        hueTerm ** this.hueDistanceExponent * Math.min(bin.hsv.s, other.hsv.s) +
        this.saturationDifferenceWeight *
          Math.abs(bin.hsv.s - other.hsv.s) ** this.saturationDifferenceExponent +
        this.valueDifferenceWeight * Math.abs(bin.hsv.v - other.hsv.v);
      if (distance === 0) return 0;
      nearest = Math.min(nearest, distance);
    }
    return nearest;
  }

  /** One colour per picked bin, its largest channel lifted toward 1 (0.4 becomes 0.97). */
  ajustBright(picked: readonly Bin[]): RGBx[] {
    return picked.map((bin) => {
      const color = new RGBx();
      color.setHSV(bin.hsv.h, bin.hsv.s, bin.hsv.v);
      color.normalize(this.brightnessBase + (1 - this.brightnessBase) * color.getMax());
      return color;
    });
  }
}

/**
 * Highest hue first; hues less than one degree apart compare equal and keep their order. The
 * comparison is not transitive, so a plain insertion sort fixes exactly which swaps happen.
 */
function sortByHueDescending(colors: RGBx[]): RGBx[] {
  const hues = colors.map((color) => color.getHSV().h);
  const order = colors.map((_, index) => index);
  const compare = (a: number, b: number) => Math.trunc((hues[b] - hues[a]) * 360);
  for (let i = 1; i < order.length; i++) {
    for (let j = i; j > 0 && compare(order[j - 1], order[j]) > 0; j--) {
      [order[j - 1], order[j]] = [order[j], order[j - 1]];
    }
  }
  return order.map((index) => colors[index]);
}

/**
 * The small colour record the palette extractor computes on: sRGB-encoded channels as fractions,
 * with the hexcone HSV form beside it.
 */

/** Hexcone HSV, all three in 0..1; the hue is a fraction of the circle (0 red, 1/3 green, 2/3 blue). */
export class HSV {
  h: number;
  s: number;
  v: number;

  constructor(h = 0, s = 0, v = 0) {
    this.h = h;
    this.s = s;
    this.v = v;
  }
}

/** Red, green and blue under their own names, as the callers read them. */
export interface RgbMap {
  r: number;
  g: number;
  b: number;
}

/** sRGB decoding of one channel (IEC 61966-2-1), clamped to 0..1. */
function srgbToLinear(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  if (x <= 0.04045) return x / 12.92;
  return ((x + 0.055) / 1.055) ** 2.4;
}

/** sRGB encoding of one linear channel, clamped to 0..1. */
function linearToSrgb(c: number): number {
  if (c <= 0) return 0;
  if (c >= 1) return 1;
  if (c <= 0.0031308) return 12.92 * c;
  return 1.055 * c ** (1 / 2.4) - 0.055;
}

/** One colour; `r`, `g`, `b` are sRGB-encoded fractions in 0..1. */
export class RGBx {
  r = 0;
  g = 0;
  b = 0;

  /** Channels on the 0..255 scale; an absent one is 0. */
  constructor({ r = 0, g = 0, b = 0 }: Partial<RgbMap> = {}) {
    this.setRGB255(r, g, b);
  }

  setRGB255(r: number, g: number, b: number): void {
    this.r = r / 255;
    this.g = g / 255;
    this.b = b / 255;
  }

  /** Each channel on the 0..255 scale, rounded down. */
  getRGB255(): RgbMap {
    return { r: Math.floor(this.r * 255), g: Math.floor(this.g * 255), b: Math.floor(this.b * 255) };
  }

  getMax(): number {
    return Math.max(this.r, this.g, this.b);
  }

  getHSV(): HSV {
    const { r, g, b } = this;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    let h = 0;
    if (max !== min) {
      if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
    }
    return new HSV(h, max === 0 ? 0 : d / max, max);
  }

  /** Sets the channels from hue, saturation and value, each kept to the nearest multiple of 1/255. */
  setHSV(h: number, s: number, v: number): void {
    const i = Math.floor(h * 6);
    const f = h * 6 - i;
    const p = v * (1 - s);
    const q = v * (1 - f * s);
    const t = v * (1 - (1 - f) * s);
    let rgb: [number, number, number];
    switch (((i % 6) + 6) % 6) {
      case 0:
        rgb = [v, t, p];
        break;
      case 1:
        rgb = [q, v, p];
        break;
      case 2:
        rgb = [p, v, t];
        break;
      case 3:
        rgb = [p, q, v];
        break;
      case 4:
        rgb = [t, p, v];
        break;
      default:
        rgb = [v, p, q];
    }
    // Channels are never negative here, so rounding halves up is rounding them away from zero.
    this.setRGB255(Math.round(rgb[0] * 255), Math.round(rgb[1] * 255), Math.round(rgb[2] * 255));
  }

  /** Scales the channels so the largest becomes `x`, keeping their ratios; black becomes grey `x`. */
  normalize(x: number): void {
    const m = this.getMax();
    if (m > 0) {
      const k = x / m;
      this.r *= k;
      this.g *= k;
      this.b *= k;
    } else {
      this.r = x;
      this.g = x;
      this.b = x;
    }
  }

  gamma(x: number): number {
    return srgbToLinear(x);
  }

  getLinearRgb(): RgbMap {
    return { r: this.gamma(this.r), g: this.gamma(this.g), b: this.gamma(this.b) };
  }

  setByLinearRGB(linear: RgbMap): void {
    this.r = linearToSrgb(linear.r);
    this.g = linearToSrgb(linear.g);
    this.b = linearToSrgb(linear.b);
  }
}

/**
 * Conversions between the three colour forms of the app: the gateway's CIE 1931 chromaticity
 * (integers), colour temperature in kelvin, and the ARGB colours the screens draw.
 *
 * The two xy directions are deliberately not inverses: the gateway's lights were tuned against
 * these exact matrices, curves and scales (65535 going out, 65536 coming back), so a colour taken
 * to xy and back comes out slightly different. Do not "fix" one side to match the other.
 */

import { type Argb, argb, type GatewayChroma, gatewayChroma, type Kelvin } from './brands';

/**
 * The usual way to write a colour. Alpha is opacity × 255 truncated (0.1 gives 25, not 26), and
 * each value is kept to 8 bits.
 */
export function rgba(r: number, g: number, b: number, opacity: number): Argb {
  const a = Math.trunc(opacity * 255);
  return ((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0) as Argb;
}

export type { Argb, GatewayChroma, Kelvin };
/** A colour channel as a fraction, nominally 0..1. */
export type UnitChannel = number;
/** A colour channel on the 0..255 scale (a double where a result says so, else an integer). */
export type Channel255 = number;
/** Luminance Y of a colour, unscaled (0..1 for in-range input). */
export type Luminance = number;

/** One colour point as the gateway carries it; the light record's points have this shape. */
export interface XYPoint {
  x: GatewayChroma;
  y: GatewayChroma;
}

export type Rgb255 = [r: Channel255, g: Channel255, b: Channel255];
export type XyBri = [x: GatewayChroma, y: GatewayChroma, luminance: Luminance];

/** The only way an ARGB colour is made from channels here: opaque, each channel kept to 8 bits. */
export function opaqueArgb(r: Channel255, g: Channel255, b: Channel255): Argb {
  return argb((0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
}

/** The only way channels are read back from an ARGB colour. */
export function argbChannels(color: Argb): { a: Channel255; r: Channel255; g: Channel255; b: Channel255 } {
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/** Linear r, g, b of a gateway point; the chromaticity enters as is, not rescaled to a luminance of 1. */
export function xyToLinearRgb(x: GatewayChroma, y: GatewayChroma): [r: number, g: number, b: number] {
  const X = x / 65536;
  const Y = y / 65536;
  const Z = (65536 - x - y) / 65536;
  return [
    1.4628067 * X - 0.1840623 * Y - 0.2743606 * Z,
    -0.5217933 * X + 1.4472381 * Y + 0.0677227 * Z,
    0.0348342 * X - 0.096893 * Y + 1.2884099 * Z,
  ];
}

/**
 * The encoding curve the lights were tuned against: threshold 0.003138 and a square root above it
 * (not the sRGB 0.0031308 and 1/2.4), so values just above the threshold come out darker.
 */
export function gatewayTransfer(c: number): number {
  return c <= 0.003138 ? 12.92 * c : 1.055 * Math.sqrt(c) - 0.055;
}

/** Gateway xy (read as fractions of 65536) to r, g, b in 0..255; the largest channel is exactly 255. */
export function xyToRgb(x: GatewayChroma, y: GatewayChroma): Rgb255 {
  const curved = xyToLinearRgb(x, y).map((c) => Math.max(0, gatewayTransfer(c)));
  // For x and y in 0..65535 at least one channel is positive, so m is never 0.
  const m = Math.max(curved[0], curved[1], curved[2]);
  return [(curved[0] / m) * 255, (curved[1] / m) * 255, (curved[2] / m) * 255];
}

function srgbDecode(c: UnitChannel): number {
  return c > 0.04045 ? ((c + 0.055) / 1.055) ** 2.4 : c / 12.92;
}

/**
 * r, g, b as fractions to gateway x, y (× 65535) and the luminance Y. Out-of-range input is only
 * reported, not clamped; black gives not-a-number for x and y (0/0).
 */
export function rgbToXy(r: UnitChannel, g: UnitChannel, b: UnitChannel): XyBri {
  if ([r, g, b].some((c) => c < 0 || c > 1)) {
    console.log('r, g, and, b properties must be between 0 and 1');
  }
  const lr = srgbDecode(r);
  const lg = srgbDecode(g);
  const lb = srgbDecode(b);
  const X = 0.664511 * lr + 0.154324 * lg + 0.162028 * lb;
  const Y = 0.283881 * lr + 0.668433 * lg + 0.047685 * lb;
  const Z = 0.000088 * lr + 0.07231 * lg + 0.986039 * lb;
  const s = X + Y + Z;
  return [gatewayChroma((X / s) * 65535), gatewayChroma((Y / s) * 65535), Y];
}

/** `rgbToXy` for 0..255 integer channels (the sync box zone colours). */
export function rgbToXyBri(r: Channel255, g: Channel255, b: Channel255): XyBri {
  return rgbToXy(r / 255, g / 255, b / 255);
}

function chromaOrZero(v: number): GatewayChroma {
  return gatewayChroma(Number.isFinite(v) ? Math.trunc(v) : 0);
}

/** Picked colours to gateway points, in order; alpha is ignored and black gives (0, 0). */
export function colorsToXYs(colors: readonly Argb[]): XYPoint[] {
  return colors.map((color) => {
    const { r, g, b } = argbChannels(color);
    const [x, y] = rgbToXy(r / 255, g / 255, b / 255);
    return { x: chromaOrZero(x), y: chromaOrZero(y) };
  });
}

/** One gateway point to an opaque colour, each channel truncated. */
export function xysToColor(point: XYPoint): Argb {
  const [r, g, b] = xyToRgb(point.x, point.y);
  return opaqueArgb(Math.trunc(r), Math.trunc(g), Math.trunc(b));
}

export function xysToColors(points: readonly XYPoint[]): Argb[] {
  return points.map(xysToColor);
}

function clamp255(v: number): Channel255 {
  return Math.min(255, Math.max(0, Math.trunc(v)));
}

/** Colour temperature to integer R, G, B; kelvin outside 1000..40000 takes the nearer bound. */
export function K2RGB(kelvin: Kelvin): Rgb255 {
  const t = Math.min(40000, Math.max(1000, kelvin)) / 100;
  const red = t <= 66 ? 255 : 329.698727446 * (t - 60) ** -0.1332047592;
  const green =
    t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * (t - 60) ** -0.0755148492;
  const blue = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  return [clamp255(red), clamp255(green), clamp255(blue)];
}

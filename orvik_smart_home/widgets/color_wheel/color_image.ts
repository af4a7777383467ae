import { argb, type PicturePx, picturePx } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import {
  clamp,
  PAD_PICTURE_UNITS,
  PICTURE_SCALE,
  pictureColumnClamped,
  pictureRow,
  toInt,
} from '../../utils/geometry';
import { h, w } from '../../utils/screen_scale';
import { hueWheelStops, whiteWheelStops } from '../../utils/theme';
import { cssColor } from '../css_color';
import type { PaintableImage } from '../painters/image_painter';

/** 0 = colour mode (a hue sweep), 1 = white mode (warm to cool). */
export type PaletteType = 0 | 1;
export const COLOR_MODE: PaletteType = 0;
export const WHITE_MODE: PaletteType = 1;

/** The colour-mode sweep from angle 0, clockwise; first and last are the same so the sweep closes. */
export const hueStops: readonly Argb[] = hueWheelStops;

/** The white-mode gradient, top to bottom: warm at 2000 K, cool at 6500 K. */
export const whiteStops: readonly Argb[] = whiteWheelStops;

/** White opacities of the two fades laid over the sweep, centre outwards. */
export const innerFade: readonly number[] = [1, 0.8, 0.6, 0.3, 0];
export const outerFade: readonly number[] = [1, 0.6, 0.3, 0.1, 0];

/**
 * The part of a 2D canvas context the pad picture is drawn with. A browser canvas context fits it
 * as it is; under Node a small software canvas does, so the pixels the lookup reads can be checked.
 */
export interface PadPictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  roundRect(x: number, y: number, width: number, height: number, radii?: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  clip(): void;
  fill(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

function addEvenStops(gradient: CanvasGradient, colors: readonly Argb[]): CanvasGradient {
  const last = colors.length - 1;
  colors.forEach((color, i) => {
    gradient.addColorStop(last === 0 ? 0 : i / last, cssColor(color));
  });
  return gradient;
}

function whiteAt(opacities: readonly number[]): Argb[] {
  return opacities.map((o) => argb(((Math.round(o * 255) << 24) | 0xffffff) >>> 0));
}

/**
 * Draws the pad picture into a canvas of width × height pixels: a rounded square (its corner radius
 * scaled from 12 w on 327 w) filled with the white gradient (white mode) or with the hue sweep
 * around the centre under two white radial fades (colour mode). Outside the corners nothing is drawn.
 * `sweep` replaces the hue stops (the scene pad sweeps through its own colours).
 */
export function paintColorImage(
  ctx: PadPictureContext,
  width: PicturePx,
  height: PicturePx,
  paletteType: PaletteType,
  sweep: readonly Argb[] = hueStops,
): void {
  const radius = (width / w(PAD_PICTURE_UNITS)) * w(12);
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.clip();

  if (paletteType === WHITE_MODE) {
    ctx.fillStyle = addEvenStops(ctx.createLinearGradient(width / 2, 0, width / 2, height), whiteStops);
  } else {
    ctx.fillStyle = addEvenStops(ctx.createConicGradient(0, width / 2, height / 2), sweep);
  }
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.fill();
  if (paletteType === WHITE_MODE) return;

  // Both fades take their gradient from the picture grown by 32 units on each side, centred in it
  // and reaching half its shorter side; the circles they fill are a little larger than the picture.
  const left = -w(32);
  const top = -h(32);
  const right = width + w(32);
  const bottom = height + h(32);
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const reach = Math.min(right - left, bottom - top) / 2;
  const fades: [readonly number[], number, number][] = [
    [innerFade, width / 2, width / 2],
    [outerFade, width / 2, height / 2],
  ];
  for (const [opacities, circleX, circleY] of fades) {
    ctx.fillStyle = addEvenStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, reach), whiteAt(opacities));
    ctx.beginPath();
    ctx.arc(circleX, circleY, width / 2 + w(32), 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A rendered pad picture: what the view draws and the RGBA bytes the colour lookup reads. */
export interface PadPicture {
  width: PicturePx;
  height: PicturePx;
  /** 4 bytes a pixel, R, G, B, A, row by row, not premultiplied (as getImageData gives them). */
  pixels: Uint8ClampedArray;
  /** What the view paints; none where there is nothing to show (under Node). */
  drawable: PaintableImage | null;
}

/** Something that gives an off-screen canvas to draw a picture on and reads its pixels back. */
export interface PictureCanvas {
  ctx: PadPictureContext;
  read(): Uint8ClampedArray;
  drawable: PaintableImage | null;
}

export type PictureCanvasFactory = (width: PicturePx, height: PicturePx) => PictureCanvas;

/** Renders the pad picture of a mode and reads its pixels back. */
export async function renderColorImage(
  makeCanvas: PictureCanvasFactory,
  width: PicturePx,
  height: PicturePx,
  paletteType: PaletteType,
  sweep?: readonly Argb[],
): Promise<PadPicture> {
  const canvas = makeCanvas(width, height);
  paintColorImage(canvas.ctx, width, height, paletteType, sweep);
  return { width, height, pixels: canvas.read(), drawable: canvas.drawable };
}

/** The picture's pixel number `index` (row × width + column), its R, G, B and A bytes as ARGB. */
export function pixelArgb(pixels: Uint8ClampedArray, index: number): Argb {
  const at = index * 4;
  return argb(((pixels[at + 3] << 24) | (pixels[at] << 16) | (pixels[at + 1] << 8) | pixels[at + 2]) >>> 0);
}

/**
 * The colour of the picture at a column and a raw row (see `pictureRow`), as ARGB. A transparent
 * pixel (a rounded corner) is skipped by walking two pixels inward on both axes until an opaque one
 * is met; on a picture without any such pixel the walk gives up and the result is transparent.
 */
export function pixelColorAt(
  pixels: Uint8ClampedArray | null,
  width: PicturePx,
  height: PicturePx,
  column: PicturePx,
  rawRow: PicturePx,
): Argb {
  if (pixels === null) return argb(0);
  let x = pictureColumnClamped(column, width);
  let y = pictureRow(rawRow, height);
  const towardsRight = 3 * w(36);
  const towardsBottom = 3 * h(11);
  // A rounded corner is left within radius / 2 steps; more than half the picture means it is blank.
  const maxSteps = Math.ceil(Math.max(width, height) / 2) + 1;
  for (let step = 0; step <= maxSteps; step++) {
    const color = pixelArgb(pixels, y * width + x);
    if (color !== 0) return color;
    x = pictureColumnClamped(picturePx(x < towardsRight ? x + 2 : x - 2), width);
    y = clamp1(picturePx(y < towardsBottom ? y + 2 : y - 2), height);
  }
  return argb(0);
}

/**
 * The scene pad's read: the row 17 h above the raw row with nothing more taken off, rows from 0, and
 * the pixel as it is, transparent included.
 */
export function exactPixelColorAt(
  pixels: Uint8ClampedArray | null,
  width: PicturePx,
  height: PicturePx,
  column: PicturePx,
  rawRow: PicturePx,
): Argb {
  if (pixels === null) return argb(0);
  const x = pictureColumnClamped(column, width);
  const y = clamp(toInt(rawRow - PICTURE_SCALE * h(17)), 0, height - 1);
  return argbAt(pixels, width, x, y);
}

/** The RGBA pixel at (x, y) as ARGB. */
function argbAt(pixels: Uint8ClampedArray, width: number, x: number, y: number): Argb {
  return pixelArgb(pixels, y * width + x);
}

function clamp1(row: PicturePx, height: PicturePx): PicturePx {
  return row < 1 ? picturePx(1) : row > height - 1 ? picturePx(height - 1) : row;
}

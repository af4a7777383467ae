import type { DesignUnits, PadPx, PerMille, PicturePx } from './brands';
import { padPx, perMille, picturePx } from './brands';
import { designHeight, h, kScreenHeight, kScreenWidth, w } from './screen_scale';

/** Conversions between the coordinate spaces of `brands`. */
/** Truncation toward zero; `+ 0` turns -0 into 0 so small negative values compare as plain zero. */
export function toInt(value: number): number {
  return Math.trunc(value) + 0;
}

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : Math.min(value, high);
}

// Per mille and pad pixels.

/** Default height, in design units, of the colour pad that y places are measured against. */
export const PAD_HEIGHT_UNITS = 337;
/** Height, in design units, that the entertainment-area views measure y places against. */
export const AREA_HEIGHT_UNITS = 330;

// Against the screen size kept at first read, so every place converts against the same frame.
function heightPx(heightUnits: DesignUnits): number {
  return (heightUnits * kScreenHeight()) / designHeight;
}

/** Per-mille x to pixels; no clamping, so places beyond the screen stay beyond it. */
export function getComputedRealX(pos: PerMille): PadPx {
  return padPx(toInt((pos * kScreenWidth()) / 1000));
}

export function getComputedRealY(pos: PerMille, height: DesignUnits = PAD_HEIGHT_UNITS): PadPx {
  return padPx(toInt((pos * heightPx(height)) / 1000));
}

export function toPositionX(px: PadPx): PerMille {
  return perMille(toInt((px / kScreenWidth()) * 1000));
}

export function toPositionY(px: PadPx, height: DesignUnits = PAD_HEIGHT_UNITS): PerMille {
  return perMille(toInt((px / heightPx(height)) * 1000));
}

/** A place as a light or segment stores it. */
export interface PerMillePlace {
  x: PerMille;
  y: PerMille;
}

/** Pad pixels of a per-mille place, truncated like a light's own place. */
export function placeToPad(place: PerMillePlace): { x: PadPx; y: PadPx } {
  return { x: getComputedRealX(place.x), y: getComputedRealY(place.y) };
}

/** Pad pixels of a per-mille place, not truncated and at the current scale (the curve's points). */
export function placeToPadExact(place: PerMillePlace): { x: PadPx; y: PadPx } {
  return { x: padPx((place.x * kScreenWidth()) / 1000), y: padPx((place.y * h(PAD_HEIGHT_UNITS)) / 1000) };
}

// Pad pixels and picture pixels.

/** The pad picture is this many design units square. */
export const PAD_PICTURE_UNITS = 327;
/** Pixels of the picture per logical pixel. */
export const PICTURE_SCALE = 3;
/** The picture stands this many width units from the pad box's left edge. */
const PICTURE_LEFT_UNITS = 24;

/** Left edge of the picture in the pad box: the picture is centred in a box as wide as the screen. */
export function padLeft(): PadPx {
  return padPx(w(PICTURE_LEFT_UNITS));
}

export function padRight(): PadPx {
  return padPx(kScreenWidth() - w(PICTURE_LEFT_UNITS));
}

/** Size of the pad picture in its own pixels. */
export function pictureSize(): { width: PicturePx; height: PicturePx } {
  return {
    width: picturePx(toInt(w(PAD_PICTURE_UNITS) * PICTURE_SCALE)),
    height: picturePx(toInt(h(PAD_PICTURE_UNITS) * PICTURE_SCALE)),
  };
}

/** Picture column of a pad x. */
export function pictureColumn(x: PadPx): PicturePx {
  return picturePx(toInt((x - padLeft()) * PICTURE_SCALE));
}

/** Raw picture row of a pad y; the lookup shifts it into the picture (`pictureRow`). */
export function pictureRawRow(y: PadPx): PicturePx {
  return picturePx(toInt(y * PICTURE_SCALE));
}

/** The picture row a raw row is read at: 17 h above, as the lights were tuned, kept inside the picture. */
export function pictureRow(rawRow: PicturePx, pictureHeight: PicturePx): PicturePx {
  return picturePx(clamp(toInt(rawRow - PICTURE_SCALE * h(17) - 1), 1, pictureHeight - 1));
}

export function pictureColumnClamped(column: PicturePx, pictureWidth: PicturePx): PicturePx {
  return picturePx(clamp(column, 1, pictureWidth - 1));
}

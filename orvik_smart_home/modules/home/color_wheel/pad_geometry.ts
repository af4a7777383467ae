import type { LogicalPx, PerMille } from '../../../db/model/light_model';
import { getComputedRealX, getComputedRealY, PAD_HEIGHT_UNITS } from '../../../db/model/light_model';
import { kScreenWidth } from '../../../utils/common_utils';
import { h, w } from '../../../utils/screen_scale';

/**
 * Geometry of the colour pad. Three coordinate spaces meet here, each with one conversion:
 * - pad-area pixels (`PadPx`): logical pixels of the pad's box, kScreenWidth wide and 347 h high;
 * - picture pixels (`PicturePx`): columns and rows of the pad picture, drawn at three pixels per
 *   logical pixel and shown 24 w from the box's left edge;
 * - per mille (`PerMille`): a light's stored place, x of the screen width and y of 337 h.
 */
export type PadPx = LogicalPx;
export type PicturePx = number;

/** The pad picture is this many design units square. */
export const PAD_PICTURE_UNITS = 327;
/** Height of the pad's box in height units. */
export const PAD_BOX_HEIGHT_UNITS = 347;
/** Pixels of the picture per logical pixel. */
export const PICTURE_SCALE = 3;
/** Upper and lower drag limits of the home pad, in height units. */
export const TOP_LIMIT_UNITS = 11;
export const BOTTOM_LIMIT_UNITS = 336.5;

export const MIN_KELVIN = 2000;
export const MAX_KELVIN = 6500;

/** Truncation toward zero, as the picture index and hit-box arithmetic wants it. */
export function toInt(value: number): number {
  return Math.trunc(value) + 0;
}

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : Math.min(value, high);
}

/** Left edge of the picture in the pad box: the picture is centred in a box as wide as the screen. */
export function padLeft(): PadPx {
  return w(24);
}

export function padRight(): PadPx {
  return kScreenWidth() - w(24);
}

/** Size of the pad picture in its own pixels. */
export function pictureSize(): { width: PicturePx; height: PicturePx } {
  return {
    width: toInt(w(PAD_PICTURE_UNITS) * PICTURE_SCALE),
    height: toInt(h(PAD_PICTURE_UNITS) * PICTURE_SCALE),
  };
}

/** Picture column of a pad-area x. */
export function pictureColumn(x: PadPx): PicturePx {
  return toInt((x - padLeft()) * PICTURE_SCALE);
}

/** Raw picture row of a pad-area y; the lookup shifts it into the picture (`pictureRow`). */
export function pictureRawRow(y: PadPx): PicturePx {
  return toInt(y * PICTURE_SCALE);
}

/** The picture row a raw row is read at: 17 h above, as the lights were tuned, kept inside the picture. */
export function pictureRow(rawRow: PicturePx, pictureHeight: PicturePx): PicturePx {
  return clamp(toInt(rawRow - PICTURE_SCALE * h(17) - 1), 1, pictureHeight - 1);
}

export function pictureColumnClamped(column: PicturePx, pictureWidth: PicturePx): PicturePx {
  return clamp(column, 1, pictureWidth - 1);
}

/** Kelvin of a marker `offset` pixels below the upper drag limit; the whole travel spans 2000..6500 K. */
export function colorTemperatureAt(
  offset: PadPx,
  topLimit = TOP_LIMIT_UNITS,
  bottomLimit = BOTTOM_LIMIT_UNITS,
): number {
  const raw = MIN_KELVIN + (offset * (MAX_KELVIN - MIN_KELVIN)) / h(bottomLimit - topLimit);
  const k = Math.sign(raw) * Math.round(Math.abs(raw));
  return clamp(k, MIN_KELVIN, MAX_KELVIN);
}

/**
 * Hit box of a marker anchored at (cx, cy): 40 w wide, and 62 h on the side where a selected
 * marker's balloon stands (above the point, or below it near the top) with 10 h on the other side.
 */
export function hitBoxContains(cx: PadPx, cy: PadPx, x: PadPx, y: PadPx): boolean {
  const px = toInt(x);
  const py = toInt(y);
  const half = toInt(w(40) / 2);
  if (px < cx - half || px > cx + half) return false;
  if (cy > h(62)) return cy - h(62) <= py && py <= cy + h(10);
  return cy - h(10) <= py && py <= cy + h(62);
}

/** The drag anchor of a finger at (x, y) with the touch-down offset, kept inside the drag limits. */
export function dragAnchor(
  x: PadPx,
  y: PadPx,
  offsetX: PadPx,
  offsetY: PadPx,
  topLimit = TOP_LIMIT_UNITS,
  bottomLimit = BOTTOM_LIMIT_UNITS,
): { x: PadPx; y: PadPx } {
  return {
    x: clamp(x + offsetX, padLeft(), padRight()),
    y: clamp(y + offsetY, h(topLimit), h(bottomLimit)),
  };
}

/** An anchor after the corner rounding, and how far below it the colour is read. */
export interface RoundedAnchor {
  x: PadPx;
  y: PadPx;
  /** 8 w in the two top corners, so the colour comes from inside the picture's rounded corner. */
  extra: PadPx;
}

/**
 * Keeps an anchor in a corner zone within 12 w of that corner's centre, so it follows the
 * picture's rounded corner. `out` is filled and returned to spare an allocation per drag step.
 */
export function roundCorner(
  x: PadPx,
  y: PadPx,
  topLimit = TOP_LIMIT_UNITS,
  bottomLimit = BOTTOM_LIMIT_UNITS,
  out: RoundedAnchor = { x: 0, y: 0, extra: 0 },
): RoundedAnchor {
  const left = padLeft();
  const right = padRight();
  const top = h(topLimit);
  const bottom = h(bottomLimit);
  const r = w(12);
  const isTop = top <= y && y <= top + r;
  const isBottom = bottom - r <= y && y <= bottom;
  const isLeft = left <= x && x <= left + r;
  const isRight = right - r <= x && x <= right;
  out.x = x;
  out.y = y;
  out.extra = 0;
  let cx = 0;
  let cy = 0;
  if (isTop && (isLeft || isRight)) {
    cx = isLeft ? left + r : right - r;
    cy = top + r;
    out.extra = w(8);
  } else if (isBottom && (isLeft || isRight)) {
    cx = isLeft ? left + r : right - r;
    cy = bottom - r;
  } else {
    return out;
  }
  const dx = x - cx;
  const dy = y - cy;
  const distance = Math.sqrt(dx * dx + dy * dy);
  if (distance > r) {
    out.x = cx + (dx * r) / distance;
    out.y = cy + (dy * r) / distance;
  }
  return out;
}

/** A segment place as stored: per-mille x, "_", per-mille y. */
export interface SegmentPlace {
  x: PerMille;
  y: PerMille;
}

const PLACE = /^\s*(-?\d+)_(-?\d+)\s*$/;

/**
 * The three segment places of a gradient light's "positions" text; null when the text is empty or
 * is not three "x_y" integer pairs, so a garbled record reads as a light without segment places.
 */
export function parseSegmentPlaces(positions: string): SegmentPlace[] | null {
  if (positions === '') return null;
  const parts = positions.split(',');
  if (parts.length !== 3) return null;
  const places: SegmentPlace[] = [];
  for (const part of parts) {
    const match = PLACE.exec(part);
    if (match === null) return null;
    places.push({ x: Number(match[1]), y: Number(match[2]) });
  }
  return places;
}

export function placeText(x: PerMille, y: PerMille): string {
  return `${x}_${y}`;
}

/** Pad-area pixels of a per-mille place, truncated like a light's own place. */
export function placeToPad(place: SegmentPlace): { x: PadPx; y: PadPx } {
  return { x: getComputedRealX(place.x), y: getComputedRealY(place.y) };
}

/** Pad-area pixels of a per-mille place, not truncated (the curve's points). */
export function placeToPadExact(place: SegmentPlace): { x: PadPx; y: PadPx } {
  return { x: (place.x * kScreenWidth()) / 1000, y: (place.y * h(PAD_HEIGHT_UNITS)) / 1000 };
}

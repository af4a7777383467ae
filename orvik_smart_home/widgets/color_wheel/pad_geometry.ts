import { type Kelvin, kelvin, type PadPx, type PerMille, padPx, perMille } from '../../utils/brands';
import { clamp, type PerMillePlace, padLeft, padRight, toInt } from '../../utils/geometry';
import { h, w } from '../../utils/screen_scale';

/**
 * What the colour pad does in its own pixels (`PadPx`, see utils/geometry for the conversions to
 * picture pixels and per mille): hit boxes, drag limits, the rounded corners and segment places.
 */

/** Height of the pad's box in height units. */
export const PAD_BOX_HEIGHT_UNITS = 347;
/** Upper and lower drag limits of the home pad, in height units. */
export const TOP_LIMIT_UNITS = 11;
export const BOTTOM_LIMIT_UNITS = 336.5;

export const MIN_KELVIN = 2000;
export const MAX_KELVIN = 6500;

/** Kelvin of a marker `offset` pixels below the upper drag limit; the whole travel spans 2000..6500 K. */
export function colorTemperatureAt(
  offset: PadPx,
  topLimit = TOP_LIMIT_UNITS,
  bottomLimit = BOTTOM_LIMIT_UNITS,
): Kelvin {
  const raw = MIN_KELVIN + (offset * (MAX_KELVIN - MIN_KELVIN)) / h(bottomLimit - topLimit);
  const k = Math.sign(raw) * Math.round(Math.abs(raw));
  return kelvin(clamp(k, MIN_KELVIN, MAX_KELVIN));
}

/**
 * The scene pad's colour temperature: a whole-pixel offset over the travel truncated to whole
 * pixels, so the bottom limit gives exactly 6500 K.
 */
export function wholePixelColorTemperature(
  offset: PadPx,
  topLimit = TOP_LIMIT_UNITS,
  bottomLimit = BOTTOM_LIMIT_UNITS,
): Kelvin {
  const travel = toInt(h(bottomLimit - topLimit));
  const raw = MIN_KELVIN + (toInt(offset) * (MAX_KELVIN - MIN_KELVIN)) / travel;
  const k = Math.sign(raw) * Math.round(Math.abs(raw));
  return kelvin(clamp(k, MIN_KELVIN, MAX_KELVIN));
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
    x: padPx(clamp(x + offsetX, padLeft(), padRight())),
    y: padPx(clamp(y + offsetY, h(topLimit), h(bottomLimit))),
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
  out: RoundedAnchor = { x: padPx(0), y: padPx(0), extra: padPx(0) },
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
  out.extra = padPx(0);
  let cx = 0;
  let cy = 0;
  if (isTop && (isLeft || isRight)) {
    cx = isLeft ? left + r : right - r;
    cy = top + r;
    out.extra = padPx(w(8));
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
    out.x = padPx(cx + (dx * r) / distance);
    out.y = padPx(cy + (dy * r) / distance);
  }
  return out;
}

/** A segment place as stored: per-mille x, "_", per-mille y. */
export type SegmentPlace = PerMillePlace;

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
    places.push({ x: perMille(Number(match[1])), y: perMille(Number(match[2])) });
  }
  return places;
}

export function placeText(x: PerMille, y: PerMille): string {
  return `${x}_${y}`;
}

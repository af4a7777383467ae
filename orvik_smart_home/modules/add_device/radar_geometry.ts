import type { LogicalPx } from '../../utils/brands';
import type { ScreenScale } from '../../utils/screen_scale';

export interface Point {
  readonly x: LogicalPx;
  readonly y: LogicalPx;
}

export const point = (x: number, y: number): Point => ({ x: x as LogicalPx, y: y as LogicalPx });

/** A bubble's side in width units; its centre lies half of it right of and below its corner. */
export const BUBBLE_UNITS = 48;
/** No bubble is dragged. */
export const NO_DRAG = 100;
/** At most this many found devices stand around the centre. */
export const SLOT_COUNT = 8;

/** Top-left corners of the eight bubbles around the centre, from the left one clockwise. */
export function bubbleSlots(scale: ScreenScale): Point[] {
  const W = scale.width;
  const w = (u: number) => u * scale.scaleWidth;
  const h = (u: number) => u * scale.scaleHeight;
  return [
    point(w(24), h(377)),
    point(w(56), h(281)),
    point(W / 2 - w(24), h(228)),
    point(W - w(108), h(281)),
    point(W - w(72), h(377)),
    point(W - w(108), h(465)),
    point(W / 2 - w(24), h(521)),
    point(w(56), h(465)),
  ];
}

export function bubbleCentre(corner: Point, scale: ScreenScale): Point {
  const half = (BUBBLE_UNITS / 2) * scale.scaleWidth;
  return point(corner.x + half, corner.y + half);
}

export function screenCentre(scale: ScreenScale): Point {
  return point(scale.width / 2, scale.height / 2);
}

/**
 * Whether a finger released at `finger` drops its bubble on the centre: the square of 119 width units
 * whose corner lies 60 units left of and above the screen centre, edges included.
 */
export function isDropOnCentre(finger: Point, scale: ScreenScale): boolean {
  const u = scale.scaleWidth;
  const left = scale.width / 2 - 60 * u;
  const top = scale.height / 2 - 60 * u;
  return finger.x >= left && finger.x <= left + 119 * u && finger.y >= top && finger.y <= top + 119 * u;
}

/** Dashes of 4 px with gaps of 4 px from `start` towards `end`, the last one cut at `end`. */
export function dashSegments(start: Point, end: Point): [Point, Point][] {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return [];
  const ex = (end.x - start.x) / length;
  const ey = (end.y - start.y) / length;
  const at = (d: number) => point(start.x + ex * d, start.y + ey * d);
  const dashes: [Point, Point][] = [];
  for (let d = 0; d < length; d += 8) dashes.push([at(d), at(Math.min(d + 4, length))]);
  return dashes;
}

import { white } from '../../utils/theme';
import { cssColor } from '../css_color';
import type { Size } from '../css_units';
import type { Painter } from './painter';
import { dashPolyline, flattenPath, type OutlinePath, type Point, strokeDashes } from './path_geometry';

/**
 * The curve of a gradient light between its segment markers. Two points: one quadratic curve that
 * leaves the first vertically and reaches the second horizontally. Three: two quadratic curves
 * passing through the middle point parallel to the line from the first to the last. Any other count
 * gives no curve.
 */
export function bezierCurvePath(points: readonly Point[]): OutlinePath | null {
  if (points.length === 2) {
    const [p0, p1] = points;
    return { start: p0, segments: [{ kind: 'quad', control: { x: p0.x, y: p1.y }, to: p1 }] };
  }
  if (points.length === 3) {
    const [p0, p1, p2] = points;
    const towardsEnd = { x: (p2.x - p0.x) / 4, y: (p2.y - p0.y) / 4 };
    return {
      start: p0,
      segments: [
        { kind: 'quad', control: { x: p1.x - towardsEnd.x, y: p1.y - towardsEnd.y }, to: p1 },
        { kind: 'quad', control: { x: p1.x + towardsEnd.x, y: p1.y + towardsEnd.y }, to: p2 },
      ],
    };
  }
  return null;
}

/**
 * Draws the dashed white curve through the segment markers. `points` is the list the colour pad owns
 * and moves (an observable array); a painting view repaints when it changes.
 */
export class BezierCurveView implements Painter {
  constructor(readonly points: readonly Point[]) {}

  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const path = bezierCurvePath(this.points.map((p) => ({ x: p.x, y: p.y })));
    if (!path) return;
    ctx.save();
    ctx.strokeStyle = cssColor(white);
    ctx.lineWidth = 2;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'round';
    strokeDashes(ctx, dashPolyline(flattenPath(path)));
    ctx.restore();
  }
}

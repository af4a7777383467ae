import type { Argb } from '../../utils/color_utils';
import { w } from '../../utils/screen_scale';
import { cssColor } from '../css_color';
import type { Size } from '../css_units';
import type { Painter } from './painter';
import { dashPolyline, flattenPath, type OutlinePath, strokeDashes } from './path_geometry';

/**
 * The outline of a rounded rectangle filling a box. It starts on the left edge just above the
 * bottom-left corner and runs clockwise (up the left edge first); corners wider than half the box are
 * narrowed to fit, as a rounded rectangle's are.
 */
export function roundedRectOutline(size: Size, radius: number): OutlinePath {
  const { width, height } = size;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const q = Math.PI / 2;
  return {
    start: { x: 0, y: height - r },
    segments: [
      { kind: 'line', to: { x: 0, y: r } },
      { kind: 'arc', center: { x: r, y: r }, radius: r, startAngle: Math.PI, sweep: q },
      { kind: 'line', to: { x: width - r, y: 0 } },
      { kind: 'arc', center: { x: width - r, y: r }, radius: r, startAngle: -q, sweep: q },
      { kind: 'line', to: { x: width, y: height - r } },
      { kind: 'arc', center: { x: width - r, y: height - r }, radius: r, startAngle: 0, sweep: q },
      { kind: 'line', to: { x: r, y: height } },
      { kind: 'arc', center: { x: r, y: height - r }, radius: r, startAngle: q, sweep: q },
    ],
  };
}

/** A dashed rounded outline around its box (10 on, 5 off), 1 width unit wide. */
export class DashedRectPainter implements Painter {
  constructor(
    readonly color: Argb,
    /** Corner radius in logical pixels. */
    readonly radius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.strokeStyle = cssColor(this.color);
    ctx.lineWidth = w(1);
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    strokeDashes(ctx, dashPolyline(flattenPath(roundedRectOutline(size, this.radius))));
    ctx.restore();
  }
}

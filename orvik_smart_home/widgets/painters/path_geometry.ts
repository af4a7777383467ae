/** A pair of coordinates in logical pixels of the box being painted. */
export interface Point {
  x: number;
  y: number;
}

/** One piece of an outline, continuing from where the previous piece ended. */
export type PathSegment =
  | { kind: 'line'; to: Point }
  | { kind: 'quad'; control: Point; to: Point }
  | { kind: 'arc'; center: Point; radius: number; startAngle: number; sweep: number };

/** One connected outline: a start point and the pieces that follow it. */
export interface OutlinePath {
  start: Point;
  segments: PathSegment[];
}

// Curves are laid out as polylines with pieces of about this length, finer than a pixel can show.
const FLATTEN_STEP = 0.5;

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The outline as a polyline, starting with its start point. */
export function flattenPath(path: OutlinePath): Point[] {
  const points: Point[] = [path.start];
  let at = path.start;
  for (const segment of path.segments) {
    switch (segment.kind) {
      case 'line':
        points.push(segment.to);
        at = segment.to;
        break;
      case 'quad': {
        // The control polygon is never shorter than the curve, so it bounds the steps needed.
        const bound = distance(at, segment.control) + distance(segment.control, segment.to);
        const steps = Math.max(1, Math.ceil(bound / FLATTEN_STEP));
        const from = at;
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const u = 1 - t;
          points.push({
            x: u * u * from.x + 2 * u * t * segment.control.x + t * t * segment.to.x,
            y: u * u * from.y + 2 * u * t * segment.control.y + t * t * segment.to.y,
          });
        }
        at = segment.to;
        break;
      }
      case 'arc': {
        const { center, radius, startAngle, sweep } = segment;
        const steps = Math.max(1, Math.ceil((Math.abs(sweep) * radius) / FLATTEN_STEP));
        const begin = {
          x: center.x + radius * Math.cos(startAngle),
          y: center.y + radius * Math.sin(startAngle),
        };
        if (distance(at, begin) > 1e-9) points.push(begin);
        for (let i = 1; i <= steps; i++) {
          const angle = startAngle + (sweep * i) / steps;
          points.push({ x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) });
        }
        at = points[points.length - 1];
        break;
      }
    }
  }
  return points;
}

export function polylineLength(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += distance(points[i - 1], points[i]);
  return length;
}

/** The stretches [start, end] of a dashed line along a length: a dash starts at 0, on, on + off, … */
export function dashStretches(length: number, on = 10, off = 5): [number, number][] {
  const stretches: [number, number][] = [];
  for (let s = 0; s < length; s += on + off) stretches.push([s, Math.min(s + on, length)]);
  return stretches;
}

/** The pieces of a polyline drawn by a dashed stroke, each a polyline of its own. */
export function dashPolyline(points: readonly Point[], on = 10, off = 5): Point[][] {
  const dashes: Point[][] = [];
  if (points.length < 2) return dashes;
  // Walk the polyline once, cutting it at the start and end of every dash.
  let segment = 1;
  let segmentStart = 0;
  const pointAt = (along: number): Point => {
    while (
      segment < points.length - 1 &&
      segmentStart + distance(points[segment - 1], points[segment]) < along
    ) {
      segmentStart += distance(points[segment - 1], points[segment]);
      segment++;
    }
    const a = points[segment - 1];
    const b = points[segment];
    const piece = distance(a, b);
    const t = piece > 0 ? Math.min(1, (along - segmentStart) / piece) : 0;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  for (const [from, to] of dashStretches(polylineLength(points), on, off)) {
    const dash = [pointAt(from)];
    // The corners of the polyline that lie inside the dash.
    while (
      segment < points.length - 1 &&
      segmentStart + distance(points[segment - 1], points[segment]) < to
    ) {
      segmentStart += distance(points[segment - 1], points[segment]);
      dash.push(points[segment]);
      segment++;
    }
    dash.push(pointAt(to));
    dashes.push(dash);
  }
  return dashes;
}

/** Strokes each dash as its own open line. */
export function strokeDashes(ctx: CanvasRenderingContext2D, dashes: readonly Point[][]): void {
  ctx.beginPath();
  for (const dash of dashes) {
    ctx.moveTo(dash[0].x, dash[0].y);
    for (let i = 1; i < dash.length; i++) ctx.lineTo(dash[i].x, dash[i].y);
  }
  ctx.stroke();
}

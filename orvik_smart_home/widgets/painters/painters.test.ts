/*
 * Checks the pure geometry behind the painters, without a canvas: dash layout, the curve through
 * segment markers, the rounded outline and the cover crop. Curves and outlines are first flattened
 * to polylines, so their lengths and end points can be compared with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { bezierCurvePath } from './bezier_view';
import { roundedRectOutline } from './dashed_rect_painter';
import { coverSourceRect } from './image_painter';
import { dashPolyline, dashStretches, flattenPath, type Point, polylineLength } from './path_geometry';

/**
 * Compares within 5e-7 per coordinate, because flattened points come from floating-point
 * arithmetic.
 */
const close = (a: Point, b: Point) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('dash layout (10 on, 5 off, from the start)', () => {
  // Dashes start every 15 units. At 95 the seventh starts at 90 and is cut to 5; at 90 it would
  // have no length, so it is dropped and the sixth, 75 to 85, is the last.
  it.each([
    [100, 7, [90, 100]],
    [95, 7, [90, 95]],
    [90, 6, [75, 85]],
    [10, 1, [0, 10]],
    [3, 1, [0, 3]],
    [0, 0, undefined],
  ])('a length of %d gives %d dashes, the last %j', (length, count, last) => {
    const stretches = dashStretches(length);
    expect(stretches).toHaveLength(count);
    expect(stretches.at(-1)).toEqual(last);
    if (count > 0) expect(stretches[0]).toEqual([0, Math.min(10, length)]);
  });

  it('cuts a polyline into dashes that follow its corners', () => {
    // 20 right, then 20 down: the second dash (15..25) turns the corner at (20, 0).
    const dashes = dashPolyline([
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 20 },
    ]);
    expect(dashes).toHaveLength(3);
    expect(dashes[0]).toEqual([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
    ]);
    expect(dashes[1]).toEqual([
      { x: 15, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 5 },
    ]);
    expect(dashes[2]).toEqual([
      { x: 20, y: 10 },
      { x: 20, y: 20 },
    ]);
    // A single point has no length to lay a dash on.
    expect(dashPolyline([{ x: 1, y: 1 }])).toEqual([]);
  });

  it('lays dashes over a curve by its length along the curve', () => {
    const curve = flattenPath(
      bezierCurvePath([
        { x: 0, y: 0 },
        { x: 200, y: 150 },
      ]) ?? { start: { x: 0, y: 0 }, segments: [] },
    );
    const dashes = dashPolyline(curve);
    expect(dashes).toHaveLength(dashStretches(polylineLength(curve)).length);
    // The last dash is left out because the end of the curve may cut it short.
    for (const dash of dashes.slice(0, -1)) expect(polylineLength(dash)).toBeCloseTo(10, 6);
  });
});

describe('bezierCurvePath', () => {
  const p = (x: number, y: number): Point => ({ x, y });

  it.each([
    ['no points', []],
    ['one point', [p(1, 1)]],
    ['four points', [p(0, 0), p(10, 0), p(20, 0), p(30, 0)]],
  ])('draws nothing for %s', (_case, points) => {
    expect(bezierCurvePath(points)).toBeNull();
  });

  it('bends two points with the control point (first x, second y)', () => {
    const path = bezierCurvePath([p(10, 10), p(110, 60)]);
    expect(path).toEqual({
      start: p(10, 10),
      segments: [{ kind: 'quad', control: p(10, 60), to: p(110, 60) }],
    });
    // It leaves the first point vertically and reaches the second horizontally.
    const line = flattenPath(path ?? { start: p(0, 0), segments: [] });
    close(line[0], p(10, 10));
    close(line.at(-1) ?? p(0, 0), p(110, 60));
    // The first flattened step is a chord of the curve, so it is only nearly vertical; the test
    // asks for more movement in y than in x, not for an unchanged x.
    expect(Math.abs(line[1].x - 10)).toBeLessThan(Math.abs(line[1].y - 10));
    const beforeEnd = line.at(-2) ?? p(0, 0);
    expect(Math.abs(beforeEnd.y - 60)).toBeLessThan(Math.abs(beforeEnd.x - 110));
  });

  it('passes through the middle of three points parallel to the line from the first to the last', () => {
    // A quarter of the way from first to last is (25, 10). Taking it from the middle point (50,
    // 80) gives the first control (25, 70), and adding it gives the second (75, 90).
    const path = bezierCurvePath([p(0, 0), p(50, 80), p(100, 40)]);
    expect(path?.segments).toEqual([
      { kind: 'quad', control: p(25, 70), to: p(50, 80) },
      { kind: 'quad', control: p(75, 90), to: p(100, 40) },
    ]);
  });
});

describe('roundedRectOutline', () => {
  it('is one closed outline of the rounded rectangle, starting on the left edge', () => {
    const size = { width: 303, height: 48 };
    const line = flattenPath(roundedRectOutline(size, 8));
    close(line[0], { x: 0, y: 40 });
    close(line.at(-1) ?? { x: -1, y: -1 }, line[0]);
    // The square-cornered perimeter, 702, loses two 8-unit stretches at each of four corners (64)
    // and gains four quarter arcs, one full circle of radius 8. The comparison is loose because
    // flattened arcs are chords, slightly shorter than the true arc.
    const expected = 2 * (303 + 48) - 8 * 8 + 2 * Math.PI * 8;
    expect(polylineLength(line)).toBeCloseTo(expected, 1);
    for (const point of line) {
      // The tiny margin allows for rounding in the computed arc points.
      expect(point.x).toBeGreaterThanOrEqual(-1e-9);
      expect(point.x).toBeLessThanOrEqual(303 + 1e-9);
      expect(point.y).toBeGreaterThanOrEqual(-1e-9);
      expect(point.y).toBeLessThanOrEqual(48 + 1e-9);
    }
  });

  it('narrows corners wider than half the box, and draws square ones for radius 0', () => {
    // The radius 50 is cut to 10, half the height. That leaves straight runs of 20 at top and
    // bottom, 40 together, plus a circle of 20π.
    expect(polylineLength(flattenPath(roundedRectOutline({ width: 40, height: 20 }, 50)))).toBeCloseTo(
      40 + 20 * Math.PI,
      1,
    );
    expect(polylineLength(flattenPath(roundedRectOutline({ width: 40, height: 20 }, 0)))).toBeCloseTo(120, 9);
  });
});

describe('coverSourceRect', () => {
  // In the tall case the scale is the larger of 50/100 and 50/300, so 0.5. The box then covers 100
  // × 100 picture pixels, and the 200 spare rows are split evenly, giving y = 100.
  it.each([
    [
      'a wide picture in a square loses its sides',
      { width: 200, height: 100 },
      { width: 100, height: 100 },
      { x: 50, y: 0, width: 100, height: 100 },
    ],
    [
      'a tall picture in a square loses top and bottom',
      { width: 100, height: 300 },
      { width: 50, height: 50 },
      { x: 0, y: 100, width: 100, height: 100 },
    ],
    [
      'a small picture is scaled up whole',
      { width: 10, height: 10 },
      { width: 327, height: 327 },
      { x: 0, y: 0, width: 10, height: 10 },
    ],
    [
      'same proportions keep everything',
      { width: 981, height: 1011 },
      { width: 327, height: 337 },
      { x: 0, y: 0, width: 981, height: 1011 },
    ],
  ])('%s', (_case, image, box, expected) => {
    const rect = coverSourceRect(image, box);
    expect(rect.x).toBeCloseTo(expected.x, 9);
    expect(rect.y).toBeCloseTo(expected.y, 9);
    expect(rect.width).toBeCloseTo(expected.width, 9);
    expect(rect.height).toBeCloseTo(expected.height, 9);
  });
});

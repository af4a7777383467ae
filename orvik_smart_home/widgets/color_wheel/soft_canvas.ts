/*
 * Rasterises paths pixel by pixel into a float buffer of premultiplied RGBA. Path calls collect
 * shapes, clip() bakes them into a mask, and fill() combines shape coverage, that mask and the
 * paint for each pixel centre. Gradients are objects made by the canvas and given back through
 * fillStyle; fill() asks them for a colour per pixel. Only getImageData() converts to 8-bit values
 * that are not premultiplied. Call beginPath() before an unrelated shape, because fill() and
 * clip() leave the path in place.
 */
import type { PadPictureContext, PictureCanvas } from './color_image';

/**
 * A small software canvas with just what the pad picture is drawn with: rounded rectangles and full
 * circles as paths, an anti-aliased clip and fill, and linear, radial and conic gradients whose
 * colours are interpolated premultiplied, as a browser canvas does. It lets the picture and the
 * colour lookup be checked under Node, where no canvas exists.
 */

type Shape =
  | { kind: 'roundRect'; x: number; y: number; width: number; height: number; radius: number }
  | { kind: 'circle'; x: number; y: number; radius: number };

/**
 * Serves both as a gradient stop and as the reusable output of colorAt, where the offset has no
 * meaning.
 */
interface Stop {
  offset: number;
  /** Premultiplied, 0..1. */
  r: number;
  g: number;
  b: number;
  a: number;
}

type GradientGeometry =
  | { kind: 'linear'; x0: number; y0: number; x1: number; y1: number }
  | { kind: 'radial'; x: number; y: number; r0: number; r1: number }
  | { kind: 'conic'; startAngle: number; x: number; y: number };

/**
 * Channels are plain decimals without sign or percent, and alpha is optional. Hex needs exactly
 * six digits, so a short form such as #fff ends in the error of parseCssColor.
 */
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;
const HEX = /^#([0-9a-f]{6})$/i;

/** The CSS colours the pad's painter writes: rgb(), rgba() and #rrggbb. */
export function parseCssColor(text: string): { r: number; g: number; b: number; a: number } {
  const rgb = RGB.exec(text.trim());
  if (rgb !== null) {
    return {
      r: Number(rgb[1]),
      g: Number(rgb[2]),
      b: Number(rgb[3]),
      a: rgb[4] === undefined ? 1 : Number(rgb[4]),
    };
  }
  const hex = HEX.exec(text.trim());
  if (hex !== null) {
    const v = Number.parseInt(hex[1], 16);
    return { r: (v >> 16) & 0xff, g: (v >> 8) & 0xff, b: v & 0xff, a: 1 };
  }
  throw new Error(`soft canvas: unsupported colour ${text}`);
}

export class SoftGradient implements CanvasGradient {
  readonly stops: Stop[] = [];

  constructor(readonly geometry: GradientGeometry) {}

  addColorStop(offset: number, color: string): void {
    const c = parseCssColor(color);
    const stop = { offset, r: (c.r / 255) * c.a, g: (c.g / 255) * c.a, b: (c.b / 255) * c.a, a: c.a };
    // Stops at one offset keep the order they were added in.
    let i = this.stops.length;
    // Keeps the list sorted whatever the order of calls, which the search in colorAt relies on.
    while (i > 0 && this.stops[i - 1].offset > offset) i--;
    this.stops.splice(i, 0, stop);
  }

  /** Position along the gradient of the point (x, y), 0..1. */
  private at(x: number, y: number): number {
    const g = this.geometry;
    if (g.kind === 'linear') {
      const dx = g.x1 - g.x0;
      const dy = g.y1 - g.y0;
      const length2 = dx * dx + dy * dy;
      // Projects the point onto the gradient line: from (0, 0) to (10, 0), x = 5 gives 50 / 100 =
      // 0.5. A line of no length would divide by zero, so it yields 0.
      return length2 === 0 ? 0 : ((x - g.x0) * dx + (y - g.y0) * dy) / length2;
    }
    if (g.kind === 'radial') {
      const d = Math.hypot(x - g.x, y - g.y);
      return g.r1 === g.r0 ? 0 : (d - g.r0) / (g.r1 - g.r0);
    }
    let angle = Math.atan2(y - g.y, x - g.x) - g.startAngle;
    const turn = Math.PI * 2;
    // The remainder keeps the sign of the angle, so a turn is added and the remainder taken again:
    // -π/2 becomes 3π/2, which is 0.75 of a turn.
    angle = ((angle % turn) + turn) % turn;
    return angle / turn;
  }

  /** Premultiplied colour of the point, written into `out`. */
  colorAt(x: number, y: number, out: Stop): void {
    const stops = this.stops;
    // Clamping extends the end colours beyond both ends of the gradient.
    const t = Math.min(1, Math.max(0, this.at(x, y)));
    if (stops.length === 0) {
      out.r = out.g = out.b = out.a = 0;
      return;
    }
    let i = 0;
    // Stops at the last entry not beyond t. Of several stops at one offset the latest added wins
    // there, which gives a hard colour edge.
    while (i < stops.length - 1 && stops[i + 1].offset <= t) i++;
    const from = stops[i];
    const to = stops[Math.min(i + 1, stops.length - 1)];
    const span = to.offset - from.offset;
    // Zero covers a point before the first stop and one at or past the last, where from and to are
    // the same stop and the span is 0.
    const f = t <= from.offset || span <= 0 ? 0 : (t - from.offset) / span;
    out.r = from.r + (to.r - from.r) * f;
    out.g = from.g + (to.g - from.g) * f;
    out.b = from.b + (to.b - from.b) * f;
    out.a = from.a + (to.a - from.a) * f;
  }
}

/** Signed distance of (px, py) from the outline of a shape: negative inside. */
function distanceTo(shape: Shape, px: number, py: number): number {
  if (shape.kind === 'circle') return Math.hypot(px - shape.x, py - shape.y) - shape.radius;
  // The radius cannot exceed half the shorter side, or the corner circles would overlap.
  const r = Math.min(shape.radius, shape.width / 2, shape.height / 2);
  const hx = shape.width / 2;
  const hy = shape.height / 2;
  // Symmetry folds the point into one quadrant, measured from the corner circle's centre. For a
  // 100 by 60 box at the origin with radius 10, the point (50, -5) gives qx = -40 and qy = 15, so
  // the distance is 15 + 0 - 10 = 5.
  const qx = Math.abs(px - (shape.x + hx)) - (hx - r);
  const qy = Math.abs(py - (shape.y + hy)) - (hy - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

/** Share of a pixel (centre px, py) that the path covers: a one-pixel ramp across the outline. */
function coverage(path: readonly Shape[], px: number, py: number): number {
  let best = 0;
  for (const shape of path) {
    // A centre on the outline is half covered; half a pixel inside gives 1, half a pixel outside
    // gives 0. Overlapping shapes take the larger share and are not added up.
    const c = 0.5 - distanceTo(shape, px, py);
    if (c > best) best = Math.min(c, 1);
  }
  return best;
}

export class SoftCanvas implements PadPictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  /** Premultiplied RGBA, 0..1. */
  private readonly color: Float32Array;
  /**
   * Null means no clip has been set, so every pixel counts fully.
   */
  private clipMask: Float32Array | null = null;
  private path: Shape[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.color = new Float32Array(width * height * 4);
  }

  beginPath(): void {
    this.path = [];
  }

  roundRect(x: number, y: number, width: number, height: number, radii = 0): void {
    this.path.push({ kind: 'roundRect', x, y, width, height, radius: radii });
  }

  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    // The small tolerance admits a full turn that suffers from rounding. Partial arcs throw, as
    // the stored circle keeps no angles.
    if (Math.abs(endAngle - startAngle) < Math.PI * 2 - 1e-9) {
      throw new Error('soft canvas: only full circles are supported');
    }
    this.path.push({ kind: 'circle', x, y, radius });
  }

  clip(): void {
    const mask = new Float32Array(this.width * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = y * this.width + x;
        // Multiplying by the earlier mask means successive clips can only narrow the area: 0.5
        // under 0.5 leaves 0.25. Later path changes do not affect the finished mask.
        mask[i] = coverage(this.path, x + 0.5, y + 0.5) * (this.clipMask === null ? 1 : this.clipMask[i]);
      }
    }
    this.clipMask = mask;
  }

  fill(): void {
    const style = this.fillStyle;
    const paint: Stop = { offset: 0, r: 0, g: 0, b: 0, a: 0 };
    let solid: Stop | null = null;
    if (typeof style === 'string') {
      const c = parseCssColor(style);
      solid = { offset: 0, r: (c.r / 255) * c.a, g: (c.g / 255) * c.a, b: (c.b / 255) * c.a, a: c.a };
    } else if (!(style instanceof SoftGradient)) {
      throw new Error('soft canvas: patterns are not supported');
    }
    const data = this.color;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = y * this.width + x;
        const clip = this.clipMask === null ? 1 : this.clipMask[i];
        if (clip <= 0) continue;
        const cover = coverage(this.path, x + 0.5, y + 0.5) * clip;
        if (cover <= 0) continue;
        const src = solid ?? paint;
        if (solid === null) (style as SoftGradient).colorAt(x + 0.5, y + 0.5, paint);
        // Source-over blending on premultiplied values. Opaque red at half cover over white has k
        // = 0.5, giving red 1, green 0.5, blue 0.5 and alpha 1.
        const k = 1 - src.a * cover;
        const o = i * 4;
        data[o] = src.r * cover + data[o] * k;
        data[o + 1] = src.g * cover + data[o + 1] * k;
        data[o + 2] = src.b * cover + data[o + 2] * k;
        data[o + 3] = src.a * cover + data[o + 3] * k;
      }
    }
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new SoftGradient({ kind: 'linear', x0, y0, x1, y1 });
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    // SoftGradient stores one centre for both circles, so differing centres cannot be represented.
    if (x0 !== x1 || y0 !== y1)
      throw new Error('soft canvas: only concentric radial gradients are supported');
    return new SoftGradient({ kind: 'radial', x: x0, y: y0, r0, r1 });
  }

  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient {
    return new SoftGradient({ kind: 'conic', startAngle, x, y });
  }

  /** The pixels as getImageData gives them: 8-bit RGBA, not premultiplied, row by row. */
  getImageData(): Uint8ClampedArray {
    const out = new Uint8ClampedArray(this.width * this.height * 4);
    const data = this.color;
    for (let o = 0; o < out.length; o += 4) {
      const a = data[o + 3];
      const alpha = Math.round(a * 255);
      // Pixels whose alpha rounds to 0 stay all zero, which also avoids dividing by a zero alpha.
      // Otherwise red 0.25 at alpha 0.5 is written as 128 with alpha 128.
      if (alpha === 0) continue;
      out[o] = Math.round((data[o] / a) * 255);
      out[o + 1] = Math.round((data[o + 1] / a) * 255);
      out[o + 2] = Math.round((data[o + 2] / a) * 255);
      out[o + 3] = alpha;
    }
    return out;
  }
}

/** A picture canvas for the pad state under Node. */
export function softPictureCanvas(width: number, height: number): PictureCanvas {
  const canvas = new SoftCanvas(width, height);
  // Each read converts the buffer afresh, so it shows everything filled up to that moment.
  return { ctx: canvas, read: () => canvas.getImageData(), drawable: null };
}

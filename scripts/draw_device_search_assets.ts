// Draws the pictures of the device search screens. Run it again after a change:
// `npx tsx scripts/draw_device_search_assets.ts`. Flat shapes at twice their shown size, so each PNG
// stays small.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCENT, CLEAR, mix, NAVY, png, type Rgba, type Shader, WHITE } from './png_writer';

/**
 * Built from the script's own location, so the working directory of the call does not matter.
 */
const ROOT = join(import.meta.dirname, '..', 'orvik_smart_home', 'assets');
const RED: Rgba = [244, 108, 98, 255];
/**
 * Scales the alpha the colour already has instead of replacing it: RED at 0.2 goes from 255 to 51.
 */
const fade = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], Math.round(c[3] * a)];

/** A shape as a signed distance in pixels from its edge (negative inside). */
type Shape = (x: number, y: number) => number;
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/**
 * The stroke is centred on the radius, half to each side: radius 22 and width 6 cover 19 to 25
 * pixels from the centre.
 */
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    // `t` is the position of the nearest point along the line, held between 0 and 1. Beyond an end
    // the distance is measured to that end, which gives round caps reaching half a width further.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
/**
 * The smallest distance wins, so a pixel inside one of the shapes is inside the union, and the
 * parts take one colour as a single layer.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The value 1 lies far enough outside for layers to give no cover. The cut line itself is
 * therefore hard, while the shape's own edge stays smooth.
 */
const cut =
  (shape: Shape, keep: (x: number, y: number) => boolean): Shape =>
  (x, y) =>
    keep(x, y) ? shape(x, y) : 1;

/** Layers from back to front, each a shape and its colour, smoothed over one pixel. */
function layers(...parts: [Shape, Rgba][]): Shader {
  return (px, py) => {
    // Pixels are sampled at their centre, so shape coordinates run along the pixel borders.
    const x = px + 0.5;
    const y = py + 0.5;
    let out = CLEAR;
    for (const [shape, colour] of parts) {
      // A pixel half a unit or more inside is fully covered, one on the edge is covered by 0.5,
      // and one half a unit or more outside is left alone.
      const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y)));
      // On a pixel that is still transparent the layer keeps its own colour and only its alpha
      // shrinks, so a smooth edge takes no tint from CLEAR.
      if (cover > 0) out = out[3] === 0 ? fade(colour, cover) : mix(out, colour, cover);
    }
    return out;
  };
}

/**
 * A single number means a square picture. Existing files are overwritten, but a missing folder is
 * not created and makes the write fail.
 */
function write(path: string, size: number | [number, number], shade: Shader): void {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  writeFileSync(join(ROOT, path), png(width, height, shade));
}

const plus = (c: number, half: number, width: number) =>
  union(segment(c - half, c, c + half, c, width), segment(c, c - half, c, c + half, width));
/**
 * `half` is measured along each axis, not along the stroke: cross(16, 5, 3) has its ends at 11 and
 * 21 in both directions.
 */
const cross = (c: number, half: number, width: number) =>
  union(
    segment(c - half, c - half, c + half, c + half, width),
    segment(c - half, c + half, c + half, c - half, width),
  );
/** A ring with a gap at the upper right and an arrow head at the gap: refresh and retry. */
const turnArrow = (c: number, r: number, width: number) =>
  union(
    cut(ring(c, c, r, width), (x, y) => !(x > c && y < c && Math.abs(x - c) > Math.abs(y - c) * 0.4)),
    segment(c + r, c - width * 2.2, c + r, c + width * 0.6, width),
    segment(c + r - width * 1.8, c - width * 0.4, c + r, c + width * 0.6, width),
  );
/**
 * y grows downwards, so the dropped part is the upper right quarter and three quarters of the ring
 * remain.
 */
const arc = (c: number, r: number, width: number) => cut(ring(c, c, r, width), (x, y) => x < c || y > c);

// White device icons on the bubbles: one bulb-like figure per kind, told apart by its base.
const bulb = (variant: number): Shape =>
  union(ring(48, 40, 22, 6), segment(38, 70, 58, 70, 6), segment(40 + variant, 80, 56 - variant, 80, 6));
['bd', 'dsd', 'ldd', 'lzd', 'qpd'].forEach((stem, i) => {
  write(`devices/${stem}_white_32_icon.png`, 96, layers([bulb(i * 2), WHITE]));
});
// The other kinds after the outline of their black and blue icons, drawn with the same stroke.
const line = (points: [number, number][], width = 6): Shape =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));
/**
 * The first corner is repeated at the end to close the outline. Its 6 pixel stroke reaches 3
 * pixels past the given corners.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Shape =>
  line([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ]);
const screen = box(20, 22, 76, 64);
/**
 * Each first entry becomes part of the file name, so a repeated stem would overwrite an earlier
 * icon. The shapes are laid out for the 96 pixel canvas used below.
 */
const otherKinds: [string, Shape][] = [
  ['switch', union(box(28, 14, 68, 82), segment(48, 40, 48, 58, 6), segment(40, 64, 56, 64, 6))],
  [
    'tsd',
    union(
      line([
        [28, 24],
        [68, 24],
        [58, 58],
        [38, 58],
        [28, 24],
      ]),
      segment(48, 58, 48, 76, 6),
    ),
  ],
  [
    'ysd',
    union(
      cut(ring(48, 48, 24, 6), (_x, y) => y < 48),
      segment(24, 48, 72, 48, 6),
      segment(48, 48, 48, 74, 6),
      segment(38, 74, 58, 74, 6),
    ),
  ],
  [
    'zmd',
    union(
      line([
        [30, 20],
        [66, 20],
        [56, 44],
        [40, 44],
        [30, 20],
      ]),
      segment(48, 44, 48, 76, 6),
      segment(36, 76, 60, 76, 6),
    ),
  ],
  ['xzd', union(box(36, 14, 60, 82), segment(36, 37, 60, 37, 6), segment(36, 59, 60, 59, 6))],
  ['tvdd', union(screen, segment(36, 78, 60, 78, 6))],
  [
    'sync',
    union(
      screen,
      segment(36, 78, 60, 78, 6),
      line(
        [
          [30, 46],
          [38, 46],
          [43, 34],
          [50, 54],
          [55, 42],
          [66, 42],
        ],
        5,
      ),
    ),
  ],
];
for (const [stem, shape] of otherKinds)
  write(`devices/${stem}_white_32_icon.png`, 96, layers([shape, WHITE]));

const paleTop: Rgba = [214, 236, 252, 255];
// Rounding to eighths turns the fade into flat bands. At y = 100, 0.655 * 8 = 5.24 rounds to 5, an
// opacity of 0.625; the last rows round to 0.
write('images/search_device_top_bg.png', [375, 290], (_x, y) =>
  fade(paleTop, Math.round((1 - y / 290) * 8) / 8),
);
// Runs the other way, from transparent at the top to full opacity at the bottom: y = 100 gives 4 /
// 8, or 0.5.
write('images/search_device_bottom_bg.png', [375, 200], (_x, y) =>
  fade(WHITE, Math.round((y / 200) * 8) / 8),
);

// The order matters, as later layers cover earlier ones: the plus has to follow the ACCENT disc it
// lies on.
write(
  'icon/device_add_bridge_icon.png',
  238,
  layers(
    [circle(119, 119, 117), fade(WHITE, 0.35)],
    [ring(119, 119, 110, 4), WHITE],
    [circle(119, 119, 80), ACCENT],
    [plus(119, 30, 10), WHITE],
  ),
);
write(
  'icon/center_network_icon.png',
  124,
  layers([circle(62, 62, 60), ACCENT], [ring(62, 62, 38, 6), WHITE], [circle(62, 62, 14), WHITE]),
);
// With centre 32, radius 20 and width 5 the arrow's point lies at (52, 35), just below the ring's
// right end. Its other ends are at (52, 21) and (43, 30).
write('icon/right_refresh_icon.png', 64, layers([turnArrow(32, 20, 5), NAVY]));
// Both strokes of the tick share the point (21, 32), where their round caps form a closed corner.
write(
  'icon/selected_icon.png',
  48,
  layers(
    [circle(24, 24, 22), ACCENT],
    [union(segment(14, 25, 21, 32, 4), segment(21, 32, 34, 17, 4)), WHITE],
  ),
);
write('icon/unselected_icon.png', 48, layers([ring(24, 24, 20, 3), fade(NAVY, 0.2)]));
write('icon/add_sn_icon.png', 80, layers([circle(40, 40, 38), ACCENT], [plus(40, 14, 5), WHITE]));
write('icon/icon_add_dis.png', 48, layers([circle(24, 24, 22), fade(NAVY, 0.2)], [plus(24, 9, 3), WHITE]));
write('icon/delete_sn_icon.png', 32, layers([circle(16, 16, 14), fade(NAVY, 0.3)], [cross(16, 5, 3), WHITE]));
write('icon/icon_reset.png', 48, layers([turnArrow(24, 15, 4), RED]));
write(
  'icon/icon_edit_sn.png',
  48,
  layers([segment(14, 34, 32, 16, 6), NAVY], [segment(12, 38, 36, 38, 3), fade(NAVY, 0.4)]),
);
// The faint full ring and the arc share radius and width, so the arc covers its track exactly and
// the track shows only in the open quarter. Change both together.
write(
  'images/img_bridge_loading.png',
  40,
  layers([ring(20, 20, 15, 4), fade(ACCENT, 0.2)], [arc(20, 15, 4), ACCENT]),
);
write(
  'icon/icon_sn_loading.png',
  32,
  layers([ring(16, 16, 12, 3), fade(NAVY, 0.1)], [arc(16, 12, 3), ACCENT]),
);
// The strokes meet at (30, 24) and are joined in one union, so the half-transparent colour is laid
// only once over the corner.
write(
  'icon/arrow_right_icon.png',
  48,
  layers([union(segment(20, 14, 30, 24, 4), segment(30, 24, 20, 34, 4)), fade(NAVY, 0.4)]),
);

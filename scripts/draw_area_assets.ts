// Draws the pictures of the entertainment-area screens: ticks, arrows, the TV wall of the 2D editor,
// the room of the 3D editor and the orientation tiles. Run it again after a change:
// `npx tsx scripts/draw_area_assets.ts`. Flat tones keep each PNG small.
import { mix, png, type Rgba, type Shader, writeAsset } from './png_writer';

const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];
const NAVY: Rgba = [0, 56, 89, 255];
const FAINT: Rgba = [0, 56, 89, 90];
const ACCENT: Rgba = [23, 155, 231, 255];

type Mark = (u: number, v: number) => boolean;
// u and v run from -0.5 to 0.5 across the picture.
const segment = (u: number, v: number, a: [number, number], b: [number, number], width: number) => {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((u - a[0]) * dx + (v - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - a[0] - t * dx, v - a[1] - t * dy) < width;
};
const chevron =
  (points: [number, number][]): Mark =>
  (u, v) =>
    points.slice(1).some((p, i) => segment(u, v, points[i], p, 0.06));

function glyph(size: number, color: Rgba, mark: Mark, ground: Shader = () => CLEAR): Buffer {
  return png(size, size, (x, y) =>
    mark((x + 0.5) / size - 0.5, (y + 0.5) / size - 0.5) ? color : ground(x, y),
  );
}
const disc =
  (size: number, fill: Rgba): Shader =>
  (x, y) =>
    Math.hypot((x + 0.5) / size - 0.5, (y + 0.5) / size - 0.5) < 0.46 ? fill : CLEAR;

// Ticks, arrows, the name pencil.
const check = chevron([
  [-0.2, 0],
  [-0.05, 0.15],
  [0.22, -0.14],
]);
writeAsset('icon/selected_icon.png', glyph(48, WHITE, check, disc(48, ACCENT)));
writeAsset(
  'icon/unselected_icon.png',
  glyph(48, FAINT, (u, v) => Math.abs(Math.hypot(u, v) - 0.42) < 0.04),
);
writeAsset(
  'icon/icon_arrow_right.png',
  glyph(
    48,
    FAINT,
    chevron([
      [-0.08, -0.2],
      [0.12, 0],
      [-0.08, 0.2],
    ]),
  ),
);
writeAsset(
  'icon/arrow_bottom_icon.png',
  glyph(
    48,
    NAVY,
    chevron([
      [-0.2, -0.08],
      [0, 0.12],
      [0.2, -0.08],
    ]),
  ),
);
writeAsset(
  'icon/arrow_top_icon.png',
  glyph(
    48,
    NAVY,
    chevron([
      [-0.2, 0.08],
      [0, -0.12],
      [0.2, 0.08],
    ]),
  ),
);
writeAsset(
  'icon/edit_name_icon.png',
  glyph(
    48,
    NAVY,
    (u, v) =>
      segment(u, v, [-0.25, 0.25], [0.22, -0.22], 0.07) || segment(u, v, [-0.3, 0.38], [0.3, 0.38], 0.03),
  ),
);

// The empty view: a pale lamp over a shadow.
writeAsset(
  'images/device_empty_bg.png',
  png(160, 160, (x, y) => {
    const [u, v] = [x / 160 - 0.5, y / 160 - 0.5];
    if (Math.hypot(u, v + 0.08) < 0.22) return [214, 234, 246, 255];
    if (Math.abs(u) < 0.08 && v > 0.14 && v < 0.24) return [190, 220, 238, 255];
    if (Math.hypot(u / 2.2, (v - 0.34) * 2) < 0.12) return [232, 242, 248, 255];
    return CLEAR;
  }),
);

// The TV wall behind the 2D canvas: a pale wall, the screen where the canvas lies (16..359, 152..366).
writeAsset(
  'images/position_tv_bg.png',
  png(375, 649, (x, y) => {
    if (x >= 16 && x < 359 && y >= 152 && y < 366)
      return mix([24, 30, 48, 255], [44, 58, 88, 255], (y - 152) / 214 > 0.5 ? 1 : 0);
    if (x >= 172 && x < 203 && y >= 366 && y < 380) return [190, 204, 216, 255];
    if (y >= 420 && y < 424) return [214, 226, 236, 255];
    return [233, 242, 248, 255];
  }),
);

// The room of the 3D editor: back walls over a floor diamond (16, 243), (187.5, 165), (359, 243), (187.5, 321).
function room(heightGuides: boolean): Buffer {
  return png(375, 330, (x, y) => {
    const inFloor = Math.abs(x - 187.5) / 171.5 + Math.abs(y - 243) / 78 <= 1;
    if (inFloor) {
      const stripe = Math.floor(((x - 16) / 343 + (165 - y) / 156 + 1) * 6) % 2 === 0;
      return stripe ? [222, 234, 242, 255] : [214, 228, 238, 255];
    }
    const left = x < 187.5;
    const wallTop = 30;
    const edgeY = left ? 243 - ((x - 16) * 78) / 171.5 : 165 + ((x - 187.5) * 78) / 171.5;
    if (y < edgeY && y > wallTop && x >= 16 && x <= 359) {
      if (heightGuides && Math.round(edgeY - y) % 52 < 2) return [200, 216, 228, 255];
      return left ? [238, 244, 249, 255] : [229, 238, 245, 255];
    }
    return [244, 248, 251, 255];
  });
}
writeAsset('images/sync_position_bg_x.png', room(false));
writeAsset('images/sync_position_bg_y.png', room(true));

// The 3D mode switch and the label row.
writeAsset(
  'icon/icon_location.png',
  glyph(
    48,
    NAVY,
    (u, v) => Math.abs(Math.hypot(u, v + 0.06) - 0.2) < 0.06 || segment(u, v, [0, 0.14], [0, 0.4], 0.05),
  ),
);
writeAsset(
  'icon/icon_height.png',
  glyph(
    48,
    NAVY,
    (u, v) =>
      segment(u, v, [0, -0.38], [0, 0.38], 0.05) ||
      chevron([
        [-0.16, -0.2],
        [0, -0.38],
        [0.16, -0.2],
      ])(u, v) ||
      chevron([
        [-0.16, 0.2],
        [0, 0.38],
        [0.16, 0.2],
      ])(u, v),
  ),
);
const lamp: Mark = (u, v) => Math.abs(u) < 0.12 && Math.abs(v) < 0.34;
const plug: Mark = (u, v) =>
  (Math.abs(u) < 0.2 && v > -0.1 && v < 0.2) ||
  ((Math.abs(u - 0.1) < 0.04 || Math.abs(u + 0.1) < 0.04) && v > -0.34 && v <= -0.1) ||
  (Math.abs(u) < 0.04 && v >= 0.2 && v < 0.4);
writeAsset('icon/icon_light_normal_small_h.png', glyph(32, NAVY, lamp));
writeAsset('icon/icon_plug_normal_small_h.png', glyph(32, NAVY, plug));
writeAsset('icon/light_direction_icon.png', glyph(32, NAVY, lamp));
writeAsset('icon/power_direction_icon.png', glyph(32, NAVY, plug));

// The six orientations of a turnable lamp: a bar lying, standing, or seen end on, with its plug end.
const orientations: Mark[] = [
  (u, v) => segment(u, v, [-0.32, 0], [0.32, 0], 0.09) || Math.hypot(u + 0.36, v) < 0.1,
  (u, v) => segment(u, v, [-0.32, 0], [0.32, 0], 0.09) || Math.hypot(u - 0.36, v) < 0.1,
  (u, v) => segment(u, v, [0, -0.32], [0, 0.32], 0.09) || Math.hypot(u, v + 0.36) < 0.1,
  (u, v) => segment(u, v, [0, -0.32], [0, 0.32], 0.09) || Math.hypot(u, v - 0.36) < 0.1,
  (u, v) => Math.abs(Math.hypot(u, v) - 0.26) < 0.08,
  (u, v) => (Math.hypot(u, v) < 0.3 && Math.hypot(u, v) > 0.12) || Math.hypot(u, v) < 0.06,
];
orientations.forEach((mark, i) => {
  writeAsset(`devices/light_xzd_${i + 1}.png`, glyph(64, NAVY, mark));
  writeAsset(`icon/icon_xxz_model_${i}.png`, glyph(64, NAVY, mark));
});

// Draws the scene pictures (one per library scene and the scene screens' own icons) and writes the
// two scene library files. Run it again after changing the table: `npx tsx scripts/draw_scene_assets.ts`.
// Pictures are drawn in a few flat tones, so each PNG stays a few kilobytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ACCENT,
  band,
  CLEAR,
  mix,
  NAVY,
  palettePng,
  png,
  type Rgba,
  rgb,
  type Shader,
  WHITE,
  writeAsset as write,
} from './png_writer';

// ---- the library ----

type Row = [code: string, en: string, zh: string, colors: number[], cw?: number];

// Ids 1 to 76 in order. A row with a colour temperature is a white scene (type 0).
const LIBRARY: Row[] = [
  ['fsxx', 'Reading', '阅读', [0xfffff4e0], 4800],
  ['jzjs', 'Focus', '专注', [0xfff0f6ff], 6000],
  ['zrnl', 'Natural Light', '自然光', [0xfffff8ec], 4000],
  ['jxyd', 'Rest', '休憩', [0xffffe2b0], 2700],
  ['xyhx', 'Sunrise', '日出', [0xffff9a3c, 0xffffd36b, 0xffffeecf]],
  ['cgcz', 'Morning Tea', '晨光茶香', [0xffd8f08c, 0xfffff0b0, 0xff9ee2a0]],
  ['cxyg', 'Morning Sun', '朝阳', [0xffffb347, 0xffffe08a]],
  ['xsnj', 'Wake Up', '醒神', [0xfffffbf0], 5500],
  ['zxtm', 'Dawn Mist', '晨雾', [0xffcfe8ff, 0xfffbe7d0, 0xffe8d8ff]],
  ['xrds', 'Fresh Start', '新的一天', [0xff9ff0d0, 0xffffe890]],
  ['hcxh', 'Bright Morning', '明媚早晨', [0xffffffff], 5000],
  ['ychh', 'Spring Breeze', '春风', [0xffb8f0a0, 0xfff8c8e0, 0xfffff0a8]],
  ['mlxk', 'Calm', '宁静', [0xff9bc8e8, 0xffc8e0f0]],
  ['zymh', 'Meditation', '冥想', [0xff7a6ad8, 0xff5aa0e0]],
  ['lhjh', 'Soft Glow', '柔光', [0xffffd8a8], 3000],
  ['zhbc', 'Tea Time', '午后茶歇', [0xffe8b070, 0xfff8dca0]],
  ['ccgz', 'Forest Bath', '森林浴', [0xff58c878, 0xffa8e088, 0xff3a9a6a]],
  ['xmjh', 'Lazy Afternoon', '慵懒午后', [0xffffc880, 0xffffa8a0]],
  ['hcxk', 'Spa', '水疗', [0xff7ad8d8, 0xffb0f0e8]],
  ['ljlg', 'Warm Bath', '暖浴', [0xffffcc99], 2500],
  ['qrzl', 'Candlelight', '烛光', [0xffff9a40, 0xffffc060]],
  ['fqrh', 'Rose', '玫瑰', [0xffff5a7a, 0xffff9ab0]],
  ['flhc', 'Romance', '浪漫', [0xffe05aa0, 0xffa05ae0, 0xffff7a9a]],
  ['fayx', 'Sweet Night', '甜蜜夜晚', [0xffff86b0, 0xffffc0d0]],
  ['qryc', 'Party', '派对', [0xffff3a3a, 0xff3a7aff, 0xff3ad06a, 0xffffd03a]],
  ['jshg', 'Disco', '迪斯科', [0xffd03aff, 0xff3affe0, 0xffff3aa0]],
  ['bhcy', 'Sports', '运动', [0xff3a9aff, 0xffffffff, 0xffff5a3a]],
  ['pyyw', 'Game Time', '游戏时光', [0xff7a3aff, 0xff3affa0]],
  ['xhms', 'Movie', '观影', [0xff2a3a8a, 0xff6a3aa0]],
  ['sylb', 'Dinner', '晚餐', [0xffffb060, 0xffff8a50]],
  ['mhms', 'Cocktail', '鸡尾酒', [0xffff6ab0, 0xff6ad0ff, 0xffffe06a]],
  ['gxzz', 'Concert', '音乐会', [0xffa03aff, 0xffff3a6a, 0xff3a6aff]],
  ['ylhq', 'Picnic', '野餐', [0xff8ad86a, 0xffffe07a]],
  ['jfmy', 'Festival', '节日庆典', [0xffff4040, 0xffffc040]],
  ['qsmj', 'Workout', '健身', [0xff40e0ff, 0xff40ff90]],
  ['fgmy', 'Summer', '夏日', [0xff40c8ff, 0xffffe040, 0xffff8040]],
  ['zslm', 'Cherry Blossom', '樱花', [0xffffb8d0, 0xffffe0ea]],
  ['cyar', 'Lavender', '薰衣草', [0xffa88ae8, 0xffd0c0f8]],
  ['cyyj', 'Tulip', '郁金香', [0xffff5a6a, 0xffffd05a, 0xff6ad07a]],
  ['yhsk', 'Sunflower', '向日葵', [0xffffc820, 0xffa86a20]],
  ['zyxh', 'Peony', '牡丹', [0xffff7aa8, 0xffd84a8a]],
  ['hykc', 'Lotus', '荷花', [0xffffa8c8, 0xff7ad8a0]],
  ['hqjz', 'Orchid', '兰花', [0xffc87ae0, 0xfff0d0ff]],
  ['ztjc', 'Jasmine', '茉莉', [0xfffffff0, 0xffd8f0c0]],
  ['yfjy', 'Lilac', '丁香', [0xffb89af0, 0xffe8d8ff]],
  ['kxhl', 'Poppy', '罂粟花', [0xffff4a3a, 0xff2a2a2a]],
  ['shhy', 'Violet', '紫罗兰', [0xff8a4ae0, 0xffc0a0ff]],
  ['fhjy', 'Camellia', '山茶花', [0xffe8384a, 0xff58b868]],
  ['wcbf', 'Flame', '火焰', [0xffff3a10, 0xffff9a10, 0xffffe040]],
  ['dgbl', 'Volcano', '火山', [0xffd02010, 0xffff6a20]],
  ['bfhl', 'Tango', '探戈', [0xffe0103a, 0xff1a1a1a, 0xffff5a5a]],
  ['mhgb', 'Red Wine', '红酒', [0xff9a1a3a, 0xffd04a6a]],
  ['mhwd', 'City Lights', '城市灯火', [0xffffb040, 0xff4a6aff, 0xffff4aa0]],
  ['dcny', 'Neon', '霓虹', [0xffff3ad0, 0xff3ad0ff]],
  ['ccdj', 'Downtown', '市中心', [0xffffd04a, 0xff6a4aff]],
  ['sdgc', 'Night Market', '夜市', [0xffff7a3a, 0xffffe03a, 0xffff3a6a]],
  ['khsj', 'Galaxy', '星河', [0xff3a2aa0, 0xffa03ae0, 0xff3ac0ff]],
  ['wlmt', 'Cyber', '赛博', [0xff00ffd0, 0xffff00a0]],
  ['mrcj', 'Aurora', '极光', [0xff3affa0, 0xff3aa0ff, 0xffa03aff]],
  ['wlqj', 'Space', '太空', [0xff1a2a6a, 0xff5a3aa0]],
  ['wxyb', 'Lake', '湖畔', [0xff6ac0e0, 0xffa0e0f0]],
  ['wxbg', 'Moonlight', '月光', [0xffd8e8ff], 6500],
  ['yxmt', 'Snow', '雪', [0xfff0f8ff, 0xffd0e8ff]],
  ['wxyh', 'Ocean', '海洋', [0xff1a7ad0, 0xff3ad0e0, 0xff1a4aa0]],
  ['yyfx', 'Good Night', '晚安', [0xffffb070], 2200],
  ['xylh', 'Starry Night', '星空', [0xff2a2a8a, 0xff6a5ad0]],
  ['xycc', 'Bedtime Story', '睡前故事', [0xffffc090, 0xffffa0a0]],
  ['ylxh', 'Night Light', '夜灯', [0xffffa850], 2000],
  ['hhgq', 'Christmas', '圣诞节', [0xffe0202a, 0xff20a04a, 0xffffffff]],
  ['wsng', 'New Year', '新年', [0xffff2a2a, 0xffffd02a]],
  ['sdny', 'Spring Festival', '春节', [0xffe0101a, 0xffffb01a]],
  ['wxka', 'Halloween', '万圣节', [0xffff7a10, 0xff6a1aa0]],
  ['nwnh', "Valentine's Day", '情人节', [0xffff3a7a, 0xffff9ac0]],
  ['fhqr', 'Mid-Autumn', '中秋', [0xffffd07a, 0xffff9a3a]],
  ['dwlz', 'Birthday', '生日', [0xffff6ab0, 0xff6ad0ff, 0xffffe06a]],
  ['qyxl', 'Easter', '复活节', [0xffb0f0a0, 0xfff8d0f0, 0xfffff0a0]],
];

// The ids whose pictures are the large ones; the app's icon table names the same.
const BIG = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 37, 38, 39, 40, 49, 50, 51, 52, 61, 62, 63, 64, 70, 72, 73, 75, 76,
]);

/**
 * Ids are a row's place in LIBRARY counted from 1, so inserting or moving a row renumbers the
 * scenes after it, and the ids in BIG must then be changed to match.
 */
function libraryFile(language: 'en' | 'zh'): string {
  const scenes = LIBRARY.map(([, en, zh, colors, cw], i) => {
    // A row with a colour temperature becomes type 0 with a fixed brightness of 90 and a color_cw
    // entry. Other rows get 70 to 99 from their position: Sunrise at index 4 gets 70 + 28 = 98,
    // and Morning Tea at index 5 gets 70 + 35 % 30 = 75.
    const white = cw !== undefined;
    return {
      id: String(i + 1),
      name: language === 'en' ? en : zh,
      scene_type: white ? 0 : 3,
      colors,
      brightness: white ? 90 : 70 + ((i * 7) % 30),
      ...(white ? { color_cw: cw } : {}),
    };
  });
  // The colours come out as plain decimal numbers, since JSON has no hexadecimal form.
  return JSON.stringify(scenes, null, 2) + '\n';
}

/** A library picture: the scene's colours as a banded diagonal wash under a pale sun. */
function scenePicture(colors: number[], seed: number, size: number): Shader {
  // rgb drops the alpha byte and makes each stop opaque, so the finished picture needs no
  // transparency table.
  const stops = colors.map(rgb);
  // The seed moves the sun from scene to scene yet gives the same place on every run. Its centre
  // lies 0.30 to 0.69 across and 0.30 to 0.59 down; seed 1 gives 0.67 and 0.53, or about pixel
  // (429, 339) at size 640.
  const sunX = size * (0.3 + ((seed * 37) % 40) / 100);
  const sunY = size * (0.3 + ((seed * 53) % 30) / 100);
  return (x, y) => {
    // Banding leaves five values of t, and the sun adds two paler versions of each, so a picture
    // has at most 15 colours, well under the 256 at which palettePng throws.
    const t = band((x + y) / (2 * size));
    const at = t * (stops.length - 1);
    // The cap matters at t = 1. With three stops, at is then 2, and i stays at 1 so that the mix
    // ends exactly on stops[2] instead of reading past the array. At t = 0.75, at is 1.5, halfway
    // between the last two stops.
    const i = Math.min(stops.length - 2, Math.floor(at));
    // A single colour has no second stop to blend towards (i is -1 here), so it fades up to
    // halfway to white instead.
    const base = stops.length === 1 ? mix(stops[0], WHITE, t * 0.5) : mix(stops[i], stops[i + 1], at - i);
    const d = Math.hypot(x - sunX, y - sunY) / size;
    // The radii are fractions of the picture's size: at 640 the sun's core reaches about 102
    // pixels and its fainter halo about 141.
    return d < 0.16 ? mix(base, WHITE, 0.75) : d < 0.22 ? mix(base, WHITE, 0.35) : base;
  };
}

/** An icon on a clear ground: a disc in a colour with a white mark drawn by `mark`. */
function icon(size: number, fill: Rgba, mark: (u: number, v: number) => boolean): Buffer {
  // Marks get coordinates from -0.5 to 0.5 with the origin in the middle and v growing downwards,
  // so their shapes don't depend on the pixel size. The half pixel samples pixel centres, which
  // keeps the disc symmetrical.
  return png(size, size, (x, y) => {
    const u = (x + 0.5) / size - 0.5;
    const v = (y + 0.5) / size - 0.5;
    // The disc is tested before the mark, so a mark that runs past the rim is cut off there.
    if (Math.hypot(u, v) > 0.5) return CLEAR;
    return mark(u, v) ? WHITE : fill;
  });
}

/**
 * The width counts to both sides of the radius: r 0.25 with width 0.05 covers distances from 0.20
 * to 0.30.
 */
const ring = (u: number, v: number, r: number, width: number) => Math.abs(Math.hypot(u, v) - r) < width;
/**
 * Both sizes are measured from the centre, so half 0.25 and thick 0.05 give a bar 0.5 long and 0.1
 * high. Swapping u and v stands it upright.
 */
const bar = (u: number, v: number, half: number, thick: number) => Math.abs(v) < thick && Math.abs(u) < half;

const PICTURE = 96;
// The library preview shows a picture at 311 x 184 CSS pixels (cover) and a tile at 48 x 48: drawn at
// twice the preview's width, square as before, so every place shows what it showed, sharp.
const LIBRARY_PICTURE = 640;
// BIG decides just the file name; both kinds are drawn at the same size. The code is part of the
// name too, so two rows sharing a code could overwrite each other's picture.
LIBRARY.forEach(([code, , , colors], i) => {
  const id = i + 1;
  const name = `scenes/scene_${code}_${BIG.has(id) ? 'big_icon' : 'icon'}.png`;
  write(name, palettePng(LIBRARY_PICTURE, LIBRARY_PICTURE, scenePicture(colors, id, LIBRARY_PICTURE)));
});
write('scenes/scenes_en.json', libraryFile('en'));
write('scenes/scenes_zh.json', libraryFile('zh'));

// The default picture of a colour scene: three overlapping tints.
write(
  'scenes/color_scene_default_icon.png',
  png(PICTURE, PICTURE, (x, y) => {
    // The centres are pixel positions chosen for a 96-pixel picture, while the radius follows
    // PICTURE, so changing the size means moving the centres too.
    const inDisc = (cx: number, cy: number) => Math.hypot(x - cx, y - cy) < PICTURE * 0.28;
    // Each disc raises one channel over the ground of (200, 200, 220), so overlaps combine: a
    // pixel in the first two discs alone becomes (255, 230, 220).
    const r = inDisc(38, 38) ? 255 : 200;
    const g = inDisc(58, 38) ? 230 : 200;
    const b = inDisc(48, 58) ? 255 : 220;
    return [r, g, b, 255];
  }),
);
// The stroke follows u = -v, rising from lower left to upper right, and the second test ends it at
// 0.25 from the middle on either axis.
write(
  'scenes/scene_edit_icon.png',
  icon(48, ACCENT, (u, v) => Math.abs(u + v) < 0.07 && Math.abs(u - v) < 0.5),
);
write(
  'scenes/scene_delete_icon.png',
  icon(120, [244, 108, 98, 230], (u, v) => bar(u, v, 0.25, 0.05)),
);
write(
  'scenes/color_scene_icon.png',
  icon(144, ACCENT, (u, v) => ring(u, v, 0.25, 0.05) || Math.hypot(u - 0.1, v - 0.1) < 0.06),
);
// The frame is a rectangle with a smaller one taken out, which leaves a border 0.06 thick.
write(
  'scenes/pic_scene_icon.png',
  icon(
    144,
    [16, 215, 220, 255],
    (u, v) =>
      (Math.abs(u) < 0.26 && Math.abs(v) < 0.2 && !(Math.abs(u) < 0.2 && Math.abs(v) < 0.14)) ||
      (v > 0 && v < 0.14 && Math.abs(u) < 0.14 - v),
  ),
);
write(
  'icon/scene_arrow_icon.png',
  png(72, 72, (x, y) => {
    const u = x / 72 - 0.45;
    const v = y / 72 - 0.5;
    // The two arms meet at u = 0.2, v = 0, so the arrow points right; the limits on u cut their
    // open ends.
    return Math.abs(Math.abs(v) - (0.2 - u)) < 0.06 && u > -0.05 && u < 0.2 ? NAVY : CLEAR;
  }),
);
write(
  'icon/alert_scene_icon.png',
  icon(120, ACCENT, (u, v) => ring(u, v, 0.22, 0.05) || bar(u, v, 0.1, 0.04)),
);
// The sum passes 1 towards the lower right corner, where band clamps it to the end colour.
// Dividing y by 400 makes the bands lean slightly.
write(
  'images/scene_library_bg.png',
  png(335, 80, (x, y) => mix([232, 248, 249, 255], [167, 226, 247, 255], band(x / 335 + y / 400))),
);
write(
  'images/scenes_empty_bg.png',
  png(240, 158, (x, y) => {
    const d = Math.hypot(x - 120, y - 90);
    // The smaller radius has to be tested first, because its pixels also satisfy the wider,
    // fainter halo's test.
    if (d < 40) return mix([23, 155, 231, 120], [16, 215, 220, 120], band(y / 158));
    if (d < 70) return [23, 155, 231, 30];
    return CLEAR;
  }),
);

// ---- the scene editors' and the picture scene screen's own pictures ----

/**
 * A tab's ground: a rounded bar, filled when chosen, outlined otherwise. The fill is one tone: shaded
 * in flat bands it read as a row of stripes across the label.
 */
function tabGround(chosen: boolean, tone: Rgba): Buffer {
  const W = 320;
  const H = 64;
  return png(W, H, (x, y) => {
    const r = 16;
    // Clamping finds the nearest point of an inner rectangle inset by r. The distance to it
    // exceeds r just in the corners, which rounds them.
    const cx = Math.min(Math.max(x, r), W - r);
    const cy = Math.min(Math.max(y, r), H - r);
    const d = Math.hypot(x - cx, y - cy);
    if (d > r) return CLEAR;
    if (chosen) return mix(tone, WHITE, 0.65);
    // The distance test alone gives a two-pixel outline on the left and top but one pixel on the
    // right and bottom, where x = 318 is exactly 14 away. The edge tests make the sides equal.
    return d > r - 2 || y < 2 || y > H - 3 || x < 2 || x > W - 3 ? [0, 56, 89, 40] : [255, 255, 255, 200];
  });
}
write('scenes/color_selected_bg.png', tabGround(true, ACCENT));
write('scenes/color_unselected_bg.png', tabGround(false, ACCENT));
write('scenes/cct_selected_bg.png', tabGround(true, [255, 185, 105, 255]));
write('scenes/cct_unselected_bg.png', tabGround(false, [255, 185, 105, 255]));
write(
  'scenes/color_selected_icon.png',
  png(36, 36, (x, y) => {
    const u = x - 17.5;
    const v = y - 17.5;
    if (Math.hypot(u, v) > 17) return CLEAR;
    // atan2 gives -π to π; adding a full turn and taking the remainder maps it to 0 up to 1.
    // Straight up is -0.25, which becomes 0.75.
    const hue = (Math.atan2(v, u) / (2 * Math.PI) + 1) % 1;
    const stops: Rgba[] = [
      [255, 80, 80, 255],
      [255, 220, 60, 255],
      [60, 200, 120, 255],
      [40, 140, 255, 255],
      [200, 80, 255, 255],
      [255, 80, 80, 255],
    ];
    // The first colour is repeated as the sixth stop, so the wheel closes without a seam. Since
    // hue stays below 1, the index plus one never passes that stop.
    const at = hue * 5;
    return mix(stops[Math.floor(at)], stops[Math.floor(at) + 1], at - Math.floor(at));
  }),
);
write(
  'scenes/cct_unselected_icon.png',
  png(36, 36, (x, y) => {
    if (Math.hypot(x - 17.5, y - 17.5) > 17) return CLEAR;
    return mix([255, 185, 105, 255], [229, 233, 255, 255], y / 35);
  }),
);
write(
  'icon/edit_name_icon.png',
  png(72, 72, (x, y) => {
    const u = x / 72 - 0.5;
    const v = y / 72 - 0.5;
    const pen = Math.abs(u + v) < 0.08 && Math.abs(u - v) < 0.5;
    const base = v > 0.36 && v < 0.42 && Math.abs(u) < 0.38;
    return pen || base ? NAVY : CLEAR;
  }),
);
// The second bar has its coordinates swapped, which makes the upright of a plus sign.
write(
  'scenes/add_picture_icon.png',
  icon(216, ACCENT, (u, v) => bar(u, v, 0.2, 0.035) || bar(v, u, 0.2, 0.035)),
);
write(
  'icon/reload_icon.png',
  png(72, 72, (x, y) => {
    const u = x / 72 - 0.5;
    const v = y / 72 - 0.5;
    // The ring is left open in the upper right quarter, starting just past the top, to make room
    // for the arrow head.
    const arc = ring(u, v, 0.3, 0.05) && !(u > 0 && v < 0 && u > -v * 0.2);
    // The last condition keeps the half of the box below its diagonal, giving a triangle with its
    // square corner at the lower right.
    const head = u > 0.12 && u < 0.38 && v > -0.34 && v < -0.06 && u - 0.12 > -(v + 0.06);
    return arc || head ? WHITE : CLEAR;
  }),
);
write(
  'scenes/colors_toggle_icon.png',
  png(72, 72, (x, y) => {
    const u = x / 72 - 0.5;
    const v = y / 72 - 0.5;
    // Each arrow is a shaft at height dv and half a diamond whose tip lies at 0.34 towards dir.
    // The upper one points right and the lower one left.
    const arrow = (dv: number, dir: number) =>
      (Math.abs(v - dv) < 0.04 && Math.abs(u) < 0.3) ||
      (Math.abs(u - 0.22 * dir) + Math.abs(v - dv) < 0.12 && (u - 0.22 * dir) * dir > -0.02);
    return arrow(-0.15, 1) || arrow(0.15, -1) ? WHITE : CLEAR;
  }),
);

// The browser tests' photo: five vertical bands in the crop's aspect ratio, so the crop keeps all five.
const BANDS: Rgba[] = [
  [230, 40, 40, 255],
  [240, 200, 30, 255],
  [40, 180, 70, 255],
  [40, 90, 230, 255],
  [170, 50, 200, 255],
];
/**
 * The photo is a test fixture, so it goes under e2e and bypasses the asset writer. The path starts
 * from this script's folder, whatever directory the command runs in.
 */
const fixture = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'five_bands.png');
mkdirSync(join(fixture, '..'), { recursive: true });
// Column 71 gives 355 / 357 and stays in band 0, and column 72 starts band 1, so the bands are 71
// or 72 pixels wide.
writeFileSync(
  fixture,
  png(357, 236, (x) => BANDS[Math.min(4, Math.floor((x * 5) / 357))]),
);

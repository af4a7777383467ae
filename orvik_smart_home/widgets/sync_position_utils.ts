import { type Argb, type GatewayChroma, gatewayChroma } from '../utils/brands';
import { argbChannels, rgbToXyBri } from '../utils/color_utils';
import { toInt } from '../utils/geometry';
import { w } from '../utils/screen_scale';
import { zoneColorsLowFirst } from '../utils/theme';
import type { Point } from './painters/path_geometry';

// The shared vocabulary of light places in an entertainment area: the product kinds the position
// editors treat in their own way, the position-id tables, the zone colours and the floor geometry
// of the 3D editor. Everything here is read-only and keeps no state.

export type { Point };

/** TV light strips: the editors keep them at a fixed place. */
export const tvTapeLights: readonly number[] = [20531, 20532, 20533, 20521, 20522, 20523];
export const tableLight: readonly number[] = [20502, 20504];
export const floorLight: readonly number[] = [20503, 20401];
/** Lamps that can be turned into six orientations. */
export const rotationLight: readonly number[] = [20506, 20507];

/** Ordinary-light screen cells, [layer][band]; layer 0 is low. */
export const syncNormalPosition: readonly (readonly number[])[] = [
  [1, 10, 10, 10, 9],
  [2, 11, 11, 11, 8],
  [3, 4, 5, 6, 7],
];
export const syncFloorPosition: readonly number[] = [1, 10, 10, 10, 9];
/** Table lamps, [band][layer]. */
export const syncTablePosition3D: readonly (readonly number[])[] = [
  [33, 49, 50],
  [186, 90, 91],
  [186, 90, 91],
  [186, 90, 91],
  [137, 121, 120],
];
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Turnable lamps, by orientation. */
export const rotationPosition: readonly (readonly number[])[] = [
  [19, 18, 17],
  [23, 24, 25],
  [3, 5, 5, 5, 7],
  [1, 10, 10, 10, 9],
  range(65, 11),
  range(81, 11),
];
/** Zone colours, [layer][band]; layer 0 is low. */
export const syncColors: readonly (readonly Argb[])[] = zoneColorsLowFirst;

export const isTvStrip = (cat3Id: number) => tvTapeLights.includes(cat3Id);
export const isTableLight = (cat3Id: number) => tableLight.includes(cat3Id);
export const isFloorLight = (cat3Id: number) => floorLight.includes(cat3Id);
export const isRotationLight = (cat3Id: number) => rotationLight.includes(cat3Id);

/** The position id a light of that kind gets when it has none. */
export function getDefaultPosition(cat3Id: number): number {
  if (isRotationLight(cat3Id)) return 19;
  if (isFloorLight(cat3Id)) return 1;
  if (isTableLight(cat3Id)) return 33;
  if (isTvStrip(cat3Id)) return 11;
  return 1;
}

/** A turnable lamp's orientation: the first row of `rotationPosition` holding the id, else 0. */
export function calculateRotateModel(positionId: number): number {
  const row = rotationPosition.findIndex((ids) => ids.includes(positionId));
  return Math.max(row, 0);
}

/** The position id of a light in the 3D editor at a floor band (0–4) and height layer (0–2). */
export function getSyncPosition3D(band: number, layer: number, cat3Id: number, rotateModel: number): number {
  if (isTvStrip(cat3Id)) return 11;
  if (isTableLight(cat3Id)) return syncTablePosition3D[band][layer];
  if (isFloorLight(cat3Id)) return syncFloorPosition[band];
  if (isRotationLight(cat3Id)) {
    const row = rotationPosition[rotateModel];
    if (rotateModel <= 1) return row[2 - layer];
    if (rotateModel <= 3) return row[band];
    return row[syncNormalPosition[layer][band] - 1];
  }
  return syncNormalPosition[layer][band];
}

/** Even-odd ray crossing; a point on a right-hand edge counts as inside, on a left-hand edge outside. */
export function isPointInPolygon(polygon: readonly Point[], point: Point): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > point.y !== b.y > point.y) {
      const crossing = a.x + ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y);
      if (point.x <= crossing) inside = !inside;
    }
  }
  return inside;
}

// Fractions along the floor's back-left edge where the five bands meet: wide outer bands, narrow inner.
const BAND_CUTS = [0, 0.3, 13 / 30, 17 / 30, 0.7, 1];

/**
 * The floor band 0–4 under a point of the 3D view's floor diamond (centre, width and back-to-front
 * depth), 0 when it lies in none. The diamond is grown by a margin so a light on its rim still counts.
 */
export function calculateHorizontalRegion(
  point: Point,
  centre: Point,
  width: number,
  height: number,
  margin: number = w(20),
): number {
  const a = width + margin;
  const b = (height * (width + margin)) / width;
  const edge = (t: number): Point => ({ x: centre.x - a / 2 + (t * a) / 2, y: centre.y - (t * b) / 2 });
  let index = 0;
  for (let k = 0; k < 5; k++) {
    const p0 = edge(BAND_CUTS[k]);
    const p1 = edge(BAND_CUTS[k + 1]);
    const band = [p0, p1, { x: p1.x + a / 2, y: p1.y + b / 2 }, { x: p0.x + a / 2, y: p0.y + b / 2 }];
    if (isPointInPolygon(band, point)) {
      index = k;
      break;
    }
  }
  return index;
}

/** The gateway chroma of a zone colour, truncated as the lights store it. */
export function zoneChroma(color: Argb): { x: GatewayChroma; y: GatewayChroma } {
  const { r, g, b } = argbChannels(color);
  const [x, y] = rgbToXyBri(r, g, b);
  return { x: gatewayChroma(toInt(x)), y: gatewayChroma(toInt(y)) };
}

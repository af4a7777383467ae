/*
 * Checks the position-id tables, the floor geometry and the zone chroma against numbers written
 * out by hand, so a change to a table entry used here fails a case instead of passing along with
 * it. The cases share only the product ids below and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateHorizontalRegion,
  calculateRotateModel,
  getDefaultPosition,
  getSyncPosition3D,
  isPointInPolygon,
  zoneChroma,
} from './sync_position_utils';

/**
 * The first four ids each sit in one of the kind lists; ORDINARY is in none, so it reaches the
 * fall-through results.
 */
const TABLE = 20502;
const FLOOR = 20503;
const TURNABLE = 20506;
const STRIP = 20521;
const ORDINARY = 20302;

describe('position ids', () => {
  it.each([
    ['turnable lamp', TURNABLE, 19],
    ['floor lamp', FLOOR, 1],
    ['table lamp', TABLE, 33],
    ['TV strip', STRIP, 11],
    ['sync box', 30101, 1],
    ['ordinary light', ORDINARY, 1],
  ])('default of a %s', (_kind, cat3, id) => {
    expect(getDefaultPosition(cat3)).toBe(id);
  });

  // Id 0 is in no row, so the search gives -1 and the clamp makes it orientation 0.
  it.each([
    [0, 0],
    [19, 0],
    [24, 1],
    [3, 2],
    [10, 3],
    [70, 4],
    [81, 5],
  ])('position id %i is orientation %i', (positionId, orientation) => {
    expect(calculateRotateModel(positionId)).toBe(orientation);
  });

  it('a TV strip is 11 wherever it stands', () => {
    for (let band = 0; band < 5; band++)
      for (let layer = 0; layer < 3; layer++)
        for (let r = 0; r < 6; r++) expect(getSyncPosition3D(band, layer, STRIP, r)).toBe(11);
  });

  // In orientation 4, band 2 and layer 1 give ordinary cell 11, so index 10 of the row starting at
  // 65 is 75. Orientations 0 and 1 read the layer backwards: low is index 2.
  it.each([
    ['turnable, orientation 0, low', 0, 0, TURNABLE, 0, 17],
    ['turnable, orientation 0, high', 0, 2, TURNABLE, 0, 19],
    ['turnable, orientation 1, low', 0, 0, TURNABLE, 1, 25],
    ['turnable, orientation 2, band 1', 1, 0, TURNABLE, 2, 5],
    ['turnable, orientation 4, cell 11', 2, 1, TURNABLE, 4, 75],
    ['turnable, orientation 5, cell 1', 0, 0, TURNABLE, 5, 81],
    ['table lamp, centre, low', 2, 0, TABLE, 0, 186],
    ['table lamp, right, high', 4, 2, TABLE, 0, 120],
    ['floor lamp ignores the layer', 4, 2, FLOOR, 0, 9],
    ['ordinary light, high left', 0, 2, ORDINARY, 0, 3],
  ])('%s', (_name, band, layer, cat3, orientation, id) => {
    expect(getSyncPosition3D(band, layer, cat3, orientation)).toBe(id);
  });
});

describe('floor bands', () => {
  // Width 343, depth 156, a 20 px margin, centred on the origin with y growing downward.
  const band = (x: number, y: number) => calculateHorizontalRegion({ x, y }, { x: 0, y: 0 }, 343, 156, 20);
  // The grown diamond ends at y of about 82.5, so (0, 80) is really in band 0, while (0, 100) gets
  // 0 as the fallback.
  it.each([
    [-150, 0, 0],
    [-40, 0, 1],
    [0, 0, 2],
    [40, 0, 3],
    [150, 0, 4],
    [0, -80, 4],
    [0, 80, 0],
    [0, 100, 0],
  ])('(%i, %i) lies in band %i', (x, y, expected) => {
    expect(band(x, y)).toBe(expected);
  });
});

describe('point in polygon', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  // The ray from (0, 5) crosses both upright sides and flips twice; from (10, 5) it crosses one.
  it.each([
    ['an empty polygon holds nothing', [], { x: 0, y: 0 }, false],
    ['inside', square, { x: 5, y: 5 }, true],
    ['outside', square, { x: 15, y: 5 }, false],
    ['on the right-hand edge counts as inside', square, { x: 10, y: 5 }, true],
    ['on the left-hand edge counts as outside', square, { x: 0, y: 5 }, false],
  ])('%s', (_name, polygon, point, inside) => {
    expect(isPointInPolygon(polygon, point)).toBe(inside);
  });
});

describe('zone colours', () => {
  it.each([
    [0xff3af5df, 10870, 24768],
    [0xffe4bda1, 26409, 23393],
  ])('%s as the gateway stores it', (color, x, y) => {
    expect(zoneChroma(color as never)).toEqual({ x, y });
  });
});

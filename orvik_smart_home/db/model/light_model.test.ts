/*
 * Exercises light records end to end: reading gateway JSON, writing it back, updating and cloning
 * a held record, placing it on a pad and choosing its colours. Reading cases start from a
 * well-formed fixture and change one top key, so a failure points at that key. Pixel expectations
 * depend on the screen size set once at module load, which the place cases share. Colour cases
 * skip JSON and set fields on a new record directly.
 */
import { describe, expect, it } from 'vitest';
import { argb, gatewayChroma, kelvin, padPx, perMille } from '../../utils/brands';
import {
  AREA_HEIGHT_UNITS,
  getComputedRealX,
  getComputedRealY,
  toPositionX,
  toPositionY,
} from '../../utils/geometry';
import { screenScale } from '../../utils/screen_scale';
import type { JsonObject } from './json_read';
import { ColorXY, LightModel } from './light_model';
import { LightReactionModel } from './light_reaction_model';
import { lightJson, powerOnJson, readFailure, without } from './model_fixtures';

// This file's screen is 390 wide and twice the design height.
screenScale.setSize({ width: 390, height: 1624 });

/**
 * The read is passed as a closure so that it throws inside `readFailure`, which hands the error
 * back for matching.
 */
const readError = (json: unknown) => readFailure(() => LightModel.fromJson(json));

describe('LightModel.fromJson', () => {
  it.each(['type', 'color_len', 'color_arr', 'pack'])('fails without required "%s"', (key) => {
    expect(readError(without(lightJson(), key))).toMatchObject({
      record: 'LightModel',
      key,
      problem: 'missing',
    });
    // The null override keeps the key present, yet it must report the same problem as a dropped
    // key.
    expect(readError(lightJson({ [key]: null }))).toMatchObject({ key, problem: 'missing' });
  });

  // The record column shows which reader threw. A list item is checked before its own reader runs,
  // so `[1, 2]` is blamed on LightModel at `color_arr[0]`, while `{ x: '1' }` passes as an object
  // and fails inside ColorXY on `x`.
  it.each<[string, JsonObject, string, string]>([
    ['optional color_x as text', { color_x: '1' }, 'LightModel', 'color_x'],
    ['optional position_x as fraction', { position_x: 0.5 }, 'LightModel', 'position_x'],
    ['optional id as number', { id: 3 }, 'LightModel', 'id'],
    ['pack item as number', { pack: [1] }, 'LightModel', 'pack[0]'],
    ['colour point not an object', { color_arr: [[1, 2]] }, 'LightModel', 'color_arr[0]'],
    ['colour point x as text', { color_arr: [{ x: '1' }] }, 'ColorXY', 'x'],
    ['power_on as number', { power_on: 1 }, 'LightModel', 'power_on'],
    ['power_on without "on"', { power_on: without(powerOnJson(), 'on') }, 'LightReactionModel', 'on'],
    ['power_on mode as text', { power_on: powerOnJson({ mode: '1' }) }, 'LightReactionModel', 'mode'],
  ])('fails on %s', (_case, over, record, key) => {
    expect(readError(lightJson(over))).toMatchObject({ record, key });
  });

  // No row throws: `on` is read raw and compared with the number 1, so `true` and `'1'` simply
  // read as off.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
    [0, false],
    [undefined, false],
  ])('reads "on": %j as %s', (on, expected) => {
    // The fixture already has `on: 1`, so the absent case has to drop the key.
    const json = on === undefined ? without(lightJson(), 'on') : lightJson({ on: on as never });
    expect(LightModel.fromJson(json).on).toBe(expected);
  });

  it('defaults absent optional keys and the power-on record', () => {
    // These four keys are the smallest object the reader accepts; empty lists satisfy the required
    // ones.
    const l = LightModel.fromJson({ type: 'light', color_len: 0, color_arr: [], pack: [] });
    expect(l).toMatchObject({ colorMode: 0, colorX: 0, colorCw: 0, id: '', positions: '', segmentIndex: -1 });
    expect(l.powerOn).toEqual(LightReactionModel.defaultPowerOn());
    // A null record takes the same default as an absent one. The values are spelled out so that a
    // changed default shows up here.
    expect(LightModel.fromJson(lightJson({ power_on: null })).powerOn?.toJson()).toEqual({
      mode: 0,
      brightness: 100,
      color_cw: 200,
      color_mode: 3,
      color_x: 2000,
      color_y: 2000,
      on_mode: 1,
      brightness_mode: 1,
      on: 0,
    });
  });
});

describe('LightModel.toJson', () => {
  it('writes "on" as a boolean, the power-on record, and no app-only fields', () => {
    const l = LightModel.fromJson(lightJson({ power_on: powerOnJson() }));
    l.colorValue = argb(5);
    const out = l.toJson();
    // Comparing key arrays checks the order of writing too, and shows that `colorValue`, set just
    // above, is left out.
    expect(Object.keys(out)).toEqual([
      'color_mode',
      'color_x',
      'color_y',
      'type',
      'color_len',
      'color_arr',
      'position_x',
      'brightness',
      'position_y',
      'color_cw',
      'id',
      'on',
      'support_segment',
      'positions',
      'power_on',
      'pack',
    ]);
    expect(out.on).toBe(true);
    expect(out.power_on).toEqual(powerOnJson());
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(out.power_on as JsonObject)).toEqual(Object.keys(powerOnJson()));
    // The boolean that goes out does not read back as on.
    expect(LightModel.fromJson(out).on).toBe(false);
    // A record built without `fromJson` has no power-on record, and that is written as null
    // instead of the default.
    expect(new LightModel().toJson().power_on).toBeNull();
  });
});

describe('LightModel.attCopy and clone', () => {
  it('attCopy takes the gateway state and keeps the picked colour and segment', () => {
    const held = LightModel.fromJson(lightJson());
    held.colorValue = argb(0xff112233);
    held.segmentIndex = 1;
    const fresh = LightModel.fromJson(lightJson({ color_x: 5, color_y: 6, on: 0 }));
    // `fromJson` leaves `colors` empty, so a colour is set by hand to make the copying visible.
    fresh.colors = [argb(0xffabcdef)];
    held.attCopy(fresh);
    expect(held).toMatchObject({ colorX: 5, colorY: 6, on: false, colorValue: 0xff112233, segmentIndex: 1 });
    expect(held.colors).toEqual([0xffabcdef]);
    // The lists and points must be separate objects, while `pack` and `powerOn` below must be the
    // very same ones.
    expect(held.colors).not.toBe(fresh.colors);
    expect(held.colorArr[0]).not.toBe(fresh.colorArr[0]);
    expect(held.pack).toBe(fresh.pack);
    expect(held.powerOn).toBe(fresh.powerOn);
  });

  it('clone owns its colours but shares the pack list', () => {
    const source = LightModel.fromJson(lightJson());
    source.colorValue = argb(7);
    source.segmentIndex = 2;
    const copy = LightModel.clone(source);
    // The picked colour is carried over, but the segment is not: 2 on the source becomes the
    // default -1 on the copy.
    expect(copy).toMatchObject({ colorValue: 7, segmentIndex: -1 });
    copy.colorX = gatewayChroma(1);
    copy.colorArr[0].x = gatewayChroma(99);
    expect(source.colorX).toBe(30000);
    expect(source.colorArr[0].x).toBe(1);
    // The push through the copy shows up in the source because both hold one list.
    copy.pack.push('l3');
    expect(source.pack).toEqual(['l2', 'l3']);
  });
});

describe('per-mille places', () => {
  // With a width of 390, 333 per mille is 129.87 and gives 129, and -10 px is -25.6 and gives -25.
  // Values beyond the screen are not clamped: 1200 gives 468. The 337-unit pad is 674 px high at
  // scale 2, so 500 gives 337. `toBe` tells -0 from 0, so the last row also rules out a negative
  // zero.
  it.each<[string, () => number, number]>([
    ['x 500 on 390 px', () => getComputedRealX(perMille(500)), 195],
    ['x back from 195 px', () => toPositionX(padPx(195)), 500],
    ['x beyond the screen', () => getComputedRealX(perMille(1200)), 468],
    ['x of a negative pixel', () => toPositionX(padPx(-10)), -25],
    ['x truncates toward zero', () => getComputedRealX(perMille(333)), 129],
    ['negative x truncates toward zero', () => getComputedRealX(perMille(-333)), -129],
    ['y on the 337-unit pad', () => getComputedRealY(perMille(500)), 337],
    ['y on the area height', () => getComputedRealY(perMille(500), AREA_HEIGHT_UNITS), 330],
    ['y back from pixels', () => toPositionY(padPx(337)), 500],
    ['small negative y is zero', () => toPositionY(padPx(-0.1)), 0],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('places a light from its record', () => {
    // 250 per mille of 390 is 97.5, cut to 97; 1000 per mille is the full pad height, 674.
    const l = LightModel.fromJson(lightJson({ position_x: 250, position_y: 1000 }));
    expect([l.getComputedX(), l.getComputedY()]).toEqual([97, 674]);
  });
});

describe('LightModel colours', () => {
  // Fields not named in `over` keep the defaults of a new record, such as zero chroma and no
  // picked colour.
  const light = (over: Partial<LightModel>) => Object.assign(new LightModel(), over);
  const warm = 0xffffc86f;

  // One zero coordinate is enough for the warm fallback, even with y at 30000.
  it.each<[string, Partial<LightModel>, number]>([
    ['temperature mode without kelvin', { colorMode: 2, colorCw: kelvin(0) }, warm],
    ['xy mode with x 0', { colorMode: 1, colorX: gatewayChroma(0), colorY: gatewayChroma(30000) }, warm],
    [
      'a picked colour over everything',
      { colorValue: argb(0xff123456), colorMode: 2, colorCw: kelvin(3000) },
      0xff123456,
    ],
    ['temperature mode', { colorMode: 2, colorCw: kelvin(6600) }, 0xffffffff],
  ])('getColor: %s', (_case, over, expected) => {
    expect(light(over).getColor()).toBe(expected);
  });

  it('getColor of an xy light is opaque and rounds its channels', () => {
    const c = light({ colorMode: 1, colorX: gatewayChroma(45000), colorY: gatewayChroma(20000) }).getColor();
    // The unsigned shift brings the alpha byte down as 255; a signed one would give -1.
    expect(c >>> 24).toBe(0xff);
    expect(c).not.toBe(warm);
  });

  it('getColors prefers the set colours, then the points, then five copies', () => {
    const set = light({
      colors: [argb(0xff0000ff)],
      colorArr: [1, 2, 3, 4, 5].map((x) => new ColorXY(gatewayChroma(x * 1000), gatewayChroma(20000))),
    });
    // Five points are present as well, so this proves the precedence, and that the list itself is
    // returned.
    expect(set.getColors()).toBe(set.colors);
    const points = light({ colorArr: [new ColorXY(gatewayChroma(45000), gatewayChroma(20000))] });
    expect(points.getColors()).toHaveLength(1);
    // Both coordinates are 0, so even mode 1 takes the temperature path, where 0 kelvin gives the
    // warm colour.
    const plain = light({ colorMode: 1, colorCw: kelvin(0) });
    expect(plain.getColors()).toEqual(Array(5).fill(warm));
    const xy = light({
      colorMode: 1,
      colorX: gatewayChroma(45000),
      colorY: gatewayChroma(20000),
      colorValue: argb(0xff000000),
    });
    // The expected colour comes from the same light without a pick, so the black `colorValue` must
    // have had no effect.
    expect(xy.getColors()).toEqual(
      Array(5).fill(
        light({ colorMode: 1, colorX: gatewayChroma(45000), colorY: gatewayChroma(20000) }).mHSV2RGB(),
      ),
    );
  });
});

/*
 * Checks the strict reading and the writing of an area together with its nested sync settings.
 * `areaJson` embeds `refSyncJson`, so a case can break either level and then verify which record
 * the error names. The last test sends areas through a reply's `records`, where one bad area
 * rejects the list, and shows how the two classes behave when created without data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_read';
import { deviceJson, readFailure, without } from './model_fixtures';
import { ResponseModel } from './response_model';
import { RefSync, SyncAreaModel } from './sync_area_model';

/**
 * The first colour set mixes an object, a text and a number because its items are kept as decoded.
 * The key order matters too: the writer's output is compared with it below.
 */
const refSyncJson = (): JsonObject => ({
  area_name: 'TV',
  color_config_2: [],
  color_config_1: [{ x: 1, y: 2, position_x: 3, position_y: 4 }, 'odd', 5],
  color_config_4: [],
  color_config: 1,
  color_config_3: [],
  source: 0,
  area_id: 'a1',
  type: 'sync',
  frequency: 1,
  mode: 0,
  brightness: 50,
  name: 'box',
  ability: 3,
  id: 'sync1',
  on: 1,
});

const areaJson = (over: JsonObject = {}): JsonObject => ({
  sequence: 2,
  children: [{ rtype: 'light', rid: 'l1' }],
  ext_device: [deviceJson()],
  background: 0,
  icon: 'i',
  name: 'Cinema',
  id: 'a1',
  type: 'area',
  ref_sync: refSyncJson(),
  ...over,
});

describe('SyncAreaModel', () => {
  // Null counts as absent for a required key, so both forms must fail under the same key.
  it.each(Object.keys(areaJson()))('fails without "%s"', (key) => {
    expect(readFailure(() => SyncAreaModel.fromJson(without(areaJson(), key)))).toMatchObject({ key });
    expect(readFailure(() => SyncAreaModel.fromJson(areaJson({ [key]: null })))).toMatchObject({ key });
  });

  it.each(Object.keys(refSyncJson()))('fails when ref_sync lacks "%s"', (key) => {
    const json = areaJson({ ref_sync: without(refSyncJson(), key) });
    expect(readFailure(() => SyncAreaModel.fromJson(json))).toMatchObject({ record: 'RefSync', key });
  });

  // An item of the wrong shape is blamed on the area with its index ("ext_device[0]"), a field
  // missing inside a child on "SyncAreaChild", and a bad colour set on "RefSync".
  it.each<[string, JsonObject, string, string]>([
    ['sequence as fraction', { sequence: 2.5 }, 'SyncAreaModel', 'sequence'],
    ['icon as number', { icon: 1 }, 'SyncAreaModel', 'icon'],
    ['child without rid', { children: [{ rtype: 'light' }] }, 'SyncAreaChild', 'rid'],
    ['device item not an object', { ext_device: ['d1'] }, 'SyncAreaModel', 'ext_device[0]'],
    [
      'colour set as object',
      { ref_sync: { ...refSyncJson(), color_config_3: {} } },
      'RefSync',
      'color_config_3',
    ],
  ])('fails on %s', (_case, over, record, key) => {
    expect(readFailure(() => SyncAreaModel.fromJson(areaJson(over)))).toMatchObject({ record, key });
  });

  it('reads "sequence": 2, keeps colour items as decoded and writes keys in order', () => {
    const area = SyncAreaModel.fromJson(areaJson());
    expect(area.sequence).toBe(2);
    // Changing the name after reading proves that the writer uses the current fields and not the
    // JSON it was read from.
    area.name = 'Living';
    const out = area.toJson();
    expect(Object.keys(out)).toEqual([
      'sequence',
      'children',
      'ext_device',
      'background',
      'icon',
      'name',
      'id',
      'type',
      'ref_sync',
    ]);
    expect(out.name).toBe('Living');
    expect(out.ref_sync).toEqual(refSyncJson());
    expect(Object.keys(out.ref_sync as JsonObject)).toEqual(Object.keys(refSyncJson()));
    // The written colour set must be a new array, so that editing the output leaves the area's own
    // set alone.
    expect(area.refSync.toJson().color_config_1).not.toBe(area.refSync.colorConfig1);
  });

  it('a bad area fails the list; an empty list reads empty', () => {
    const reply = (arr: JsonObject[]) =>
      ResponseModel.fromJson({ code: 0, msg: '', data: { arr, obj: {} } }).records(SyncAreaModel.fromJson);
    expect(reply([])).toEqual([]);
    // The first area is valid, yet the call throws: `records` returns no partial list.
    expect(() => reply([areaJson(), areaJson({ ref_sync: null })])).toThrow();
    // A newly created area has no `refSync`, and writing it throws an error naming that field, so
    // it must be assigned before `toJson`. A new `RefSync`, by contrast, starts with usable
    // defaults such as `on` at 0.
    expect(() => new SyncAreaModel().toJson()).toThrow(/refSync/);
    expect(new RefSync().on).toBe(0);
  });
});

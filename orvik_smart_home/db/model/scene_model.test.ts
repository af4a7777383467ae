/*
 * Covers reading a scene from its smallest valid form, rejecting bad values and writing it back.
 * Each case starts from `minimal()` and removes or overrides a key, so a failure can be traced to
 * that one change. Optional values stay null through a full read and write.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_read';
import { deviceJson, readFailure, without } from './model_fixtures';
import { SceneModel } from './scene_model';

/**
 * Exactly the keys the reader requires; a function, so each test gets a fresh object.
 */
const minimal = (): JsonObject => ({ colors: [], scene_type: 1, name: 'A', id: 's1' });

describe('SceneModel', () => {
  it('reads a minimal scene with every optional field none and writes every key', () => {
    const s = SceneModel.fromJson(minimal());
    expect(s).toMatchObject({ sceneType: 1, name: 'A', id: 's1', brightness: null, pictureUrl: null });
    expect(s.deviceArr).toBeNull();
    // Four keys go in and seventeen come out: absent optional values are written as explicit
    // nulls, not left out.
    const out = s.toJson();
    expect(Object.keys(out)).toEqual([
      'is_active',
      'picture_url',
      'icon',
      'parent_type',
      'type',
      'colors',
      'scene_type',
      'sequence',
      'picture_type',
      'brightness',
      'parent_id',
      'color_cw',
      'picture_id',
      'background',
      'name',
      'id',
      'device_arr',
    ]);
    expect(out.device_arr).toBeNull();
    expect(out.is_active).toBeNull();
    expect(SceneModel.fromJson(out)).toEqual(s);
  });

  it.each(['colors', 'scene_type', 'name', 'id'])('fails without required "%s"', (key) => {
    expect(readFailure(() => SceneModel.fromJson(without(minimal(), key)))).toMatchObject({
      key,
      problem: 'missing',
    });
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; `JSON.parse` rounds it to
  // 9007199254740992, still outside the safe integer range, so the reader must refuse it. The
  // index in "colors[1]" shows that the valid 1 before it passed.
  it.each<[string, JsonObject, string]>([
    ['brightness as text', { brightness: '50' }, 'brightness'],
    ['colors item as text', { colors: ['red'] }, 'colors[0]'],
    ['colors item as fraction', { colors: [1.5] }, 'colors[0]'],
    ['colors item past 2^53', JSON.parse('{"colors": [1, 9007199254740993]}'), 'colors[1]'],
    ['picture_id as number', { picture_id: 3 }, 'picture_id'],
    ['a device without product', { device_arr: [without(deviceJson(), 'product')] }, 'product'],
  ])('fails on %s', (_case, over, key) => {
    expect(readFailure(() => SceneModel.fromJson({ ...minimal(), ...over })).key).toBe(key);
  });

  it('keeps nulls as none, ARGB colours unchanged, and reads its devices', () => {
    const s = SceneModel.fromJson({
      ...minimal(),
      brightness: null,
      colors: [4294901760],
      device_arr: [deviceJson()],
    });
    expect(s.brightness).toBeNull();
    // 4294901760 is 0xFFFF0000, opaque red. It does not fit a signed 32-bit integer: a bitwise
    // operation such as `| 0` would turn it into -65536.
    expect(s.colors).toEqual([4294901760]);
    expect(s.deviceArr?.[0].id).toBe('d1');
    expect((s.toJson().device_arr as JsonObject[])[0].room).toBeDefined();
  });
});

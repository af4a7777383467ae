/*
 * Pins how a room is read leniently, shown under a translated name and written back. Absent keys
 * fall back to the defaults of a new `RoomModel`, while a present key of the wrong type fails with
 * the record and key at fault. The display name depends on the room kind, the stored name and the
 * shared current language, so the tests set that language before reading the name and reset it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S, setCurrentLanguageCode } from '../../generated/l10n';
import type { JsonObject } from './json_read';
import { readFailure, roomJson } from './model_fixtures';
import { Child, RoomMetadata, RoomModel } from './room_model';

describe('RoomModel.fromJson', () => {
  // The fallbacks in `fromJson` and the field initialisers are written separately and must agree;
  // `background` is the one number that falls back to 1 instead of 0.
  it('reads an empty object as the plain room', () => {
    expect(RoomModel.fromJson({})).toEqual(new RoomModel());
    expect(new RoomModel()).toMatchObject({
      background: 1,
      sequence: 0,
      roomKind: 0,
      children: [],
      services: [],
    });
  });

  // An item that is not an object is blamed on the list's owner with its index (`RoomModel`,
  // "services[0]"), whereas a bad field inside an item is blamed on the `Child` reader with the
  // bare key.
  it.each<[string, JsonObject, string, string]>([
    ['id as number', { id: 1 }, 'RoomModel', 'id'],
    ['background as text', { background: '1' }, 'RoomModel', 'background'],
    ['room_kind as fraction', { room_kind: 0.5 }, 'RoomModel', 'room_kind'],
    ['children not a list', { children: 'd1' }, 'RoomModel', 'children'],
    ['service item not an object', { services: [null] }, 'RoomModel', 'services[0]'],
    ['child without rtype', { children: [{ rid: 'd1' }] }, 'Child', 'rtype'],
    ['child rid as number', { children: [{ rtype: 'device', rid: 1 }] }, 'Child', 'rid'],
  ])('fails on %s', (_case, over, record, key) => {
    expect(readFailure(() => RoomModel.fromJson(roomJson(over)))).toMatchObject({ record, key });
  });

  it('round-trips through its writer, keys in order', () => {
    const room = RoomModel.fromJson(roomJson());
    const out = room.toJson();
    // Order is compared through the key list because `toEqual` on objects ignores it.
    expect(Object.keys(out)).toEqual([
      'children',
      'id',
      'services',
      'type',
      'background',
      'sequence',
      'icon',
      'name',
      'room_kind',
    ]);
    expect(out).toEqual(roomJson());
    expect(RoomModel.fromJson(out)).toEqual(room);
  });
});

describe('RoomModel.roomName', () => {
  afterEach(() => setCurrentLanguageCode('en'));

  // "HOME" is a marker replaced by `S.current.home` at check time. Kind 1 wins over the stored
  // name, even a default one. Translation runs one way: "Living room" stays English under "zh",
  // and a name outside the table, such as "Study", is shown as stored.
  it.each<[string, number, string, string]>([
    ['客厅', 0, 'en', 'Living room'],
    ['客厅', 0, 'zh', '客厅'],
    ['卧室', 0, 'en', 'Bedroom'],
    ['厨房', 0, 'en', 'Kitchen'],
    ['卫生间', 0, 'en', 'Toilet'],
    ['Living room', 0, 'zh', 'Living room'],
    ['Study', 0, 'en', 'Study'],
    ['客厅', 1, 'en', 'HOME'],
    ['卧室', 1, 'zh', 'HOME'],
  ])('%s (kind %i) in %s shows as %s', (name, roomKind, lang, shown) => {
    setCurrentLanguageCode(lang);
    expect(RoomModel.fromJson({ name, room_kind: roomKind }).roomName).toBe(
      shown === 'HOME' ? S.current.home : shown,
    );
  });
});

describe('RoomModel.getServiceUUID', () => {
  it('finds the light group and fails without one', () => {
    // The other service comes first, so the lookup has to match on `rtype` and not take the first
    // entry.
    const room = RoomModel.fromJson(
      roomJson({
        services: [
          { rtype: 'light', rid: 'x' },
          { rtype: 'group_light', rid: 'g1' },
        ],
      }),
    );
    expect(room.getServiceUUID()).toBe('g1');
    expect(() => RoomModel.fromJson({ services: [{ rtype: 'light', rid: 'x' }] }).getServiceUUID()).toThrow();
  });
});

describe('room helpers', () => {
  it('write their JSON forms', () => {
    expect(new Child('device', 'd1').toJson()).toEqual({ rtype: 'device', rid: 'd1' });
    expect(Object.keys(new RoomMetadata('i', 'n', 2, 1).toJson())).toEqual([
      'icon',
      'name',
      'sequence',
      'background',
    ]);
  });
});

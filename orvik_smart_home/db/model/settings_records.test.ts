/*
 * Tests three strict records side by side: the power-on settings, the firmware update state and
 * the room with full device records. Each suite takes the keys of a complete sample and removes
 * them one at a time, so a key added to a sample is covered without a new test. Further cases
 * cover wrong types, the order of written keys and the values derived from the fields, namely
 * `isUpToDate` and `roomName`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S, setCurrentLanguageCode } from '../../generated/l10n';
import type { JsonObject } from './json_read';
import { LightReactionModel } from './light_reaction_model';
import { deviceJson, powerOnJson, readFailure, without } from './model_fixtures';
import { OtaModel } from './ota_model';
import { RoomDetailModel } from './room_detail_model';

describe('LightReactionModel', () => {
  it.each(Object.keys(powerOnJson()))('requires an integer "%s"', (key) => {
    expect(readFailure(() => LightReactionModel.fromJson(without(powerOnJson(), key))).key).toBe(key);
    // Text that looks like a number is refused, not converted: "1" fails just as a missing key
    // does.
    expect(readFailure(() => LightReactionModel.fromJson(powerOnJson({ [key]: '1' }))).key).toBe(key);
  });

  it('writes back the nine values in order', () => {
    // Entries are arrays, so this comparison checks the key order along with the values.
    expect(Object.entries(LightReactionModel.fromJson(powerOnJson()).toJson())).toEqual(
      Object.entries(powerOnJson()),
    );
  });
});

/**
 * `over` is spread last, so an override replaces the sample value but keeps its key position. One
 * note list is empty on purpose, to show that the reader keeps it.
 */
const otaJson = (over: JsonObject = {}): JsonObject => ({
  has_new: true,
  parent_id: 'b1',
  note_map: { zh_CN: ['一', '二'], en_US: [] },
  cur_version: '1.0.9',
  id: 'ota1',
  new_version: '1.0.10',
  parent_type: 'bridge',
  type: 'ota',
  percent: 40,
  status: 'download',
  ...over,
});

describe('OtaModel', () => {
  it.each(Object.keys(otaJson()))('requires "%s"', (key) => {
    expect(readFailure(() => OtaModel.fromJson(without(otaJson(), key))).key).toBe(key);
  });

  // Failures inside `note_map` are named relative to the map: "en_US[0]", without a "note_map"
  // prefix. A null list is an error and is not read as empty.
  it.each<[string, JsonObject, string]>([
    ['has_new as number', { has_new: 1 }, 'has_new'],
    ['percent as text', { percent: '40' }, 'percent'],
    ['a note list as text', { note_map: { en_US: 'x' } }, 'en_US'],
    ['a note line as number', { note_map: { en_US: [1] } }, 'en_US[0]'],
    ['a note list null', { note_map: { en_US: null } }, 'en_US'],
  ])('fails on %s', (_case, over, key) => {
    expect(readFailure(() => OtaModel.fromJson(otaJson(over))).key).toBe(key);
  });

  it('keeps empty note lists, compares versions as text and writes keys in order', () => {
    const ota = OtaModel.fromJson(otaJson());
    expect(ota.noteMap).toEqual({ zh_CN: ['一', '二'], en_US: [] });
    expect(ota.isUpToDate).toBe(false);
    expect(OtaModel.fromJson(otaJson({ new_version: '1.0.9' })).isUpToDate).toBe(true);
    // "1.0" and "1.00" would be equal as numbers, but the comparison is on text, so they count as
    // different versions.
    expect(OtaModel.fromJson(otaJson({ cur_version: '1.0', new_version: '1.00' })).isUpToDate).toBe(false);
    expect(ota.toJson()).toEqual(otaJson());
    expect(Object.keys(ota.toJson())).toEqual(Object.keys(otaJson()));
  });

  it('keeps a "__proto__" language key as plain data', () => {
    // The key has to arrive through `JSON.parse`, which creates "__proto__" as an ordinary own
    // property; in an object literal it would set the prototype instead.
    const ota = OtaModel.fromJson(JSON.parse(JSON.stringify(otaJson()).replace('"en_US"', '"__proto__"')));
    // Copying with a plain `map[key] = list` would make the list the map's prototype and lose the
    // entry; this line and the next rule out both effects.
    expect(Object.getPrototypeOf(ota.noteMap)).toBe(Object.prototype);
    expect(Object.keys(ota.noteMap)).toEqual(['zh_CN', '__proto__']);
  });
});

/**
 * The text "raw" among the services shows that their items are kept as decoded and not checked as
 * references.
 */
const detailJson = (over: JsonObject = {}): JsonObject => ({
  sequence: 1,
  room_kind: 0,
  children: [{ rtype: 'device', rid: 'd1' }],
  ext_device: [deviceJson()],
  background: 2,
  name: '厨房',
  id: 'r1',
  services: [{ rtype: 'group_light', rid: 'g1' }, 'raw'],
  type: 'room',
  room_type: 'kitchen',
  icon: 'i',
  ...over,
});

describe('RoomDetailModel', () => {
  afterEach(() => setCurrentLanguageCode('en'));

  it.each(Object.keys(detailJson()))('requires "%s"', (key) => {
    expect(readFailure(() => RoomDetailModel.fromJson(without(detailJson(), key))).key).toBe(key);
  });

  // `record` tells which reader failed. The child reader reports itself as "RoomDetailChild",
  // although its class is called `Child`.
  it('fails on a bad device or child', () => {
    const noName = { ext_device: [without(deviceJson(), 'name')] };
    expect(readFailure(() => RoomDetailModel.fromJson(detailJson(noName))).record).toBe('DeviceModel');
    const badChild = { children: [{ rtype: 'device' }] };
    expect(readFailure(() => RoomDetailModel.fromJson(detailJson(badChild))).record).toBe('RoomDetailChild');
  });

  // The whole-home kind is decided first, so "unspecified" with kind 1 still shows the home name.
  // With kind 0 it shows as empty in either language, before any translation is tried.
  it.each<[string, number, string, string]>([
    ['unspecified', 0, 'en', ''],
    ['unspecified', 0, 'zh', ''],
    ['厨房', 0, 'en', 'Kitchen'],
    ['厨房', 0, 'zh', '厨房'],
    ['unspecified', 1, 'en', 'HOME'],
    ['Garage', 0, 'en', 'Garage'],
  ])('shows %s (kind %i) in %s as "%s"', (name, roomKind, lang, shown) => {
    setCurrentLanguageCode(lang);
    expect(RoomDetailModel.fromJson(detailJson({ name, room_kind: roomKind })).roomName).toBe(
      shown === 'HOME' ? S.current.home : shown,
    );
  });

  // The flag in the input is true, yet the room starts unselected. After being set it is written
  // as the last key, behind all those that were read.
  it('writes isSelected, which its reader ignores', () => {
    const room = RoomDetailModel.fromJson(detailJson({ isSelected: true }));
    expect(room.isSelected).toBe(false);
    room.isSelected = true;
    const out = room.toJson();
    expect(Object.keys(out)).toEqual([...Object.keys(detailJson()), 'isSelected']);
    expect(out.isSelected).toBe(true);
    expect(out.services).toEqual([{ rtype: 'group_light', rid: 'g1' }, 'raw']);
  });
});

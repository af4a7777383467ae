// Decoded JSON of well-formed gateway records, for tests; each helper takes overrides of its top keys.
import { type JsonObject, RecordReadError } from './json_read';

export function productJson(over: JsonObject = {}): JsonObject {
  return {
    zigbee_version: 'z1',
    cat2_name: 'bulb',
    cat1_id: 2,
    cat2_id: 201,
    cat3_id: 20502,
    cat1_name: 'light',
    model: 'M1',
    software_version: '1.0.0',
    cat3_name: 'ceiling',
    hardware_version: 'h1',
    manufacturer: 'maker',
    ...over,
  };
}

/**
 * Each value differs from `LightReactionModel.defaultPowerOn()`, so a record read from here cannot
 * be mistaken for the default. The keys stand in the order `toJson` writes them, which the light
 * tests compare.
 */
export function powerOnJson(over: JsonObject = {}): JsonObject {
  return {
    mode: 1,
    brightness: 50,
    color_cw: 3000,
    color_mode: 2,
    color_x: 100,
    color_y: 200,
    on_mode: 0,
    brightness_mode: 0,
    on: 1,
    ...over,
  };
}

/**
 * There is no `power_on` key, so a plain read takes the default power-on record. `on` is the
 * number 1 because the reader takes nothing else as on.
 */
export function lightJson(over: JsonObject = {}): JsonObject {
  return {
    color_mode: 1,
    color_x: 30000,
    color_y: 20000,
    type: 'light',
    color_len: 1,
    color_arr: [{ x: 1, y: 2 }],
    position_x: 500,
    brightness: 80,
    position_y: 250,
    color_cw: 4000,
    id: 'l1',
    on: 1,
    support_segment: 0,
    positions: '',
    pack: ['l2'],
    ...over,
  };
}

export function syncJson(over: JsonObject = {}): JsonObject {
  return {
    area_id: 'a1',
    area_name: 'TV',
    brightness: 50,
    color_config: 1,
    color_config_1: [{ x: 1, y: 2, position_x: 3, position_y: 4 }],
    color_config_2: [],
    color_config_3: [],
    color_config_4: [],
    id: 'sync1',
    mode: 1,
    on: 1,
    ...over,
  };
}

export function roomJson(over: JsonObject = {}): JsonObject {
  return {
    children: [{ rtype: 'device', rid: 'd1' }],
    id: 'r1',
    services: [{ rtype: 'group_light', rid: 'g1' }],
    type: 'room',
    background: 2,
    sequence: 3,
    icon: 'assets/room/room1.png',
    name: '客厅',
    room_kind: 0,
    ...over,
  };
}

/**
 * Overrides replace a whole top key without merging. To change one nested value, pass a rebuilt
 * part, such as `product: productJson({ model: 'M2' })`.
 */
export function deviceJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'd1',
    join_status: 1,
    name: 'Lamp',
    online: 1,
    product: productJson(),
    services: [{ rtype: 'light', rid: 'l1' }],
    type: 'device',
    has_new: 0,
    ext_room: roomJson(),
    area_param: { device_id: 'd1', position_id: 2, position_x: 10, position_y: 20, position_z: 30 },
    ext_light: [lightJson()],
    ext_zigbee: { chip_id: 'c', sn: 5, node_id_hex: '0x1', node_id: 1, sn_hex: 'ABC123' },
    ext_sync: syncJson(),
    ...over,
  };
}

/** A copy without the given key. */
export function without(json: JsonObject, key: string): JsonObject {
  // The rest pattern leaves the given object untouched, but nested values are shared with the
  // copy. Overriding with null is not the same, since the key would stay present.
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

/** The RecordReadError that `read` throws; any other outcome fails the calling test. */
export function readFailure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    // Only a read error is returned for matching; anything else is rethrown unchanged, so an
    // unexpected crash keeps its own message and stack.
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  // Reached only when `read` returned normally.
  throw new Error('read did not fail');
}

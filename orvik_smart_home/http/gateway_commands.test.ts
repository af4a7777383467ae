/*
 * Pins the exact JSON text of gateway commands, since the order of members matters as much as
 * their values. A table pairs a row name and a builder with the expected string, and one
 * parameterised test runs through it. Light bodies go through `lightCommandText`, which imposes a
 * key order, while the other commands go through `JSON.stringify`, so their order is that of the
 * object literal that built them. Palette rows start from small device fixtures turned into
 * models, so they also cover how a body is derived from a light. Two further tests exercise the
 * ordering and the rejection of unknown members directly.
 */
import { describe, expect, it } from 'vitest';
import { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import { deviceJson, lightJson } from '../db/model/model_fixtures';
import { RoomMetadata } from '../db/model/room_model';
import { argb } from '../utils/brands';
import { colorsToXYs } from '../utils/color_utils';
import {
  addRoomMembersCommand,
  groupSwitchCommand,
  identifyCommand,
  joinDeviceCommand,
  type LightCommand,
  lightCommandText,
  moveDeviceToRoomCommand,
  nameJoinedDeviceCommand,
  powerOnCommand,
  recallSceneCommand,
  renameDeviceCommand,
  startOtaCommand,
  syncAreaCommand,
  syncPowerCommand,
  zigbeeSearchCommand,
  zigbeeSerialSearchCommand,
  zigbeeStopCommand,
} from './gateway_commands';
import { brightnessBody, colorBody, powerBody } from './palette_bodies';
import { createRoomModel } from './room_requests';

/**
 * The light's id is the device id plus "-l", so `lamp('a')` holds the light "a-l". `light` is
 * spread last, so its members override the defaults, the id included.
 */
function lamp(id: string, light: JsonObject = {}): DeviceModel {
  return DeviceModel.fromJson(deviceJson({ id, ext_light: [lightJson({ id: id + '-l', ...light })] }));
}

/**
 * The order here matters: the colour rows expect `pack` as a-l, b-l, which is the order of this
 * list.
 */
const palette = [lamp('a'), lamp('b')];
/**
 * The light's own `pack` runs opposite to the palette, so a row shows which source its body used:
 * colour bodies come out in palette order, power and brightness bodies keep b-l, a-l. Each call
 * builds a new device, so a row may set `colors` or `brightness` without affecting another.
 */
const lightOf = (over: JsonObject) => lamp('x', { pack: ['b-l', 'a-l'], ...over }).lights[0];
/**
 * `on` is the number 1 here, yet the colour rows expect the boolean `true`, so the conversion is
 * covered too.
 */
const place = { position_x: 120, position_y: 340, positions: '1,2', on: 1 };
/**
 * Computed with the app's own conversion, so the colour list row checks the shape and the source
 * of the points, not the conversion's numbers.
 */
const xy = colorsToXYs([argb(0xffff0000)])[0];

// The texts are the ones the app sent before its commands were typed: a change here changes the wire.
// biome-ignore format: one body per line reads as a table
const bodies: [string, () => string, string][] = [
  ['palette colour, white mode', () => lightCommandText(colorBody(lightOf({ ...place, color_mode: 2, color_cw: 3200 }), palette)), '{"color_cw":3200,"positions":"1,2","pack":["a-l","b-l"],"position_x":120,"position_y":340,"on":true}'],
  ['palette colour, xy', () => lightCommandText(colorBody(lightOf({ ...place, color_mode: 1, color_x: 21000, color_y: 22000, color_arr: [] }), palette)), '{"color_x":21000,"color_y":22000,"positions":"1,2","pack":["a-l","b-l"],"position_x":120,"position_y":340,"on":true}'],
  ['palette colour, colour list', () => { const l = lightOf({ ...place, color_mode: 1, color_arr: [{ x: 1, y: 2 }] }); l.colors = [argb(0xffff0000)]; return lightCommandText(colorBody(l, palette)); }, `{"color_arr":[{"x":${xy.x},"y":${xy.y}}],"positions":"1,2","pack":["a-l","b-l"],"position_x":120,"position_y":340,"on":true}`],
  ['palette power', () => lightCommandText(powerBody(lightOf({ on: 0 }))), '{"on":false,"pack":["b-l","a-l"]}'],
  ['palette brightness', () => { const l = lightOf({}); l.brightness = 40.7; return lightCommandText(brightnessBody(l)); }, '{"brightness":40,"pack":["b-l","a-l"]}'],
  ['pad pack', () => lightCommandText({ pack: ['La', 'Lc'] }), '{"pack":["La","Lc"]}'],
  ['light switch', () => lightCommandText({ on: true }), '{"on":true}'],
  ['area zone colour', () => lightCommandText({ color_y: 24768, color_x: 10870 }), '{"color_x":10870,"color_y":24768}'],
  ['power-on mode', () => lightCommandText(powerOnCommand(3)), '{"power_on":{"mode":3}}'],
  ['group switch', () => JSON.stringify(groupSwitchCommand(false)), '{"on":false}'],
  ['join', () => JSON.stringify(joinDeviceCommand), '{"join_status":1}'],
  ['name and join', () => JSON.stringify(nameJoinedDeviceCommand('Den "1"')), '{"name":"Den \\"1\\"","join_status":1}'],
  ['rename device', () => JSON.stringify(renameDeviceCommand('Lamp')), '{"name":"Lamp"}'],
  ['identify', () => JSON.stringify(identifyCommand), '{"identify":1}'],
  ['zigbee search', () => JSON.stringify(zigbeeSearchCommand), '{"action":"search"}'],
  ['zigbee stop', () => JSON.stringify(zigbeeStopCommand()), '{"action":"stop"}'],
  ['zigbee stop and forget', () => JSON.stringify(zigbeeStopCommand(true)), '{"action":"stop","delete_flag":1}'],
  ['zigbee serial search', () => JSON.stringify(zigbeeSerialSearchCommand(['A1', 'B2'])), '{"action":"start","sn":["A1","B2"]}'],
  ['ota start', () => JSON.stringify(startOtaCommand), '{"action":"start"}'],
  ['scene recall', () => JSON.stringify(recallSceneCommand), '{"recall":1}'],
  ['device to room', () => JSON.stringify(moveDeviceToRoomCommand('d1')), '{"children_op":"add","children":[{"rid":"d1","rtype":"device"}]}'],
  ['room members', () => JSON.stringify(addRoomMembersCommand([{ rid: 'd1', rtype: 'device' }])), '{"children_op":"add","children":[{"rtype":"device","rid":"d1"}]}'],
  ['new room', () => JSON.stringify(createRoomModel(new RoomMetadata('assets/room/room3.png', 'Bedroom', 0, 1)).toJson()), '{"children":[],"id":"","services":[],"type":"","background":1,"sequence":0,"icon":"assets/room/room3.png","name":"Bedroom","room_kind":0}'],
  ['sync power', () => JSON.stringify(syncPowerCommand(1)), '{"on":1}'],
  ['sync area', () => JSON.stringify(syncAreaCommand('a1', '')), '{"area_id":"a1","area_name":""}'],
];

describe('command texts', () => {
  // Each row is spread into the three parameters, and `%s` puts its name in the test title. The
  // builder is a function, so a body that throws fails its own row instead of stopping the table
  // from loading.
  it.each(bodies)('%s', (_name, text, expected) => {
    // Comparing strings rather than parsed objects is what makes a changed key order fail.
    expect(text()).toBe(expected);
  });

  it('writes a light command in the gateway order whatever order it was built in', () => {
    // `positions` is empty but present, which is enough to select the colour order. Empty strings
    // and arrays stay in the text, as only undefined members are left out.
    const built: LightCommand = {
      on: true,
      position_y: 2,
      position_x: 1,
      pack: [],
      positions: '',
      color_cw: 9,
    };
    expect(lightCommandText(built)).toBe(
      '{"color_cw":9,"positions":"","pack":[],"position_x":1,"position_y":2,"on":true}',
    );
    // With neither `positions` nor `color_x`, the short order applies and `on` moves ahead of
    // `pack`.
    expect(lightCommandText({ pack: ['a'], on: false })).toBe('{"on":false,"pack":["a"]}');
  });

  it('refuses a light command member that has no place in the order', () => {
    // The cast gets `flash` past the compiler, leaving the runtime check to catch it.
    const odd = { on: true, flash: 1 } as LightCommand;
    // The pattern requires the error to name the offending member.
    expect(() => lightCommandText(odd)).toThrow(/flash/);
  });
});

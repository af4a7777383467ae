import type { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import type { LightModel } from '../db/model/light_model';
import type { RoomModel } from '../db/model/room_model';
import { type Argb, colorsToXYs } from '../utils/color_utils';
import type {
  LightBrightnessCommand,
  LightColour,
  LightColourCommand,
  LightSwitchCommand,
} from './gateway_commands';

/**
 * The commands and bodies the palette screen sends. Key order is part of what the gateway receives:
 * the light commands are written in it by `lightCommandText`, the scene body is built in it.
 */

/** The light ids of the palette lights that stand in `light`'s group, in palette order. */
export function packOfPalette(light: LightModel, palette: readonly DeviceModel[]): string[] {
  const members = new Set(light.pack);
  const ids: string[] = [];
  for (const device of palette) {
    const own = device.lights[0];
    if (own !== undefined && members.has(own.id)) ids.push(own.id);
  }
  return ids;
}

/**
 * The colour command of a light: its colour (temperature in white mode, the colour list of a
 * multi-colour light, else its xy colour), then its segment places, group, place on the pad and switch.
 */
export function colorBody(light: LightModel, palette: readonly DeviceModel[]): LightColourCommand {
  let colour: LightColour;
  if (light.colorMode === 2) {
    colour = { color_cw: light.colorCw };
  } else if (light.colorArr.length > 0) {
    colour = { color_arr: colorsToXYs(light.colors).map((p) => ({ x: p.x, y: p.y })) };
  } else {
    colour = { color_x: light.colorX, color_y: light.colorY };
  }
  return {
    ...colour,
    positions: light.positions,
    pack: packOfPalette(light, palette),
    position_x: light.positionX,
    position_y: light.positionY,
    on: light.on,
  };
}

/** Switches a light and the rest of its group. */
export function powerBody(light: LightModel): LightSwitchCommand {
  return { on: light.on, pack: [...light.pack] };
}

/** Dims a light and the rest of its group; the gateway takes whole levels 0..99. */
export function brightnessBody(light: LightModel): LightBrightnessCommand {
  return { brightness: Math.trunc(light.brightness), pack: [...light.pack] };
}

/** How many colours a scene gathers before it stops taking more. */
const SCENE_COLOR_COUNT = 5;

/**
 * The room's colours for a scene, from the online lights in palette order: a multi-colour light
 * brings all its colours, any other light its one colour, until five or more are gathered.
 */
export function sceneColors(palette: readonly DeviceModel[]): Argb[] {
  const colors: Argb[] = [];
  for (const device of palette) {
    const light = device.lights[0];
    if (!device.online || light === undefined) continue;
    if (colors.length >= SCENE_COLOR_COUNT) break;
    if (light.colorMode === 3) colors.push(...light.getColors());
    else colors.push(light.getColor());
  }
  return colors;
}

/** The room's light group, or null for a screen without a room (or a room the gateway gave none). */
function groupLightOf(room: RoomModel | undefined): string | null {
  if (room === undefined) return null;
  return room.services.find((s) => s.rtype === 'group_light')?.rid ?? null;
}

/** A colour scene of the room, made from the colours gathered. */
export function sceneBody(name: string, colors: readonly Argb[], room: RoomModel | undefined): JsonObject {
  return {
    name,
    colors: colors.map((c) => c >>> 0),
    scene_type: 1,
    parent_id: groupLightOf(room),
    parent_type: 'group_light',
    room_id: room === undefined ? null : room.id,
  };
}

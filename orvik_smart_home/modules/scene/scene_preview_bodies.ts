import type { DeviceModel } from '../../db/model/device_model';
import type { JsonObject, JsonValue } from '../../db/model/json_read';
import type { LightModel } from '../../db/model/light_model';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomModel } from '../../db/model/room_model';
import { colorBody } from '../../http/palette_bodies';
import { type Argb, colorsToXYs } from '../../utils/color_utils';

/**
 * The bodies of the scene editors' live previews and saves. Keys are written in the order the
 * gateway reads them; colours travel as unsigned 32-bit ARGB values.
 */

/** The preview or picture id under "rid" of a reply's record; none when the record has none. */
export function ridOf(reply: ResponseModel | undefined): string | undefined {
  const rid = reply?.data.obj.rid;
  return typeof rid === 'string' && rid !== '' ? rid : undefined;
}

/** The room's light group, under which every scene and preview of the room lives. */
function parentOf(room: RoomModel): JsonObject {
  return { parent_id: room.getServiceUUID(), parent_type: 'group_light' };
}

/** Opens a preview of the room's lights as they are. */
export function openingPreviewBody(room: RoomModel): JsonObject {
  return { ...parentOf(room), light_channel: 0 };
}

/** A preview of the whole room in the given colours at a brightness 0..100. */
export function picturePreviewBody(room: RoomModel, colors: readonly Argb[], brightness: number): JsonObject {
  return {
    ...parentOf(room),
    light_channel: 1,
    light_base: {
      brightness,
      color_arr: colorsToXYs([...colors]).map((p) => ({ x: p.x, y: p.y })),
    },
  };
}

/** One light's command within the preview. */
export function lightPreviewBody(light: LightModel, command: JsonObject): JsonObject {
  return { light_channel: 3, light_id: light.id, light_cmd: command };
}

/** The colour of a light as the pad left it, with its segment places, group, place and switch. */
export function colorCommand(light: LightModel, lights: readonly DeviceModel[]): JsonObject {
  const command: JsonObject = {};
  for (const [key, value] of Object.entries(colorBody(light, lights))) {
    if (value !== undefined) command[key] = value as JsonValue;
  }
  return command;
}

export function argbValues(colors: readonly Argb[]): number[] {
  return colors.map((c) => c >>> 0);
}

/** How many colours a colour scene gathers before later lights add none. */
const SCENE_COLOR_COUNT = 5;

/**
 * The colours of a colour scene, in light order: a multi-colour light brings all of its colours,
 * any other light its one colour, until five or more are gathered (so 4 + 5 can give nine).
 */
export function collectSceneColors(lights: readonly DeviceModel[]): Argb[] {
  const colors: Argb[] = [];
  for (const device of lights) {
    const light = device.lights[0];
    if (light === undefined) continue;
    if (colors.length >= SCENE_COLOR_COUNT) break;
    if (light.colorMode === 3) colors.push(...light.getColors());
    else colors.push(light.getColor());
  }
  return colors;
}

export function newColorSceneBody(
  previewId: string,
  name: string,
  room: RoomModel,
  colors: readonly Argb[],
): JsonObject {
  return { preview_id: previewId, name, scene_type: 1, ...parentOf(room), colors: argbValues(colors) };
}

export function editedColorSceneBody(previewId: string, colors: readonly Argb[], name: string): JsonObject {
  return { preview_id: previewId, colors: argbValues(colors), name };
}

export function pictureSceneBody(
  previewId: string,
  name: string,
  room: RoomModel,
  pictureId: string,
  colors: readonly Argb[],
): JsonObject {
  return {
    preview_id: previewId,
    name,
    scene_type: 2,
    ...parentOf(room),
    picture_id: pictureId,
    picture_type: 'file',
    colors: argbValues(colors),
  };
}

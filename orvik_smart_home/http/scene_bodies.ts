import type { DeviceModel } from '../db/model/device_model';
import type { JsonObject, JsonValue } from '../db/model/json_read';
import type { LightModel } from '../db/model/light_model';
import type { RoomModel } from '../db/model/room_model';
import type { SceneModel } from '../db/model/scene_model';
import { argb } from '../utils/brands';
import { type Argb, colorsToXYs } from '../utils/color_utils';
import { colorBody } from './palette_bodies';

/**
 * The bodies of the scene screens' live previews and saves. Keys are written in the order the
 * gateway reads them; colours travel as unsigned 32-bit ARGB values.
 */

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

/** A picture scene's new name, its picture and colours kept. */
export function renamedSceneBody(previewId: string, name: string): JsonObject {
  return { preview_id: previewId, name };
}

/** The preview of a library scene: its colours for a coloured scene, its white for any other. */
export function libraryPreviewBody(scene: SceneModel, room: RoomModel): JsonObject {
  const parent = { parent_id: room.getServiceUUID(), parent_type: 'group_light' };
  if (scene.sceneType === 3) {
    const colorArr = colorsToXYs(scene.colors.map(argb)).map(({ x, y }) => ({ x, y }));
    return { ...parent, light_channel: 1, light_base: { brightness: scene.brightness, color_arr: colorArr } };
  }
  return {
    ...parent,
    light_channel: 2,
    light_obj: { brightness: scene.brightness, color_cw: scene.colorCw },
  };
}

/** A library scene made from its preview, under the room's light group, its icon an uploaded picture. */
export function librarySceneBody(
  previewId: string,
  scene: SceneModel,
  room: RoomModel,
  pictureId: string,
): JsonObject {
  return {
    preview_id: previewId,
    name: scene.name,
    scene_type: scene.sceneType === 0 ? 0 : 2,
    parent_id: room.getServiceUUID(),
    parent_type: 'group_light',
    picture_id: pictureId,
    picture_type: 'file',
    colors: [...scene.colors],
  };
}

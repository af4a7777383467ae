// Resource scene: the scenes of each room under the room's light group. A scene keeps the look of
// every light of its room; recalling it puts those looks back and makes it the room's one active scene.
import { BodyError, optInt, optIntList, optStr, reqInt, reqStr, requireObject } from '../body';
import { CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { GatewayContext, ResourceModule } from '../router';
import { applyLook, type Household, type LightLook, lookOf, type RoomState, type SceneState } from '../state';
import { deviceJson } from './device';
import { lightJson } from './light';

export function sceneJson(context: GatewayContext, scene: SceneState, withDevices: boolean): JsonRecord {
  const household = context.household;
  const room = household.room(scene.room_id);
  const picture = scene.picture_id !== null && context.files.get(scene.picture_id) !== undefined;
  const json: JsonRecord = {
    is_active: household.activeScenes[scene.room_id] === scene.id ? 1 : 0,
    picture_url: picture && scene.picture_id !== null ? context.pictureUrl(scene.picture_id) : null,
    icon: scene.icon,
    parent_type: 'group_light',
    type: 'scene',
    colors: [...scene.colors],
    scene_type: scene.scene_type,
    sequence: scene.sequence,
    picture_type: scene.picture_type,
    brightness: scene.brightness,
    parent_id: room?.group_light_id ?? '',
    color_cw: scene.color_cw,
    picture_id: scene.picture_id,
    background: scene.background,
    name: scene.name,
    id: scene.id,
  };
  if (withDevices) json.device_arr = sceneDevices(household, scene);
  return json;
}

/** The scene's devices, each light shown with the look the scene gives it. */
function sceneDevices(household: Household, scene: SceneState): Json[] {
  const arr: Json[] = [];
  for (const device of household.devices) {
    const lights = household.lightsOf(device.id).filter((l) => scene.lights[l.id] !== undefined);
    if (lights.length === 0) continue;
    const json = deviceJson(household, device);
    json.ext_light = lights.map((l) => lightJson({ ...l, ...scene.lights[l.id] }));
    arr.push(json);
  }
  return arr;
}

/** The looks of a room's lights as they are now. */
export function currentLooks(household: Household, room: RoomState): Record<string, LightLook> {
  return Object.fromEntries(household.roomLights(room).map((l) => [l.id, lookOf(l)]));
}

/** The room a creation body names: "room_id" first, else the parent light group. */
function roomFrom(household: Household, body: JsonRecord): RoomState | undefined {
  const parentType = optStr(body, 'parent_type');
  if (parentType !== undefined && parentType !== 'group_light') {
    throw new BodyError('"parent_type" must be group_light');
  }
  const roomId = optStr(body, 'room_id');
  if (roomId !== undefined && roomId !== '') return household.room(roomId);
  const parent = optStr(body, 'parent_id') ?? optStr(body, 'parent_uuid');
  return parent === undefined ? undefined : household.roomOfGroup(parent);
}

/**
 * Saving with a preview's id turns that preview into the scene: the lights keep what the preview
 * shows and the preview ends without putting them back.
 */
function takePreview(household: Household, previewId: string | undefined, room: RoomState): void {
  if (previewId === undefined) return;
  const preview = household.preview(previewId);
  if (preview && preview.room_id === room.id) {
    household.previews = household.previews.filter((p) => p !== preview);
  }
}

/** Descriptive members shared by creation and editing, checked before anything changes. */
function describe(body: JsonRecord): Partial<SceneState> {
  const fields: Partial<SceneState> = {};
  const name = optStr(body, 'name');
  const sceneType = optInt(body, 'scene_type');
  const colors = optIntList(body, 'colors');
  const brightness = optInt(body, 'brightness');
  const colorCw = optInt(body, 'color_cw');
  const pictureId = optStr(body, 'picture_id') ?? optStr(body, 'picture_uuid');
  const pictureType = optStr(body, 'picture_type');
  const sequence = optInt(body, 'sequence');
  const icon = optStr(body, 'icon');
  const background = optStr(body, 'background');
  if (name !== undefined) fields.name = name;
  if (sceneType !== undefined) fields.scene_type = sceneType;
  if (colors !== undefined) fields.colors = [...colors];
  if (brightness !== undefined) fields.brightness = brightness;
  if (colorCw !== undefined) fields.color_cw = colorCw;
  if (pictureId !== undefined) fields.picture_id = pictureId;
  if (pictureType !== undefined) fields.picture_type = pictureType;
  if (sequence !== undefined) fields.sequence = sequence;
  if (icon !== undefined) fields.icon = icon;
  if (background !== undefined) fields.background = background;
  return fields;
}

/** Puts the scene's looks on its lights (their groups stay as they are) and makes it active. */
export function recallScene(household: Household, scene: SceneState): void {
  for (const [lightId, look] of Object.entries(scene.lights)) {
    const light = household.light(lightId);
    if (light) applyLook(light, { ...look, pack: light.pack });
  }
  household.activeScenes[scene.room_id] = scene.id;
}

export const sceneResource: ResourceModule = {
  type: 'scene',
  list(req) {
    const roomId = req.query.get('room_uuid');
    const withDevices = req.query.get('ext_device') === '1';
    const scenes = req.context.household.scenes.filter((s) => roomId === null || s.room_id === roomId);
    return ok({ arr: scenes.map((s) => sceneJson(req.context, s, withDevices)) });
  },
  get(req) {
    const scene = req.context.household.scene(req.id);
    if (!scene) return fail(CODE_NOT_FOUND, 'scene not found');
    return ok({ obj: sceneJson(req.context, scene, req.query.get('ext_device') === '1') });
  },
  create(req) {
    const household = req.context.household;
    const body = requireObject(req.body);
    const name = reqStr(body, 'name');
    const sceneType = reqInt(body, 'scene_type');
    const fields = describe(body);
    const previewId = optStr(body, 'preview_id');
    const room = roomFrom(household, body);
    if (!room) return fail(CODE_NOT_FOUND, 'room not found');
    // A scene made from a preview must name one that is open on this room; leaving it out is allowed.
    if ('preview_id' in body && household.preview(previewId ?? '')?.room_id !== room.id) {
      return fail(CODE_NOT_FOUND, 'preview not found');
    }
    takePreview(household, previewId, room);
    const scene: SceneState = {
      id: household.newId(),
      colors: [],
      brightness: null,
      color_cw: null,
      picture_id: null,
      picture_type: null,
      sequence: null,
      icon: null,
      background: null,
      ...fields,
      name,
      scene_type: sceneType,
      room_id: room.id,
      lights: currentLooks(household, room),
    };
    household.scenes.push(scene);
    return ok({ obj: { rid: scene.id, rtype: 'scene' } });
  },
  update(req) {
    const household = req.context.household;
    const scene = household.scene(req.id);
    if (!scene) return fail(CODE_NOT_FOUND, 'scene not found');
    const body = requireObject(req.body);
    const recall = optInt(body, 'recall');
    if (recall !== undefined) {
      if (recall !== 1) throw new BodyError('"recall" must be 1');
      recallScene(household, scene);
      return ok({ obj: { rid: scene.id, rtype: 'scene' } });
    }
    const fields = describe(body);
    const previewId = optStr(body, 'preview_id');
    Object.assign(scene, fields);
    // Edited through a preview: the scene takes what the room's lights show now.
    const room = household.room(scene.room_id);
    if (room && previewId !== undefined && household.preview(previewId)) {
      takePreview(household, previewId, room);
      scene.lights = currentLooks(household, room);
    }
    return ok({ obj: { rid: scene.id, rtype: 'scene' } });
  },
  remove(req) {
    const household = req.context.household;
    if (!household.removeScene(req.id)) return fail(CODE_NOT_FOUND, 'scene not found');
    return ok({ obj: { rid: req.id, rtype: 'scene' } });
  },
};

// Resource scene_preview: a live preview on a room's lights while a scene is edited. The preview
// saves each light's look the first time it changes it, and ending the preview puts those looks back.
import { BodyError, optInt, optObj, optObjList, reqInt, reqStr, requireObject } from '../body';
import { CODE_NOT_FOUND, fail, type JsonRecord, ok } from '../envelope';
import type { ResourceModule } from '../router';
import {
  applyLook,
  type Household,
  type LightState,
  lookOf,
  type PreviewState,
  type RoomState,
} from '../state';
import { commandLight, parseCommand } from './light';

/** Products whose lights show white only. */
const WHITE_ONLY_CAT2 = 203;

/**
 * Must run before the light is changed. An entry already in saved is left alone, so when one
 * preview paints a light twice, the end still brings back the look from before the first change.
 */
function touch(preview: PreviewState, light: LightState): void {
  if (preview.saved[light.id] === undefined) preview.saved[light.id] = lookOf(light);
}

/**
 * A coordinate left out counts as 0, so a body of {x: 30000} gives {x: 30000, y: 0}.
 */
function point(p: JsonRecord): { x: number; y: number } {
  return { x: optInt(p, 'x') ?? 0, y: optInt(p, 'y') ?? 0 };
}

/** How a body sets the whole room, checked before anything changes; undefined for channel 0. */
type RoomLook =
  | { kind: 'colours'; brightness?: number; colors: { x: number; y: number }[] }
  | { kind: 'white'; brightness?: number; colorCw?: number };

/**
 * Only reads the body and throws BodyError on a bad one, so both callers run it before they touch
 * any light. Update handles channel 3 itself and does not come here with it.
 */
function roomLookFrom(body: JsonRecord, channel: number): RoomLook | undefined {
  if (channel === 0) return undefined;
  if (channel === 1) {
    const base = optObj(body, 'light_base') ?? {};
    const colors = (optObjList(base, 'color_arr') ?? []).map(point);
    return { kind: 'colours', brightness: optInt(base, 'brightness'), colors };
  }
  if (channel === 2) {
    const white = optObj(body, 'light_obj') ?? {};
    return { kind: 'white', brightness: optInt(white, 'brightness'), colorCw: optInt(white, 'color_cw') };
  }
  throw new BodyError('"light_channel" must be 0, 1, 2 or 3');
}

/** Spreads the colours over the room's lights in turn; a light of several colours takes a run of them. */
function showRoomLook(household: Household, preview: PreviewState, room: RoomState, look: RoomLook): void {
  // i counts each light of the room, also the ones that take no colour below, so a white-only
  // light still uses up its turn.
  household.roomLights(room).forEach((light, i) => {
    // Saving has to come before the next line, which switches the light on; otherwise the saved
    // look would already show it lit.
    touch(preview, light);
    light.on = true;
    if (look.brightness !== undefined) light.brightness = look.brightness;
    if (look.kind === 'white') {
      // The light moves to white mode only when a colour temperature was sent. With just a
      // brightness it keeps its mode and colours.
      if (look.colorCw !== undefined) {
        light.color_mode = 2;
        light.color_cw = look.colorCw;
      }
      return;
    }
    // A white-only light has already been switched on and dimmed by now; only the colour step is
    // left out for it.
    const whiteOnly = household.device(light.owner)?.product.cat2_id === WHITE_ONLY_CAT2;
    if (look.colors.length === 0 || whiteOnly) return;
    // Wraps round the list, which the check above keeps from being empty. With three colours, the
    // light at i = 1 and five segments takes colours 1, 2, 0, 1, 2; a single-colour light there
    // takes colour 1.
    const at = (k: number) => look.colors[(i + k) % look.colors.length];
    if (light.color_len > 1) {
      light.color_mode = 3;
      // Each segment gets its own copy of the point, since a short colour list hands the same
      // object to several segments and lights.
      light.color_arr = Array.from({ length: light.color_len }, (_, k) => ({ ...at(k) }));
    } else {
      light.color_mode = 1;
      light.color_x = at(0).x;
      light.color_y = at(0).y;
      light.color_arr = [];
    }
  });
}

/**
 * Lights that have left the household are skipped. The saved look goes back whole, whereas
 * recallScene puts the light's present pack in place of the stored one.
 */
function endPreview(household: Household, preview: PreviewState): void {
  for (const [lightId, look] of Object.entries(preview.saved)) {
    const light = household.light(lightId);
    if (light) applyLook(light, look);
  }
  household.previews = household.previews.filter((p) => p !== preview);
}

export const scenePreviewResource: ResourceModule = {
  type: 'scene_preview',
  list(req) {
    return ok({ arr: req.context.household.previews.map((p) => ({ id: p.id, type: 'scene_preview' })) });
  },
  create(req) {
    const household = req.context.household;
    const body = requireObject(req.body);
    const room = household.roomOfGroup(reqStr(body, 'parent_id'));
    const channel = reqInt(body, 'light_channel');
    // Parsed ahead of the room check and of the push below, so a malformed body leaves no
    // half-opened preview behind.
    const look = roomLookFrom(body, channel);
    if (!room) return fail(CODE_NOT_FOUND, 'light group not found');
    const preview: PreviewState = {
      id: household.newId(),
      room_id: room.id,
      light_channel: channel,
      saved: {},
    };
    household.previews.push(preview);
    // Channel 0 gives no look: the preview opens with nothing saved and the lights stay as they
    // are until an update.
    if (look) showRoomLook(household, preview, room, look);
    return ok({ obj: { rid: preview.id, rtype: 'scene_preview' } });
  },
  update(req) {
    const household = req.context.household;
    const preview = household.preview(req.id);
    if (!preview) return fail(CODE_NOT_FOUND, 'preview not found');
    const body = requireObject(req.body);
    const channel = reqInt(body, 'light_channel');
    if (channel === 3) {
      const light = household.light(reqStr(body, 'light_id'));
      const cmd = parseCommand(optObj(body, 'light_cmd') ?? {});
      if (!light) return fail(CODE_NOT_FOUND, 'light not found');
      // A command with a group list reaches the whole group: save every light it may change.
      for (const id of new Set([light.id, ...light.pack, ...(cmd.pack ?? [])])) {
        // Group lists may name lights that are gone; those have nothing to save.
        const member = household.light(id);
        if (member) touch(preview, member);
      }
      // powerOn is overridden with undefined, so a preview does not pass a power-on setting from
      // the body on to the light.
      commandLight(household, light, { ...cmd, powerOn: undefined });
    } else {
      const look = roomLookFrom(body, channel);
      const room = household.room(preview.room_id);
      if (look && room) showRoomLook(household, preview, room, look);
    }
    return ok({ obj: { rid: preview.id, rtype: 'scene_preview' } });
  },
  remove(req) {
    const household = req.context.household;
    const preview = household.preview(req.id);
    if (!preview) return fail(CODE_NOT_FOUND, 'preview not found');
    endPreview(household, preview);
    return ok({ obj: { rid: preview.id, rtype: 'scene_preview' } });
  },
};

// Resource group_light: the light group of each room (and of the whole home). Switching a group
// switches every light of the room's devices.
import { optInt, optSwitch, requireObject } from '../body';
import { CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { ResourceModule } from '../router';
import type { Household, LightState, RoomState } from '../state';

/**
 * Treats a room's lights as one group whose state is worked out on each read from the member
 * lights. Members come from the room's devices and each device's lights, so moving a device
 * changes the group with no update here. Reads and commands both go through this lookup.
 */
function groupLights(household: Household, room: RoomState): LightState[] {
  return household.membersOf(room).flatMap((d) => household.lightsOf(d.id));
}

function groupJson(household: Household, room: RoomState): JsonRecord {
  const lights = groupLights(household, room);
  // Brightness averages only the lit lights: with 100 and 50 on and 80 off, the group reports 75.
  // With none lit it reports 0, which also avoids dividing by zero.
  const lit = lights.filter((l) => l.on);
  return {
    id: room.group_light_id,
    type: 'group_light',
    owner: { rtype: 'room', rid: room.id },
    on: lit.length > 0 ? 1 : 0,
    brightness: lit.length > 0 ? Math.round(lit.reduce((sum, l) => sum + l.brightness, 0) / lit.length) : 0,
  };
}

export const groupLightResource: ResourceModule = {
  type: 'group_light',
  list(req) {
    const household = req.context.household;
    const rooms = [household.wholeHome, ...household.rooms];
    return ok({ arr: rooms.map((r) => groupJson(household, r)) as Json[] });
  },
  get(req) {
    const household = req.context.household;
    const room = household.roomOfGroup(req.id);
    return room ? ok({ obj: groupJson(household, room) }) : fail(CODE_NOT_FOUND, 'group not found');
  },
  update(req) {
    const household = req.context.household;
    const room = household.roomOfGroup(req.id);
    if (!room) return fail(CODE_NOT_FOUND, 'group not found');
    const body = requireObject(req.body);
    const on = optSwitch(body, 'on');
    const brightness = optInt(body, 'brightness');
    // Each member is written independently: a brightness alone does not switch lights on, so a
    // dark group still reports 0.
    for (const light of groupLights(household, room)) {
      if (on !== undefined) light.on = on;
      if (brightness !== undefined) light.brightness = brightness;
    }
    return ok({ obj: { rid: room.group_light_id, rtype: 'group_light' } });
  },
};

// Resource room: the household's rooms, the whole-home pseudo room on request, and the room list
// with each room's devices that device management and the area editors read.
import { BodyError, optInt, optObjList, optStr, reqStr, requireObject } from '../body';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { ResourceModule, ResourceRequest } from '../router';
import type { DeviceState, Household, RoomState } from '../state';
import { type DeviceParts, deviceJson, deviceMatches, devicePartsFrom } from './device';

/** Name of the bucket that holds joined devices in no room. */
export const UNASSIGNED_ROOM_NAME = 'unspecified';

function refs(rtype: string, ids: string[]): JsonRecord[] {
  return ids.map((rid) => ({ rtype, rid }));
}

/** The room as the room list and a device's "ext_room" give it. */
export function roomJson(household: Household, room: RoomState, members?: DeviceState[]): JsonRecord {
  const devices = members ?? household.membersOf(room);
  return {
    children: refs(
      'device',
      devices.map((d) => d.id),
    ),
    id: room.id,
    services: refs('group_light', [room.group_light_id]),
    type: 'room',
    background: room.background,
    sequence: room.sequence,
    icon: room.icon,
    name: room.name,
    room_kind: room.room_kind,
    room_type: room.room_type,
  };
}

function flag(query: URLSearchParams, key: string): boolean {
  return query.get(key) === '1';
}

/** The room list, with the query members the app sends. */
function listRooms(req: ResourceRequest): Json[] {
  const household = req.context.household;
  const q = req.query;
  const rooms: { room: RoomState; members: DeviceState[] }[] = [];
  if (flag(q, 'include_all_room'))
    rooms.push({ room: household.wholeHome, members: household.homeDevices() });
  for (const room of household.rooms) rooms.push({ room, members: household.membersOf(room) });
  if (flag(q, 'include_no_room')) {
    const loose = household.homeDevices().filter((d) => household.roomOf(d.id) === undefined);
    rooms.push({ room: unassignedRoom(household), members: loose });
  }

  // Filters such as cat2_id narrow the members a room lists, and so whether it counts as empty.
  const filtered = rooms.map(({ room, members }) => ({
    room,
    members: members.filter((d) => deviceMatches(d, q)),
  }));
  const kept = flag(q, 'exclude_empty_room') ? filtered.filter((r) => r.members.length > 0) : filtered;

  const withDevices = flag(q, 'need_device_detail') || flag(q, 'ext_device');
  const parts: DeviceParts = { ...devicePartsFrom(q), room: false };
  return kept.map(({ room, members }) => {
    const json = roomJson(household, room, members);
    if (withDevices) json.ext_device = members.map((d) => deviceJson(household, d, parts));
    return json;
  });
}

function unassignedRoom(household: Household): RoomState {
  return {
    id: UNASSIGNED_ROOM_NAME,
    name: UNASSIGNED_ROOM_NAME,
    icon: '',
    sequence: 0,
    background: 1,
    room_kind: 0,
    room_type: 'unassigned',
    children: [],
    group_light_id: household.wholeHome.group_light_id,
  };
}

/** Device ids of a member list; `strict` refuses ids the gateway does not know instead of skipping them. */
function memberIds(household: Household, list: JsonRecord[], strict: boolean): string[] {
  const ids: string[] = [];
  for (const child of list) {
    const rid = reqStr(child, 'rid');
    const rtype = optStr(child, 'rtype') ?? 'device';
    if (rtype !== 'device') throw new BodyError('only devices can be members of a room');
    const device = household.device(rid);
    if (device && device.product.cat1_id !== 1) ids.push(rid);
    else if (strict) throw new BodyError(`no device ${rid}`);
  }
  return ids;
}

/** The look of a room: what room creation and editing send. */
function applyLook(room: RoomState, body: JsonRecord): void {
  const name = optStr(body, 'name');
  const icon = optStr(body, 'icon');
  const sequence = optInt(body, 'sequence');
  const background = optInt(body, 'background');
  if (name !== undefined) room.name = name;
  if (icon !== undefined) room.icon = icon;
  if (sequence !== undefined) room.sequence = sequence;
  if (background !== undefined) room.background = background;
}

export const roomResource: ResourceModule = {
  type: 'room',
  list(req) {
    return ok({ arr: listRooms(req) });
  },
  get(req) {
    const household = req.context.household;
    const room = household.room(req.id);
    return room ? ok({ obj: roomJson(household, room) }) : fail(CODE_NOT_FOUND, 'room not found');
  },
  create(req) {
    const household = req.context.household;
    const body = requireObject(req.body);
    const name = reqStr(body, 'name');
    // Check everything before the room exists, so a bad member list creates nothing.
    const children = memberIds(household, optObjList(body, 'children') ?? [], true);
    const room = household.addRoom({ name, icon: '', sequence: 0, background: 1 });
    applyLook(room, body);
    for (const id of children) household.moveDevice(id, room.id);
    return ok({ obj: { rid: room.id, rtype: 'room' } });
  },
  update(req) {
    const household = req.context.household;
    const room = household.room(req.id);
    if (!room) return fail(CODE_NOT_FOUND, 'room not found');
    const body = requireObject(req.body);
    const op = optStr(body, 'children_op');
    if (op !== undefined && op !== 'add' && op !== 'remove')
      throw new BodyError('"children_op" must be add or remove');
    const list = optObjList(body, 'children');
    // A whole room sent back may name a device deleted meanwhile; an explicit add may not.
    const children = list ? memberIds(household, list, op === 'add') : undefined;
    if (room.room_kind === 1 && op === 'add' && children) {
      // Every device is in the whole home already; adding one to it takes it out of its room.
      for (const id of children) household.releaseDevice(id);
      return ok({ obj: { rid: room.id, rtype: 'room' } });
    }
    if (room.room_kind === 1 && op !== undefined)
      return fail(CODE_BAD_REQUEST, 'the whole home holds every device');
    applyLook(room, body);
    // The whole home's member list is every device; one sent back with its look is ignored.
    if (room.room_kind !== 1 && children) {
      if (op === 'add') {
        for (const id of children) household.moveDevice(id, room.id);
      } else if (op === 'remove') {
        room.children = room.children.filter((id) => !children.includes(id));
      } else {
        // A whole room sent back: its member list is the new membership.
        room.children = [];
        for (const id of children) household.moveDevice(id, room.id);
      }
    }
    return ok({ obj: { rid: room.id, rtype: 'room' } });
  },
  remove(req) {
    const household = req.context.household;
    const room = household.room(req.id);
    if (!room) return fail(CODE_NOT_FOUND, 'room not found');
    if (room.room_kind === 1) return fail(CODE_BAD_REQUEST, 'the whole home cannot be deleted');
    household.removeRoom(room.id);
    return ok({ obj: { rid: room.id, rtype: 'room' } });
  },
};

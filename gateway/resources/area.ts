// Resource area: entertainment areas, each a set of lights with their places in front of a screen,
// and the sync box playing to it. Members are added, moved, removed and the area renamed by PUT.
import { BodyError, optInt, optObj, optObjList, optStr, reqStr, requireObject } from '../body';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, type JsonRecord, ok } from '../envelope';
import type { ResourceModule } from '../router';
import type { AreaPlace, AreaState, Household, SyncState } from '../state';
import { deviceJson } from './device';
import { syncJson } from './sync';

/** The sync state an area reports while no box plays to it: every key, empty values. */
function noSync(): SyncState {
  // Builds a new object with new arrays at each call, so areas without a box never share one. The
  // keys have to stay the same as those of a real sync state.
  return {
    area_id: '',
    area_name: '',
    ability: 0,
    brightness: 0,
    color_config: 0,
    color_config_1: [],
    color_config_2: [],
    color_config_3: [],
    color_config_4: [],
    frequency: 0,
    id: '',
    mode: 0,
    name: '',
    on: 0,
    source: 0,
    type: 'sync',
  };
}

interface AreaParts {
  devices: boolean;
  lights: boolean;
  sync: boolean;
}

function partsFrom(query: URLSearchParams): AreaParts {
  // Only the exact text "1" switches a part on; a missing key, "0" or "true" leaves it off.
  const on = (key: string) => query.get(key) === '1';
  return { devices: on('ext_device'), lights: on('ext_light'), sync: on('ref_sync') };
}

function areaJson(household: Household, area: AreaState, parts: AreaParts): JsonRecord {
  const json: JsonRecord = {
    sequence: area.sequence,
    children: area.members.map((m) => ({ rtype: 'device', rid: m.device_id })),
  };
  if (parts.devices) {
    // A member whose device is no longer known is left out here, but its id still appears in
    // children.
    json.ext_device = area.members.flatMap((place) => {
      const device = household.device(place.device_id);
      if (!device) return [];
      // The area part is switched off because the place is set just below from the member at hand,
      // as a copy, so changing the record does not touch the state.
      const record = deviceJson(household, device, {
        room: false,
        light: parts.lights,
        zigbee: false,
        sync: false,
        area: false,
      });
      record.area_param = { ...place };
      return [record];
    });
  }
  json.background = area.background;
  json.icon = area.icon;
  json.name = area.name;
  json.id = area.id;
  json.type = 'area';
  if (parts.sync) json.ref_sync = syncJson(household.syncBoxOfArea(area.id)?.sync ?? noSync());
  return json;
}

/** A member's place as the app sends it ("position" and "position_id" carry the same value). */
function placeFrom(household: Household, body: JsonRecord, before?: AreaPlace): AreaPlace {
  const deviceId = reqStr(body, 'device_id');
  // Refuses an unknown device as well as one of another category, because a missing device gives
  // undefined, which is not 2 either.
  if (household.device(deviceId)?.product.cat1_id !== 2) throw new BodyError(`no light ${deviceId}`);
  // A value from the body wins, then the earlier place, then 0; a sent 0 counts as a value. With
  // an earlier place of 3, 100, 200, 300, a body with position 5 and position_x 10 gives 5, 10,
  // 200, 300.
  return {
    device_id: deviceId,
    position_id: optInt(body, 'position_id') ?? optInt(body, 'position') ?? before?.position_id ?? 0,
    position_x: optInt(body, 'position_x') ?? before?.position_x ?? 0,
    position_y: optInt(body, 'position_y') ?? before?.position_y ?? 0,
    position_z: optInt(body, 'position_z') ?? before?.position_z ?? 0,
  };
}

/** Adds the place, or moves the member that is already there. */
function upsert(area: AreaState, place: AreaPlace): void {
  const at = area.members.findIndex((m) => m.device_id === place.device_id);
  // A known member is replaced at its index, so moving a light does not change the order of the
  // list.
  if (at < 0) area.members.push(place);
  else area.members[at] = place;
}

/**
 * Clears id and name together, so a box never keeps the name of an area it no longer belongs to.
 */
function unbindBoxes(household: Household, areaId: string): void {
  for (const device of household.devices) {
    if (device.sync?.area_id === areaId) {
      device.sync.area_id = '';
      device.sync.area_name = '';
    }
  }
}

export const areaResource: ResourceModule = {
  type: 'area',
  list(req) {
    const household = req.context.household;
    const parts = partsFrom(req.query);
    return ok({ arr: household.areas.map((a) => areaJson(household, a, parts)) });
  },
  get(req) {
    const household = req.context.household;
    const area = household.area(req.id);
    if (!area) return fail(CODE_NOT_FOUND, 'area not found');
    return ok({ obj: areaJson(household, area, partsFrom(req.query)) });
  },
  create(req) {
    const household = req.context.household;
    const body = requireObject(req.body);
    const name = reqStr(body, 'name');
    // Every child is checked before the area exists, so a bad one throws and nothing is created.
    const places = (optObjList(body, 'children') ?? []).map((c) => placeFrom(household, c));
    const area: AreaState = {
      id: household.newId(),
      name,
      icon: '',
      sequence: household.areas.length,
      background: 1,
      members: [],
    };
    // Using upsert means a device listed twice becomes one member, with the last place given.
    for (const place of places) upsert(area, place);
    household.areas.push(area);
    return ok({ obj: { rid: area.id, rtype: 'area' } });
  },
  update(req) {
    const household = req.context.household;
    const area = household.area(req.id);
    if (!area) return fail(CODE_NOT_FOUND, 'area not found');
    const body = requireObject(req.body);
    const name = optStr(body, 'name');
    const op = optStr(body, 'children_op');
    const children = optObjList(body, 'children');
    const param = optObj(body, 'area_param');
    // True when exactly one of the two is present; both or neither may pass.
    if ((op === undefined) !== (children === undefined)) {
      return fail(CODE_BAD_REQUEST, '"children_op" and "children" go together');
    }
    if (op !== undefined && op !== 'add' && op !== 'del')
      throw new BodyError('"children_op" must be add or del');
    // Check every member before changing anything.
    const before = (id: unknown) => area.members.find((m) => m.device_id === id);
    const added =
      op === 'add' ? (children ?? []).map((c) => placeFrom(household, c, before(c.device_id))) : [];
    // Only the form of the ids is checked, so removing a device that is not a member succeeds and
    // changes nothing.
    const removed = op === 'del' ? (children ?? []).map((c) => reqStr(c, 'device_id')) : [];
    const moved = param ? placeFrom(household, param, before(param.device_id)) : undefined;

    if (name !== undefined) {
      area.name = name;
      const box = household.syncBoxOfArea(area.id);
      if (box?.sync) box.sync.area_name = name;
    }
    // From here on nothing is refused. The move comes last and goes through upsert, so area_param
    // for a light that is not a member adds it.
    for (const place of added) upsert(area, place);
    if (removed.length > 0) area.members = area.members.filter((m) => !removed.includes(m.device_id));
    if (moved) upsert(area, moved);
    return ok({ obj: { rid: area.id, rtype: 'area' } });
  },
  remove(req) {
    const household = req.context.household;
    const area = household.area(req.id);
    if (!area) return fail(CODE_NOT_FOUND, 'area not found');
    household.areas = household.areas.filter((a) => a !== area);
    // Without this, a box would go on naming an area that can no longer be found.
    unbindBoxes(household, area.id);
    return ok({ obj: { rid: area.id, rtype: 'area' } });
  },
};

// Resource device: every device of the household, the gateway's own record among them. A list
// request filters by the query and adds the parts it asks for (room, lights, Zigbee, sync, area).
import { optInt, optStr, requireObject } from '../body';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { ResourceModule } from '../router';
import type { DeviceState, Household } from '../state';
import { lightJson } from './light';
import { roomJson } from './room';
import { syncJson } from './sync';

/**
 * Turns household device state into JSON records and answers list, get, update and remove requests
 * for it. The query is read for two purposes: deviceMatches decides which devices stay in a list,
 * and devicePartsFrom decides which extra parts deviceJson attaches. The room resource calls the
 * same three functions for the members it lists. Single-device handlers look the device up first
 * and change the household's own object in place, so a later read shows the change.
 */
export interface DeviceParts {
  room: boolean;
  light: boolean;
  zigbee: boolean;
  sync: boolean;
  area: boolean;
}

/**
 * A part is on only when its key is exactly "1", so "true" leaves it off. Either ref_area or
 * ext_area asks for the area part.
 */
export function devicePartsFrom(query: URLSearchParams): DeviceParts {
  const on = (key: string) => query.get(key) === '1';
  return {
    room: on('ext_room'),
    light: on('ext_light'),
    zigbee: on('ext_zigbee'),
    sync: on('ext_sync'),
    area: on('ref_area') || on('ext_area'),
  };
}

const NO_PARTS: DeviceParts = { room: false, light: false, zigbee: false, sync: false, area: false };

/**
 * Product, services and Zigbee data are copied, so editing the record does not reach the stored
 * device. The room, sync and area keys are left out when the device has none, while ext_light
 * stays present as a list even when it is empty.
 */
export function deviceJson(
  household: Household,
  device: DeviceState,
  parts: DeviceParts = NO_PARTS,
): JsonRecord {
  const json: JsonRecord = {
    id: device.id,
    type: device.type,
    name: device.name,
    join_status: device.join_status,
    online: device.online ? 1 : 0,
    has_new: device.has_new,
    product: { ...device.product },
    services: device.services.map((s) => ({ rtype: s.rtype, rid: s.rid })),
  };
  if (parts.room) {
    const room = household.roomOf(device.id);
    if (room) json.ext_room = roomJson(household, room);
  }
  if (parts.light) json.ext_light = household.lightsOf(device.id).map(lightJson);
  if (parts.zigbee) json.ext_zigbee = { ...device.zigbee };
  if (parts.sync && device.sync) json.ext_sync = syncJson(device.sync);
  if (parts.area) {
    const place = household.areaPlaceOf(device.id);
    if (place) json.area_param = { ...place };
  }
  return json;
}

/**
 * An absent key gives undefined, meaning no filter, while a key with no usable number gives an
 * empty list. For example "3,x,5" becomes [3, 5] and "" becomes [].
 */
function intList(value: string | null): number[] | undefined {
  if (value === null) return undefined;
  return value
    .split(',')
    .map((v) => Number.parseInt(v, 10))
    .filter((n) => !Number.isNaN(n));
}

/** The filters a device list honours; rooms use the same ones to narrow their members. */
export function deviceMatches(device: DeviceState, query: URLSearchParams, household?: Household): boolean {
  const join = query.get('join_status');
  if (join !== null && device.join_status !== Number(join)) return false;
  const cat1 = intList(query.get('cat1_id'));
  // An empty list is still truthy, so a blank cat1_id matches no device; a blank cat1_id_not
  // excludes none.
  if (cat1 && !cat1.includes(device.product.cat1_id)) return false;
  const notCat1 = intList(query.get('cat1_id_not'));
  if (notCat1?.includes(device.product.cat1_id)) return false;
  const cat2 = intList(query.get('cat2_id'));
  if (cat2 && !cat2.includes(device.product.cat2_id)) return false;
  // An entered code belongs to a device when its serial text holds the code.
  const serials = query.getAll('sn').map((s) => s.toUpperCase());
  const serial = device.zigbee.sn_hex.toUpperCase();
  // Several sn values are alternatives. Blank ones are skipped because every string contains the
  // empty string, so a lone blank sn matches nothing.
  if (serials.length > 0 && !serials.some((s) => s !== '' && serial.includes(s))) return false;
  const roomId = query.get('room_uuid');
  // Without a household the room filter is skipped, as when the room list narrows its members. The
  // whole home's id lets every device through.
  if (roomId !== null && household && roomId !== household.wholeHome.id) {
    if (household.roomOf(device.id)?.id !== roomId) return false;
  }
  return true;
}

export const deviceResource: ResourceModule = {
  type: 'device',
  list(req) {
    const household = req.context.household;
    const parts = devicePartsFrom(req.query);
    const arr: Json[] = household.devices
      .filter((d) => deviceMatches(d, req.query, household))
      .map((d) => deviceJson(household, d, parts));
    return ok({ arr });
  },
  get(req) {
    const household = req.context.household;
    const device = household.device(req.id);
    if (!device) return fail(CODE_NOT_FOUND, 'device not found');
    return ok({ obj: deviceJson(household, device, devicePartsFrom(req.query)) });
  },
  update(req) {
    const household = req.context.household;
    const device = household.device(req.id);
    if (!device) return fail(CODE_NOT_FOUND, 'device not found');
    const body = requireObject(req.body);
    const name = optStr(body, 'name');
    const joinStatus = optInt(body, 'join_status');
    const identify = optInt(body, 'identify');
    // Checked before the first write, so a refused join_status leaves the name unchanged too.
    if (joinStatus !== undefined && joinStatus !== 0 && joinStatus !== 1) {
      return fail(CODE_BAD_REQUEST, '"join_status" must be 0 or 1');
    }
    if (name !== undefined) {
      if (device.id === household.gatewayDeviceId) household.setName(name);
      else device.name = name;
    }
    if (joinStatus !== undefined) device.join_status = joinStatus;
    // Only 1 queues a request; another number is accepted and does nothing.
    if (identify === 1) household.identifyRequests.push(device.id);
    return ok({ obj: { rid: device.id, rtype: 'device' } });
  },
  remove(req) {
    const household = req.context.household;
    const device = household.device(req.id);
    if (!device) return fail(CODE_NOT_FOUND, 'device not found');
    if (device.id === household.gatewayDeviceId)
      return fail(CODE_BAD_REQUEST, 'the gateway cannot delete itself');
    household.removeDevice(device.id);
    return ok({ obj: { rid: device.id, rtype: 'device' } });
  },
};

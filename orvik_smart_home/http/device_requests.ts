import type { BridgeModel } from '../db/model/bridge_model';
import { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import type { ResponseModel } from '../db/model/response_model';
import type { RoomModel } from '../db/model/room_model';
import {
  expectOk,
  expectOkObject,
  gatewayClient,
  gatewayOf,
  READ_TIMEOUT_MS,
  type ResourceRef,
} from './gateway_client';
import {
  groupSwitchCommand,
  type LightCommand,
  lightCommandText,
  renameDeviceCommand,
} from './gateway_commands';

/**
 * The device, light and light-group calls the shared device list and its controllers make, each a thin
 * typed call over `gatewayClient`, to the selected gateway with its key.
 */

function replyLine(label: string, reply: { toJson(): unknown }): void {
  console.log(label + JSON.stringify(reply.toJson()));
}

/** Every joined device with its room, lights, Zigbee, sync and area data: what the device poll reads. */
const joinedDevicesWithDetail: ResourceRef = {
  type: 'device',
  query: { join_status: '1', ext_room: '1', ext_light: '1', ext_zigbee: '1', ext_sync: '1', ref_area: '1' },
  timeoutMs: READ_TIMEOUT_MS,
};

export function getJoinedDevicesWithDetail(): Promise<ResponseModel> {
  return gatewayClient.get(joinedDevicesWithDetail);
}

/** Sends the first device poll's read of this gateway while the splash is up (see `gatewayClient.readAhead`). */
export function readJoinedDevicesAhead(bridge: BridgeModel): void {
  gatewayClient.readAhead({ ...joinedDevicesWithDetail, gateway: gatewayOf(bridge) });
}

/** The joined devices of a room (of every room for the whole home), as new records; the shared list stays. */
export async function getDevices(room: RoomModel): Promise<DeviceModel[]> {
  const query: [string, string][] = [
    ['join_status', '1'],
    ['cat1_id_not', '1'],
    ['ext_room', '1'],
    ['ext_sync', '1'],
    ['ref_area', '1'],
  ];
  if (room.roomKind !== 1) query.push(['room_uuid', room.id]);
  query.push(['ext_light', '1']);
  const reply = await gatewayClient.get({ type: 'device', query });
  if (reply.code !== 0 || reply.data.arr.length === 0) return [];
  return reply.readableRecords(DeviceModel.fromJson);
}

/** Found, not yet joined devices whose serial codes are listed; the serial-number screens poll this. */
export async function getDevicesBySN(serials: readonly string[]): Promise<DeviceModel[]> {
  const query: [string, string][] = [
    ['ext_zigbee', '1'],
    ['cat1_id_not', '1'],
    ['join_status', '0'],
    ...serials.map((sn): [string, string] => ['sn', sn]),
  ];
  const reply = await gatewayClient.get({
    type: 'device',
    query,
    onSend: (url) => console.log('getDevicesBySN url=' + url),
  });
  replyLine('getDevicesBySN ', reply);
  if (reply.code !== 0 || reply.data.arr.length === 0) return [];
  return reply.readableRecords(DeviceModel.fromJson);
}

/** Sends a light command to the device's light; fails when the gateway refuses or cannot be reached. */
export async function sendLightCommand(device: DeviceModel, command: LightCommand): Promise<void> {
  const lightId = device.getServiceUUID();
  const body = lightCommandText(command);
  const reply = await gatewayClient.putObject(
    { type: 'light', id: lightId, onSend: () => console.log('putLight body ' + body) },
    body,
  );
  expectOkObject(reply);
}

/** Switches every light of a room through its light group; the reply is read as sent. */
export async function sendGroupSwitch(room: RoomModel, on: boolean): Promise<JsonObject> {
  const groupId = room.getServiceUUID();
  const reply = await gatewayClient.putObject(
    { type: 'group_light', id: groupId },
    JSON.stringify(groupSwitchCommand(on)),
  );
  console.log('groupSwitch ' + JSON.stringify(reply));
  return reply;
}

/** Renames the device on the gateway to its current name; fails when the gateway refuses. */
export async function putDevice(device: DeviceModel): Promise<ResponseModel> {
  const reply = await gatewayClient.put(
    { type: 'device', id: device.id },
    JSON.stringify(renameDeviceCommand(device.name)),
  );
  replyLine('putDevice ', reply);
  expectOk(reply);
  return reply;
}

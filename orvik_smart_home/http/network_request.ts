import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import { OtaModel } from '../db/model/ota_model';
import type { ResponseModel } from '../db/model/response_model';
import { RoomDetailModel } from '../db/model/room_detail_model';
import type { RoomModel } from '../db/model/room_model';
import { SceneModel } from '../db/model/scene_model';
import { SyncAreaModel } from '../db/model/sync_area_model';
import { expectOk, type GatewayTarget, gatewayClient, gatewayOf, READ_TIMEOUT_MS } from './gateway_client';
import {
  type AreaEditCommand,
  type AreaPlaceCommand,
  identifyCommand,
  joinDeviceCommand,
  lightCommandText,
  moveDeviceToRoomCommand,
  type NewAreaCommand,
  nameJoinedDeviceCommand,
  powerOnCommand,
  recallSceneCommand,
  startOtaCommand,
  syncAreaCommand,
  syncPowerCommand,
  zigbeeSearchCommand,
  zigbeeStopCommand,
} from './gateway_commands';
import { fireAndForget, type QueryParameters } from './http_request';

/**
 * The gateway's resource calls, each a thin typed call over `gatewayClient`. Every body is written with
 * JSON.stringify, so names carrying quotes or backslashes arrive intact; ids are encoded by the client.
 */

/** Bodies the calling screens fill themselves. */
export type BodyMap = JsonObject;

/** Reads a picture file picked or prepared on this device. */
export interface PictureFileReader {
  readFile(path: string): Promise<Uint8Array>;
}

function replyText(reply: ResponseModel): string {
  return JSON.stringify(reply.toJson());
}

/** How long the list and detail reads may take. */
const readTimeoutMs = READ_TIMEOUT_MS;

// ---- devices ----

/** The joined devices without the gateway itself, in the gateway's order. */
export async function getAllDevices(): Promise<DeviceModel[]> {
  const reply = await gatewayClient.get({
    type: 'device',
    query: { join_status: '1', cat1_id_not: '1', ext_room: '1' },
    timeoutMs: readTimeoutMs,
  });
  return reply.readableRecords(DeviceModel.fromJson);
}

/** Devices the Zigbee search found that have not joined yet. */
export async function getUnnetworkedDeviceList(): Promise<DeviceModel[]> {
  const reply = await gatewayClient.get({
    type: 'device',
    query: { join_status: '0' },
    timeoutMs: readTimeoutMs,
  });
  return reply.readableRecords(DeviceModel.fromJson);
}

export function addDeviceToBridge(deviceId: string): Promise<ResponseModel> {
  return gatewayClient.put({ type: 'device', id: deviceId }, JSON.stringify(joinDeviceCommand));
}

/** Names a device and joins it; the reply tells whether the gateway took the name. */
export function changeDeviceName(deviceId: string, name: string): Promise<ResponseModel> {
  return gatewayClient.put({ type: 'device', id: deviceId }, JSON.stringify(nameJoinedDeviceCommand(name)));
}

/** The gateway's own device record list, asked of the given gateway with its key (no time-out). */
export function getGatewayRecord(gateway: GatewayTarget): Promise<ResponseModel> {
  return gatewayClient.get({ type: 'device', query: { cat1_id: '1' }, gateway });
}

/** Renames the gateway's own device record, on that gateway with its key; the reply is read as sent. */
export function putGatewayName(bridge: BridgeModel, name: string): Promise<JsonObject> {
  return gatewayClient.putObject(
    { type: 'device', id: bridge.uuid, gateway: gatewayOf(bridge) },
    JSON.stringify(nameJoinedDeviceCommand(name)),
  );
}

/** Makes the device flash; not waited for, and a failure is only logged. */
export function lightGlint(deviceId: string): void {
  fireAndForget(
    gatewayClient.put({ type: 'device', id: deviceId }, JSON.stringify(identifyCommand)),
    'lightGlint',
  );
}

export function deleteDevice(deviceId: string): Promise<ResponseModel> {
  return gatewayClient.delete({ type: 'device', id: deviceId });
}

/** The gateway's own device record, asked of the given gateway (which need not be the selected one). */
export async function getBridgeDetailInfo(bridge: BridgeModel): Promise<DeviceModel> {
  const reply = await getGatewayRecord(gatewayOf(bridge));
  const first = reply.data.arr[0];
  if (first === undefined) throw new Error('the gateway reported no device record of its own');
  return DeviceModel.fromJson(first);
}

/** Adds a device to a room; the reply tells whether the gateway took it. */
export function moveDeviceToRoom(deviceId: string, roomId: string): Promise<ResponseModel> {
  return gatewayClient.put({ type: 'room', id: roomId }, JSON.stringify(moveDeviceToRoomCommand(deviceId)));
}

/** Rooms with their devices; with `extArea` only lights and sync boxes, with their areas and sync state. */
export async function getDeviceListOfRooms(options: { extArea?: boolean } = {}): Promise<RoomDetailModel[]> {
  const queryParameters: QueryParameters = options.extArea
    ? {
        need_device_detail: '1',
        ext_device: '1',
        include_no_room: '1',
        ext_light: '1',
        cat2_id: '204,205',
        ext_area: '1',
        exclude_empty_room: '1',
        ext_sync: '1',
      }
    : {
        need_device_detail: '1',
        ext_device: '1',
        include_no_room: '1',
        ext_light: '1',
        exclude_empty_room: '1',
      };
  const reply = await gatewayClient.get({ type: 'room', query: queryParameters, timeoutMs: readTimeoutMs });
  return reply.readableRecords(RoomDetailModel.fromJson);
}

// ---- Zigbee discovery ----

/** PUT of a command body to the selected gateway's Zigbee discovery service; fails when none is selected. */
export async function putZigbeeDiscovery(body: string): Promise<ResponseModel> {
  const bridge = await new BridgeDao().getSelectedBridge();
  return gatewayClient.put({ type: 'zigbee_device_discovery', id: bridge.zigbeeRid }, body);
}

export function openZigbeeNetwork(): Promise<ResponseModel> {
  return putZigbeeDiscovery(JSON.stringify(zigbeeSearchCommand));
}

/** With `deleteFlag` the gateway also forgets the devices it found but that did not join. */
export function closeZigbeeNetwork(deleteFlag: boolean): Promise<ResponseModel> {
  return putZigbeeDiscovery(JSON.stringify(zigbeeStopCommand(deleteFlag)));
}

// ---- firmware and power-on behaviour ----

export async function getBridgeOtaInfo(otaRid: string): Promise<OtaModel> {
  const reply = await gatewayClient.get({ type: 'ota', id: otaRid, timeoutMs: 12_000 });
  return OtaModel.fromJson(reply.data.obj);
}

/** The reply's `code` says whether the gateway started the update. */
export function startBridgeOtaUpgrade(otaRid: string): Promise<ResponseModel> {
  return gatewayClient.put({ type: 'ota', id: otaRid }, JSON.stringify(startOtaCommand));
}

/** `mode` is one of the power-on modes the settings screen offers (0, 1, 3, 4). */
export async function setLightElectrifiedReaction(lightRid: string, mode: number): Promise<ResponseModel> {
  const reply = await gatewayClient.put(
    { type: 'light', id: lightRid },
    lightCommandText(powerOnCommand(mode)),
  );
  console.log(replyText(reply));
  return reply;
}

// ---- scenes and previews ----

/**
 * The room's scenes in the gateway's order, without any the reader rejects. Fails when the gateway
 * cannot be asked or refuses, so the screen can tell a failed read from a room without scenes.
 */
export async function getAllScenesOfRoom(roomUuid: string): Promise<SceneModel[]> {
  const reply = await gatewayClient.get({
    type: 'scene',
    query: { room_uuid: roomUuid, ext_device: '1' },
    timeoutMs: readTimeoutMs,
  });
  return expectOk(reply).readableRecords(SceneModel.fromJson);
}

/** The reply is handed back: a refused create (`code` not 0) must not be shown as done. */
export async function createColorScene(scene: BodyMap): Promise<ResponseModel> {
  const reply = await gatewayClient.post({ type: 'scene' }, JSON.stringify(scene));
  return reply;
}

/** A picture scene under the room's light group, its picture an uploaded file; the gateway picks the id. */
export async function createImageScene(
  scene: SceneModel,
  room: RoomModel,
  pictureUuid: string,
): Promise<void> {
  const body = scene.toJson();
  body.parent_type = 'group_light';
  body.picture_type = 'file';
  body.parent_uuid = room.getServiceUUID();
  body.picture_uuid = pictureUuid;
  delete body.id;
  await gatewayClient.post({ type: 'scene' }, JSON.stringify(body));
}

/** The reply is handed back: a refused edit (`code` not 0) must not be shown as done. */
export async function editScene(scene: BodyMap, sceneId: string): Promise<ResponseModel> {
  const reply = await gatewayClient.put({ type: 'scene', id: sceneId }, JSON.stringify(scene));
  return reply;
}

/** The reply is handed back: a refused delete (`code` not 0) must not be shown as done. */
export async function deleteScene(scene: SceneModel): Promise<ResponseModel> {
  const reply = await gatewayClient.delete({ type: 'scene', id: scene.id });
  console.log('===== ' + replyText(reply));
  return reply;
}

/** The gateway recalls the scene on its lights; the reply tells whether it took the recall. */
export function triggerScene(sceneId: string): Promise<ResponseModel> {
  return gatewayClient.put({ type: 'scene', id: sceneId }, JSON.stringify(recallSceneCommand));
}

/** Starts a live preview; the reply's `data.obj` "rid" is the preview id. */
export function previewScene(preview: BodyMap): Promise<ResponseModel> {
  return gatewayClient.post({ type: 'scene_preview' }, JSON.stringify(preview));
}

export async function updatePreviewScene(preview: BodyMap, previewId: string): Promise<void> {
  await gatewayClient.put({ type: 'scene_preview', id: previewId }, JSON.stringify(preview));
}

/**
 * Ends a preview; the reply tells whether the gateway took it. `keepalive` with the gateway read
 * beforehand lets the request go out while the page is closing.
 */
export function exitPreviewScene(
  previewId: string,
  options: { keepalive?: boolean; gateway?: GatewayTarget } = {},
): Promise<ResponseModel> {
  return gatewayClient.delete({ type: 'scene_preview', id: previewId, ...options });
}

// ---- pictures ----

/** The last segment of a file path; empty when the path ends in a separator. */
function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/** Uploads a JPEG picture; the reply's `data.obj` "rid" is the picture id. */
export async function uploadPic(filePath: string, files: PictureFileReader): Promise<ResponseModel> {
  const bytes = await files.readFile(filePath);
  const reply = await gatewayClient.upload({ type: 'file' }, fileNameOf(filePath), bytes);
  console.log('==responseBody=== ' + replyText(reply));
  return reply;
}

// ---- entertainment areas and sync boxes ----

/** The areas, without any the reader rejects; fails when the gateway refuses or cannot be asked. */
export async function getSyncAreaList(): Promise<SyncAreaModel[]> {
  const reply = await gatewayClient.get({
    type: 'area',
    query: { ext_device: '1', ext_light: '1', ref_sync: '1' },
    timeoutMs: readTimeoutMs,
  });
  return expectOk(reply).readableRecords(SyncAreaModel.fromJson);
}

/** Creates an area with its name and its lights' places; the reply tells whether the gateway took it. */
export async function addArea(command: NewAreaCommand): Promise<ResponseModel> {
  const body = JSON.stringify(command);
  console.log('addArea ' + body);
  const reply = await gatewayClient.post({ type: 'area' }, body);
  console.log('addArea response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** Moves one light of an existing area; the reply tells whether the gateway took it. */
export async function putArea(command: AreaPlaceCommand, areaId: string): Promise<ResponseModel> {
  const body = JSON.stringify(command);
  console.log('putArea ' + body);
  const reply = await gatewayClient.put({ type: 'area', id: areaId }, body);
  console.log('putArea response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** Adds or removes area members, or renames the area, as the command says. */
export async function editLightsToSyncArea(areaId: string, command: AreaEditCommand): Promise<ResponseModel> {
  const reply = await gatewayClient.put({ type: 'area', id: areaId }, JSON.stringify(command));
  console.log('------' + replyText(reply) + '------');
  return reply;
}

/** The reply is handed back: a refused deletion must keep the area's row. */
export function deleteSyncArea(areaId: string): Promise<ResponseModel> {
  return gatewayClient.delete({ type: 'area', id: areaId });
}

/**
 * The one write of a sync box: one setting per call ("on", "mode", "color_config_2", ...), or the area
 * binding. The reply is handed back so the caller can tell a refusal and take its change back.
 */
export async function setSyncBox(syncId: string, body: BodyMap): Promise<ResponseModel> {
  const reply = await gatewayClient.put({ type: 'sync', id: syncId }, JSON.stringify(body));
  console.log('setSyncBox ' + replyText(reply));
  return reply;
}

export function setBoxSyncAreaInfo(syncId: string, areaId: string, areaName: string): Promise<ResponseModel> {
  return setSyncBox(syncId, syncAreaCommand(areaId, areaName));
}

/** A sync box's power. */
export function putSyncPower(syncId: string, on: number): Promise<ResponseModel> {
  return setSyncBox(syncId, syncPowerCommand(on));
}

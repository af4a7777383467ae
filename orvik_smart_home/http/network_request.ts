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
import {
  applicationKeyHeaders,
  fireAndForget,
  HttpRequest,
  type QueryParameters,
  resourcePath,
} from './http_request';

/**
 * The gateway's resource calls. Every body is written with JSON.stringify, so names carrying quotes or
 * backslashes arrive intact; every id in a path is percent-encoded by `resourcePath`. The transport
 * sends the application key on every resource path; `autoHeaders` marks the calls that always needed it.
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

// ---- devices ----

/** The joined devices without the gateway itself, in the gateway's order. */
export async function getAllDevices(): Promise<DeviceModel[]> {
  const reply = await HttpRequest.getResponse(resourcePath('device'), {
    autoHeaders: true,
    queryParameters: { join_status: '1', cat1_id_not: '1', ext_room: '1' },
  });
  return reply.records(DeviceModel.fromJson);
}

/** Devices the Zigbee search found that have not joined yet. */
export async function getUnnetworkedDeviceList(): Promise<DeviceModel[]> {
  const reply = await HttpRequest.getResponse(resourcePath('device'), {
    autoHeaders: true,
    queryParameters: { join_status: '0' },
  });
  return reply.records(DeviceModel.fromJson);
}

export function addDeviceToBridge(deviceId: string): Promise<ResponseModel> {
  return HttpRequest.putResponse(resourcePath('device', deviceId), JSON.stringify({ join_status: 1 }), {
    autoHeaders: true,
  });
}

export async function changeDeviceName(deviceId: string, name: string): Promise<void> {
  await HttpRequest.putResponse(resourcePath('device', deviceId), JSON.stringify({ name, join_status: 1 }), {
    autoHeaders: true,
  });
}

/** Makes the device flash; not waited for, and a failure is only logged. */
export function lightGlint(deviceId: string): void {
  fireAndForget(
    HttpRequest.putResponse(resourcePath('device', deviceId), JSON.stringify({ identify: 1 }), {
      autoHeaders: true,
    }),
    'lightGlint',
  );
}

export function deleteDevice(deviceId: string): Promise<ResponseModel> {
  return HttpRequest.deleteResponse(resourcePath('device', deviceId));
}

/** The gateway's own device record, asked of the given gateway (which need not be the selected one). */
export async function getBridgeDetailInfo(bridge: BridgeModel): Promise<DeviceModel> {
  const url = `${bridge.getUrl()}${resourcePath('device')}?cat1_id=1`;
  const reply = await HttpRequest.getUrl(url, applicationKeyHeaders(bridge));
  const first = reply.data.arr[0];
  if (first === undefined) throw new Error('the gateway reported no device record of its own');
  return DeviceModel.fromJson(first);
}

export async function moveDeviceToRoom(deviceId: string, roomId: string): Promise<void> {
  const body = { children_op: 'add', children: [{ rid: deviceId, rtype: 'device' }] };
  await HttpRequest.putResponse(resourcePath('room', roomId), JSON.stringify(body), { autoHeaders: true });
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
  const reply = await HttpRequest.getResponse(resourcePath('room'), { queryParameters });
  return reply.records(RoomDetailModel.fromJson);
}

// ---- Zigbee discovery ----

/** Path of the selected gateway's Zigbee discovery service; fails when no gateway is selected. */
export async function zigbeeDiscoveryPath(): Promise<string> {
  const bridge = await new BridgeDao().getSelectedBridge();
  return resourcePath('zigbee_device_discovery', bridge.zigbeeRid);
}

export async function openZigbeeNetwork(): Promise<ResponseModel> {
  return HttpRequest.putResponse(await zigbeeDiscoveryPath(), JSON.stringify({ action: 'search' }));
}

/** With `deleteFlag` the gateway also forgets the devices it found but that did not join. */
export async function closeZigbeeNetwork(deleteFlag: boolean): Promise<ResponseModel> {
  const body = deleteFlag ? { action: 'stop', delete_flag: 1 } : { action: 'stop' };
  return HttpRequest.putResponse(await zigbeeDiscoveryPath(), JSON.stringify(body));
}

// ---- firmware and power-on behaviour ----

export async function getBridgeOtaInfo(otaRid: string): Promise<OtaModel> {
  const reply = await HttpRequest.getResponse(resourcePath('ota', otaRid), { second: 12 });
  console.log('>>>>>' + JSON.stringify(reply.data.toJson()) + '<<<<<');
  return OtaModel.fromJson(reply.data.obj);
}

export async function startBridgeOtaUpgrade(otaRid: string): Promise<void> {
  await HttpRequest.putResponse(resourcePath('ota', otaRid), JSON.stringify({ action: 'start' }));
}

/** `mode` is one of the power-on modes the settings screen offers (0, 1, 3, 4). */
export async function setLightElectrifiedReaction(lightRid: string, mode: number): Promise<void> {
  const reply = await HttpRequest.putResponse(
    resourcePath('light', lightRid),
    JSON.stringify({ power_on: { mode } }),
  );
  console.log(replyText(reply));
}

// ---- scenes and previews ----

/** The room's scenes in the gateway's order; an empty list when the gateway cannot be asked. */
export async function getAllScenesOfRoom(roomUuid: string): Promise<SceneModel[]> {
  let reply: ResponseModel;
  try {
    reply = await HttpRequest.getResponse(resourcePath('scene'), {
      queryParameters: { room_uuid: roomUuid, ext_device: '1' },
    });
  } catch (error) {
    console.log(`getAllScenesOfRoom failed: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
  // A scene the reader rejects is a fault of the data, not of the link: it still fails the call.
  return reply.records(SceneModel.fromJson);
}

export async function createColorScene(scene: BodyMap): Promise<void> {
  const reply = await HttpRequest.postResponse(resourcePath('scene'), JSON.stringify(scene));
  console.log('==创建场景=== ' + replyText(reply));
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
  const reply = await HttpRequest.postResponse(resourcePath('scene'), JSON.stringify(body));
  console.log('==创建场景=== ' + replyText(reply));
}

export async function editScene(scene: BodyMap, sceneId: string): Promise<void> {
  const reply = await HttpRequest.putResponse(resourcePath('scene', sceneId), JSON.stringify(scene));
  console.log('>>>>>' + replyText(reply) + '<<<<<');
}

export async function deleteScene(scene: SceneModel): Promise<void> {
  const reply = await HttpRequest.deleteResponse(resourcePath('scene', scene.id));
  console.log('===== ' + replyText(reply));
}

/** The gateway recalls the scene on its lights. */
export async function triggerScene(sceneId: string): Promise<void> {
  await HttpRequest.putResponse(resourcePath('scene', sceneId), JSON.stringify({ recall: 1 }));
}

/** Starts a live preview; the reply's `data.obj` "rid" is the preview id. */
export function previewScene(preview: BodyMap): Promise<ResponseModel> {
  return HttpRequest.postResponse(resourcePath('scene_preview'), JSON.stringify(preview));
}

export async function updatePreviewScene(preview: BodyMap, previewId: string): Promise<void> {
  await HttpRequest.putResponse(resourcePath('scene_preview', previewId), JSON.stringify(preview));
}

export async function exitPreviewScene(previewId: string): Promise<void> {
  await HttpRequest.deleteResponse(resourcePath('scene_preview', previewId));
}

// ---- pictures ----

/** The last segment of a file path; empty when the path ends in a separator. */
function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/** Uploads a JPEG picture; the reply's `data.obj` "rid" is the picture id. */
export async function uploadPic(filePath: string, files: PictureFileReader): Promise<ResponseModel> {
  const bytes = await files.readFile(filePath);
  const reply = await HttpRequest.uploadFile(resourcePath('file'), fileNameOf(filePath), bytes);
  console.log('==responseBody=== ' + replyText(reply));
  return reply;
}

// ---- entertainment areas and sync boxes ----

export async function getSyncAreaList(): Promise<SyncAreaModel[]> {
  const reply = await HttpRequest.getResponse(resourcePath('area'), {
    queryParameters: { ext_device: '1', ext_light: '1', ref_sync: '1' },
  });
  return reply.records(SyncAreaModel.fromJson);
}

/** Adds or removes area members, or renames the area, as the body says. */
export async function editLightsToSyncArea(areaId: string, body: BodyMap): Promise<void> {
  const reply = await HttpRequest.putResponse(resourcePath('area', areaId), JSON.stringify(body));
  console.log('------' + replyText(reply) + '------');
}

export async function deleteSyncArea(areaId: string): Promise<void> {
  await HttpRequest.deleteResponse(resourcePath('area', areaId));
}

/** One sync box setting per call ("on", "mode", "source", ...). */
export async function setSyncBox(syncId: string, body: BodyMap): Promise<void> {
  await HttpRequest.putResponse(resourcePath('sync', syncId), JSON.stringify(body));
}

export async function setBoxSyncAreaInfo(syncId: string, areaId: string, areaName: string): Promise<void> {
  const reply = await HttpRequest.putResponse(
    resourcePath('sync', syncId),
    JSON.stringify({ area_id: areaId, area_name: areaName }),
  );
  console.log('>>>>>' + replyText(reply) + '<<<<<');
}

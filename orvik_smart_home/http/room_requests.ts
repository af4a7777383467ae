import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import type { ResponseModel } from '../db/model/response_model';
import { type RoomMetadata, RoomModel } from '../db/model/room_model';
import { expectOk, gatewayClient, gatewayOf, type ResourceRef } from './gateway_client';
import { addRoomMembersCommand } from './gateway_commands';

/** The room calls: the list, a new room, its look, its members and its deletion. */

/** A member to put into a room: the move-to-room screen sends rtype "device" and the device id. */
export interface RoomMemberRef {
  rtype: string;
  rid: string;
}

function bridgeOrSelected(bridge: BridgeModel | undefined): Promise<BridgeModel> {
  return bridge === undefined ? new BridgeDao().getSelectedBridge() : Promise.resolve(bridge);
}

/** The gateway's rooms as it lists them, whole-home pseudo room included when `allRoom` is 1. */
function roomListRef(allRoom: number, bridge: BridgeModel): ResourceRef {
  return { type: 'room', query: { include_all_room: String(allRoom) }, gateway: gatewayOf(bridge) };
}

/** Sends the home screen's first room read while the splash is up (see `gatewayClient.readAhead`). */
export function readRoomListAhead(bridge: BridgeModel): void {
  gatewayClient.readAhead(roomListRef(1, bridge));
}

export async function getRoomList(allRoom: number, bridge: BridgeModel): Promise<ResponseModel> {
  const reply = await gatewayClient.get(roomListRef(allRoom, bridge));
  console.log('getRooms response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** A fresh room with the chosen look; everything else as a new record has it. */
export function createRoomModel(metadata: RoomMetadata): RoomModel {
  const room = new RoomModel();
  room.background = metadata.background;
  room.sequence = metadata.sequence;
  room.icon = metadata.icon;
  room.name = metadata.name;
  return room;
}

/** Creates a room without devices; the gateway gives it its id. Fails when the gateway refuses. */
export async function addRoom(
  metadata: RoomMetadata,
  options: { bridgeModel?: BridgeModel } = {},
): Promise<ResponseModel> {
  const bridge = await bridgeOrSelected(options.bridgeModel);
  const body = JSON.stringify(createRoomModel(metadata).toJson());
  console.log('addRoom body ' + body);
  const reply = await gatewayClient.post({ type: 'room', gateway: gatewayOf(bridge) }, body);
  console.log('addRoom response ' + JSON.stringify(reply.toJson()));
  return expectOk(reply);
}

/** Sends the whole room back with its new look. */
export async function updateRoom(room: RoomModel): Promise<ResponseModel> {
  const reply = await gatewayClient.put({ type: 'room', id: room.id }, JSON.stringify(room.toJson()));
  console.log('updateRoom response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** Adds the members to the room; the gateway takes each device out of the room it was in. */
export async function putRoomDevices(
  room: RoomModel,
  children: readonly RoomMemberRef[],
): Promise<ResponseModel> {
  const body = JSON.stringify(addRoomMembersCommand(children));
  console.log('putRoomDevices body ' + body);
  const reply = await gatewayClient.put({ type: 'room', id: room.id }, body);
  console.log('putRoomDevices response ' + JSON.stringify(reply.toJson()));
  return reply;
}

/** Deletes the room; its devices stay on the gateway, in no room. */
export async function deleteRoom(room: RoomModel): Promise<ResponseModel> {
  const reply = await gatewayClient.delete({
    type: 'room',
    id: room.id,
    onSend: (_url, path) => console.log('deleteRoom ' + path),
  });
  console.log('deleteRoom response ' + JSON.stringify(reply.toJson()));
  return reply;
}

import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { RoomMetadata, RoomModel } from '../db/model/room_model';
import { currentLanguageCode } from '../generated/l10n';
import { GatewayRefusedError } from '../http/gateway_client';
import { addRoom, getRoomList } from '../http/room_requests';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';

/**
 * True once the selected gateway's room list has been read with code 0; the gateway details screen shows
 * the gateway as connected only then. Cleared through `setRoomsLoaded` when the user picks a gateway.
 */
export let roomsLoaded = false;

export function setRoomsLoaded(value: boolean): void {
  roomsLoaded = value;
}

/** One heading of the preset room types and its presets. */
export class RoomGroup {
  constructor(
    public title: string,
    public rooms: RoomModel[],
  ) {}
}

export interface GetRoomsOptions {
  /** 1 lists the whole-home pseudo room as well, 0 leaves it out. */
  all_room?: number;
  /** The gateway to ask; the selected one when not given. */
  bridgeModel?: BridgeModel;
}

function isChinese(): boolean {
  return currentLanguageCode().startsWith('zh');
}

/** Rooms the user has ordered first, in that order; then the rest in the gateway's order. */
export function orderRooms(rooms: readonly RoomModel[], storedIds: readonly string[] | null): RoomModel[] {
  if (storedIds === null || storedIds.length === 0) return [...rooms];
  const ordered: RoomModel[] = [];
  for (const id of storedIds) {
    for (const room of rooms) {
      if (room.id === id && !ordered.includes(room)) ordered.push(room);
    }
  }
  for (const room of rooms) {
    if (!ordered.includes(room)) ordered.push(room);
  }
  return ordered;
}

// The gateway's rooms in the user's order, or null when it answered with a code other than 0, so that
// callers can tell a refused list from an empty one.
async function readRooms(allRoom: number, bridge: BridgeModel): Promise<RoomModel[] | null> {
  const reply = await getRoomList(allRoom, bridge);
  if (reply.code !== 0) return null;
  roomsLoaded = true;
  const rooms = reply.readableRecords(RoomModel.fromJson);
  return orderRooms(rooms, await SharedPrefsUtils.getStringList(bridge.mac));
}

/**
 * The gateway's rooms in the user's stored order; a GatewayRefusedError when the gateway refused the
 * read, so a screen can tell a failed read from a gateway without rooms.
 */
export async function readRoomList(options: GetRoomsOptions = {}): Promise<RoomModel[]> {
  const bridge = options.bridgeModel ?? (await new BridgeDao().getSelectedBridge());
  const rooms = await readRooms(options.all_room ?? 1, bridge);
  if (rooms === null) throw new GatewayRefusedError(-1, 'the room list was refused');
  return rooms;
}

/** The gateway's rooms in the user's stored order; empty when the gateway answers with a non-zero code. */
export async function getRooms(options: GetRoomsOptions = {}): Promise<RoomModel[]> {
  const bridge = options.bridgeModel ?? (await new BridgeDao().getSelectedBridge());
  return (await readRooms(options.all_room ?? 1, bridge)) ?? [];
}

// Order, icons and the two names of the rooms a new gateway starts with.
const defaultRooms: readonly { en: string; zh: string; icon: string }[] = [
  { en: 'Bedroom', zh: '卧室', icon: 'assets/room/room3.png' },
  { en: 'Living room', zh: '客厅', icon: 'assets/room/room0.png' },
  { en: 'Kitchen', zh: '厨房', icon: 'assets/room/room2.png' },
  { en: 'Toilet', zh: '卫生间', icon: 'assets/room/room11.png' },
];

/**
 * Gives a newly linked gateway its four default rooms, one after another, when it has no room of its
 * own. Only a list the gateway answered with code 0 counts as empty: a refused list adds nothing, so a
 * gateway that already has rooms never gets doubles. A failed room ends the series.
 */
export async function addDefaultRoom(bridge: BridgeModel): Promise<void> {
  const rooms = await readRooms(0, bridge);
  if (rooms === null || rooms.length > 0) return;
  const chinese = isChinese();
  for (const room of defaultRooms) {
    const metadata = new RoomMetadata(room.icon, chinese ? room.zh : room.en, 0, 1);
    await addRoom(metadata, { bridgeModel: bridge });
  }
}

// The preset room types: index i uses "assets/room/room" + i + ".png", the last one the custom icon.
const presetRooms: readonly { en: string; zh: string }[] = [
  { en: 'Living room', zh: '客厅' },
  { en: 'Dining room', zh: '餐厅' },
  { en: 'Kitchen', zh: '厨房' },
  { en: 'Bedroom', zh: '卧室' },
  { en: 'Master bedroom', zh: '主卧' },
  { en: 'Secondary bedroom', zh: '次卧' },
  { en: 'Guest bedroom', zh: '客卧' },
  { en: 'Parents room', zh: '父母房' },
  { en: 'Children room', zh: '儿童房' },
  { en: 'Boy room', zh: '男孩房' },
  { en: 'Girl room', zh: '女孩房' },
  { en: 'Toilet', zh: '卫生间' },
  { en: 'Master bathroom', zh: '主卧卫生间' },
  { en: 'Coatroom', zh: '衣帽间' },
  { en: 'Study', zh: '书房' },
  { en: 'Playroom', zh: '游戏室' },
  { en: 'Balcony', zh: '阳台' },
  { en: 'Cellar', zh: '地下室' },
  { en: 'Storage room', zh: '储物间' },
  { en: 'Garage', zh: '车库' },
  { en: 'Nanny room', zh: '保姆房' },
  { en: 'Av room', zh: '影音房' },
  { en: 'E-sports room', zh: '电竞房' },
  { en: 'Custom', zh: '自定义' },
];

const customRoomIcon = 'assets/icon/icon_custom_room.png';

// Headings and the first preset index after each group.
const presetGroups: readonly { en: string; zh: string; end: number }[] = [
  { en: 'Living room', zh: '客厅', end: 3 },
  { en: 'Bedroom', zh: '卧室', end: 7 },
  { en: 'Individual room', zh: '个性房间', end: 11 },
  { en: 'Toilet', zh: '卫生间', end: 13 },
  { en: 'Function room', zh: '功能房间', end: 17 },
  { en: 'Rests', zh: '其他', end: 24 },
];

/** The six groups of preset room types, named in the current language. */
export async function getPresetRoom(): Promise<RoomGroup[]> {
  const chinese = isChinese();
  const last = presetRooms.length - 1;
  const rooms = presetRooms.map((preset, index) => {
    const room = new RoomModel();
    room.background = 1;
    room.sequence = 0;
    room.icon = index === last ? customRoomIcon : `assets/room/room${index}.png`;
    room.name = chinese ? preset.zh : preset.en;
    return room;
  });
  let start = 0;
  return presetGroups.map((group) => {
    const members = rooms.slice(start, group.end);
    start = group.end;
    return new RoomGroup(chinese ? group.zh : group.en, members);
  });
}

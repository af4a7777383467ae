import { makeObservable, observable, observableRef } from 'mobx';
import { enteringList, observeDevice } from '../../core/observable_records';
import type { RoomDetailModel } from '../../db/model/room_detail_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';

// The area and room records are plain classes; the area screens make the fields they show observable
// in place, once, so a rename in the editor shows at once on the list's row that holds the same record.

const observedAreas = new WeakSet<SyncAreaModel>();
const observedRooms = new WeakSet<RoomDetailModel>();

export function observeSyncArea(area: SyncAreaModel): SyncAreaModel {
  if (observedAreas.has(area)) return area;
  observedAreas.add(area);
  area.extDevice = enteringList(area.extDevice, observeDevice);
  makeObservable(area, { name: observable, extDevice: observableRef });
  return area;
}

export function observeRoomDetail(room: RoomDetailModel): RoomDetailModel {
  if (observedRooms.has(room)) return room;
  observedRooms.add(room);
  for (const device of room.extDevice) observeDevice(device);
  makeObservable(room, { isSelected: observable });
  return room;
}

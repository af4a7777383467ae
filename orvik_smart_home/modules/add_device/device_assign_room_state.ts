import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventKeys, sendGlobalEvent } from '../../core/global_event_model';
import { getRooms } from '../../core/room_control';
import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import type { RoomModel } from '../../db/model/room_model';
import { writeAccepted } from '../../http/gateway_client';
import * as network_request from '../../http/network_request';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { isBlankName } from '../../utils/name_rule';
import { type Toaster, toast } from '../../utils/toast_utils';
import { addDeviceText } from './add_device_texts';

export interface AssignRoomDeps {
  getRooms(): Promise<RoomModel[]>;
  changeDeviceName(deviceId: string, name: string): Promise<ResponseModel>;
  moveDeviceToRoom(deviceId: string, roomId: string): Promise<ResponseModel>;
  sendRefreshDevices(): void;
  toast: Toaster;
}

export function appAssignRoomDeps(): AssignRoomDeps {
  return {
    getRooms: () => getRooms(),
    changeDeviceName: network_request.changeDeviceName,
    moveDeviceToRoom: network_request.moveDeviceToRoom,
    sendRefreshDevices: () => sendGlobalEvent(EventKeys.event_refresh_devices),
    toast,
  };
}

/** The characters of a serial text the dialog shows after "S/N:": positions 4 to 9. */
export function snLine(snHex: string): string {
  return snHex.slice(4, 10);
}

/** Names a joined device and puts it in a room; closes with 1 only when the gateway took both. */
export class _DeviceAssignRoomDialogState {
  selectedRoomId = '';
  rooms: RoomModel[] = [];
  deviceName: string;
  busy = false;
  readonly displayName: string;
  private closed = false;

  constructor(
    readonly device: DeviceModel,
    private readonly close: (result?: number) => void,
    private readonly deps: AssignRoomDeps = appAssignRoomDeps(),
  ) {
    this.displayName = getDeviceNameByCat3Id(device);
    this.deviceName = this.displayName;
    const roomId = device.room.id;
    if (roomId !== '') this.selectedRoomId = roomId;
    makeObservable(this, {
      selectedRoomId: observable,
      rooms: observableRef,
      deviceName: observable,
      busy: observable,
      setRooms: action,
      select: action,
      setDeviceName: action,
      setBusy: action,
    });
  }

  get canAdd(): boolean {
    return this.selectedRoomId !== '' && !this.busy;
  }

  async initState(): Promise<void> {
    let rooms: RoomModel[] = [];
    try {
      rooms = await this.deps.getRooms();
    } catch (error) {
      console.log('getRooms failed: ' + String(error));
    }
    if (!this.closed) this.setRooms(rooms);
  }

  setRooms(rooms: RoomModel[]): void {
    this.rooms = rooms;
    if (this.selectedRoomId === '' && rooms.length > 0) this.selectedRoomId = rooms[0].id;
  }

  select(room: RoomModel): void {
    this.selectedRoomId = room.id;
  }

  setDeviceName(text: string): void {
    this.deviceName = text;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  /** Renames, then moves; the record keeps its name unless the gateway took both. */
  async addToRoom(): Promise<void> {
    // A name of only blanks is refused (its field says so); an emptied field keeps the device's name.
    if (!this.canAdd || (this.deviceName !== '' && isBlankName(this.deviceName))) return;
    this.setBusy(true);
    const edited = this.deviceName !== this.displayName && this.deviceName !== '';
    const name = edited ? this.deviceName : this.device.name;
    const tag = 'assigning the device';
    const accepted =
      (await writeAccepted(tag, () => this.deps.changeDeviceName(this.device.id, name))) &&
      (await writeAccepted(tag, () => this.deps.moveDeviceToRoom(this.device.id, this.selectedRoomId)));
    this.setBusy(false);
    if (this.closed) return;
    if (!accepted) {
      this.deps.toast.failed(addDeviceText('assign_failed'));
      return;
    }
    this.device.name = name;
    this.deps.sendRefreshDevices();
    this.closed = true;
    this.close(1);
  }

  dispose(): void {
    this.closed = true;
  }
}

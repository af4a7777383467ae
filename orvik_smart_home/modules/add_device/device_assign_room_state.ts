import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventKeys, sendGlobalEvent } from '../../core/global_event_model';
import { getRooms } from '../../core/room_control';
import { WriteGate } from '../../core/write_gate';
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
  /** The rename and move on their way; Add waits. */
  readonly writes = new WriteGate();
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
      setRooms: action,
      select: action,
      setDeviceName: action,
    });
  }

  get canAdd(): boolean {
    return this.selectedRoomId !== '' && !this.writes.busy;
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

  /**
   * Renames, then moves; the record keeps its name unless the gateway took both. A rename taken with
   * its move refused is undone, so the gateway is left as it was; should the undo fail too, the toast
   * says the new name is stored and the device is in no room, and the record takes that name.
   */
  addToRoom(): Promise<void> {
    if (this.selectedRoomId === '') return Promise.resolve();
    // A name of only blanks is refused (its field says so); an emptied field keeps the device's name.
    if (this.deviceName !== '' && isBlankName(this.deviceName)) return Promise.resolve();
    return this.writes.run(() => this.sendAssign());
  }

  private async sendAssign(): Promise<void> {
    const edited = this.deviceName !== this.displayName && this.deviceName !== '';
    const old = this.device.name;
    const name = edited ? this.deviceName : old;
    const tag = 'assigning the device';
    const renamed = await writeAccepted(tag, () => this.deps.changeDeviceName(this.device.id, name));
    const moved =
      renamed &&
      (await writeAccepted(tag, () => this.deps.moveDeviceToRoom(this.device.id, this.selectedRoomId)));
    const nameKept =
      renamed &&
      !moved &&
      name !== old &&
      !(await writeAccepted('putting the old name back', () =>
        this.deps.changeDeviceName(this.device.id, old),
      ));
    if (nameKept) this.device.name = name;
    if (this.closed) return;
    if (nameKept) {
      this.deps.toast.failed(addDeviceText('renamed_not_moved').replace('{name}', name));
      return;
    }
    if (!moved) {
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

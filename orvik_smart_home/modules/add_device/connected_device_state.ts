import { action, makeObservable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { getAllDevices } from '../../http/network_request';

export interface ConnectedDeviceDeps {
  getAllDevices(): Promise<DeviceModel[]>;
}

/** Room names the row note may show: "已分配" and the device's own room, nothing without one. */
export function assignedRoomNote(device: DeviceModel): string {
  const room = device.room;
  return room.id === '' || room.name === '' ? '' : '已分配' + room.name;
}

/** The devices joined to the selected gateway, fetched once when the screen opens. */
export class _ConnectedDevicePageState {
  devices: DeviceModel[] = [];
  private closed = false;

  constructor(private readonly deps: ConnectedDeviceDeps = { getAllDevices }) {
    makeObservable(this, { devices: observableRef, setDevices: action });
  }

  initState(): void {
    void this.getConnectedDevice();
  }

  async getConnectedDevice(): Promise<void> {
    try {
      const devices = await this.deps.getAllDevices();
      if (!this.closed) this.setDevices(devices);
    } catch (error) {
      // The list stays empty; the screen tells the user nothing.
      console.log('getAllDevices failed: ' + String(error));
    }
  }

  setDevices(devices: DeviceModel[]): void {
    this.devices = devices;
  }

  dispose(): void {
    this.closed = true;
  }
}

/*
 * Holds the device list behind the management screen and reads it again whenever a refresh event
 * arrives. initState subscribes and starts the first read; load fetches the rooms and passes them
 * through show, the one place where phase and rooms change after construction. Reads are numbered,
 * so overlapping ones cannot overwrite each other in the wrong order, and dispose ends both the
 * subscription and the effect of a read still running.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventKeys, listenGlobalEvents } from '../../core/global_event_model';
import type { DeviceModel } from '../../db/model/device_model';
import type { RoomDetailModel } from '../../db/model/room_detail_model';
import { getDeviceListOfRooms, lightGlint } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { DisposableStore } from '../../utils/disposable_store';
import type { ScreenNavigator } from './gateway_manage_state';

export interface DeviceManageDeps {
  getRooms: () => Promise<RoomDetailModel[]>;
  identify: (deviceId: string) => void;
  navigator: ScreenNavigator;
}

export function appDeviceManageDeps(): DeviceManageDeps {
  return { getRooms: () => getDeviceListOfRooms(), identify: lightGlint, navigator: navigatorKey };
}

export type DeviceListPhase = 'loading' | 'list' | 'empty';

/** Every device of the gateway in use, by room; read on opening and on each "event_refresh_devices". */
export class _DeviceManagePageState {
  phase: DeviceListPhase = 'loading';
  rooms: RoomDetailModel[] = [];
  private readonly disposables = new DisposableStore();
  /**
   * Number of the newest read. With reads 1 and 2 running together, an answer to 1 finds 2 here
   * and is dropped, whichever finishes first.
   */
  private reads = 0;

  constructor(private readonly deps: DeviceManageDeps = appDeviceManageDeps()) {
    makeObservable<_DeviceManagePageState, 'show'>(this, {
      phase: observable,
      rooms: observableRef,
      show: action,
    });
  }

  /**
   * Subscribing comes before the first read, so a refresh event raised during that read already
   * starts a newer one.
   */
  initState(): void {
    this.disposables.add(
      listenGlobalEvents((event) => {
        if (event.eventKey === EventKeys.event_refresh_devices) void this.load();
      }),
    );
    void this.load();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** The rooms that get a section: those with members. */
  get sections(): RoomDetailModel[] {
    return this.rooms.filter((room) => room.children.length > 0);
  }

  /**
   * Never rejects because of a failed getRooms: the error is logged and the list stays empty, so a
   * failed read ends in the 'empty' phase just as a household without rooms does.
   */
  async load(): Promise<void> {
    const read = ++this.reads;
    this.show('loading', this.rooms);
    let rooms: RoomDetailModel[] = [];
    try {
      rooms = await this.deps.getRooms();
    } catch (error) {
      console.log('DeviceManage: reading the rooms failed: ' + String(error));
    }
    // Only the newest read may show: an older one finishing late would put back a stale list.
    if (read === this.reads && !this.disposables.isDisposed)
      this.show(rooms.length > 0 ? 'list' : 'empty', rooms);
  }

  /**
   * Runs as one action, so observers see the phase and its rooms change together, never a new
   * phase with the previous rooms.
   */
  private show(phase: DeviceListPhase, rooms: RoomDetailModel[]): void {
    this.phase = phase;
    this.rooms = rooms;
  }

  /** A tap on a row: the device flashes. */
  identify(device: DeviceModel): void {
    this.deps.identify(device.id);
  }

  openDetail(device: DeviceModel, room: RoomDetailModel): Promise<unknown> {
    return this.deps.navigator.push('/deviceDetail', { device, room });
  }

  addDevice(): void {
    void this.deps.navigator.push('/addDevicePage');
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventKeys } from '../../../core/global_event_model';
import { optimisticWrite } from '../../../core/optimistic_write';
import { WriteGate } from '../../../core/write_gate';
import type { DeviceModel } from '../../../db/model/device_model';
import { RoomModel } from '../../../db/model/room_model';
import { writeAccepted } from '../../../http/gateway_client';
import { argumentMap } from '../../../navigator/navigator';
import { DisposableStore } from '../../../utils/disposable_store';
import { isBlankName } from '../../../utils/name_rule';
import { type RoomScreenDeps, toastFailed } from './room_screen_deps';

/** The room devices screen: the joined devices of one room, every device for the whole home. */
export class _RoomDevicesPageState {
  readonly roomModel: RoomModel | undefined;
  /** Null while reading or after a failed read. */
  deviceList: DeviceModel[] | null = null;
  loading = true;
  private readonly disposables = new DisposableStore();

  constructor(
    args: unknown,
    readonly deps: RoomScreenDeps,
  ) {
    const data = argumentMap(args).data;
    this.roomModel = data instanceof RoomModel ? data : undefined;
    makeObservable(this, { deviceList: observableRef, loading: observable });
  }

  initState(): void {
    void this.getData();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  async getData(): Promise<DeviceModel[] | null> {
    const room = this.roomModel;
    let list: DeviceModel[] | null = null;
    try {
      if (room === undefined) throw new Error('no room given');
      list = await this.deps.getDevices(room);
    } catch (error) {
      console.log(`_RoomDevicesPageState reading the devices failed: ${String(error)}`);
    }
    if (!this.disposables.isDisposed)
      runInAction(() => {
        this.deviceList = list;
        this.loading = false;
      });
    return list;
  }

  /** A row tap makes the device flash. */
  identify(device: DeviceModel): void {
    this.deps.lightGlint(device.id);
  }
}

/** The move screen: puts the edit-mode selection into the chosen room. */
export class _MoveToRoomPageState {
  /** Read once, at opening. */
  roomList: RoomModel[] | null = null;
  showTopShade = false;
  /** The move on its way; Move waits. */
  readonly writes = new WriteGate();

  constructor(readonly deps: RoomScreenDeps) {
    makeObservable(this, { roomList: observableRef, showTopShade: observable, onScroll: action });
  }

  initState(): void {
    void this.getRoomList();
  }

  async getRoomList(): Promise<RoomModel[]> {
    if (this.roomList !== null && this.roomList.length > 0) return this.roomList;
    let rooms: RoomModel[] = [];
    try {
      rooms = await this.deps.getRooms();
    } catch (error) {
      console.log(`_MoveToRoomPageState reading the rooms failed: ${String(error)}`);
    }
    runInAction(() => (this.roomList = rooms));
    return rooms;
  }

  onScroll(offset: number): void {
    this.showTopShade = offset > 0;
  }

  choose(room: RoomModel): void {
    this.deps.appState.currentRoomId = room.id;
  }

  /** Sends the selection to the chosen room; only a move the gateway takes closes with its name. */
  moveDevices(): Promise<void> {
    return this.writes.run(() => this.sendMove());
  }

  private async sendMove(): Promise<void> {
    const { appState } = this.deps;
    const children = appState.selectedDevices.map((device) => ({ rtype: 'device', rid: device.id }));
    const room = (this.roomList ?? []).find((r) => r.id === appState.currentRoomId);
    if (room === undefined) return;
    if (!(await writeAccepted('putRoomDevices', () => this.deps.putRoomDevices(room, children)))) {
      toastFailed(this.deps);
      return;
    }
    this.deps.sendEvent(EventKeys.event_refresh_devices);
    this.deps.navigator.pop(room.roomName);
  }
}

/** The rename screen: the first selected device's name, taken once at opening. */
export class _EditNamePageState {
  name: string;
  readonly device: DeviceModel | undefined;

  constructor(readonly deps: RoomScreenDeps) {
    this.device = deps.appState.selectedDevices[0];
    this.name = this.device?.name ?? '';
    makeObservable(this, { name: observable, setName: action });
  }

  setName(text: string): void {
    this.name = text;
  }

  /** The rename on its way; Save waits. */
  readonly writes = new WriteGate();

  /** Renames the device, one rename at a time; a refusal keeps its old name and tells the user. */
  saveName(): Promise<void> {
    return this.writes.run(() => this.sendName());
  }

  private async sendName(): Promise<void> {
    const device = this.device;
    if (isBlankName(this.name) || device === undefined) return;
    const old = device.name;
    const name = this.name;
    await optimisticWrite({
      tag: 'putDevice',
      apply: () => {
        device.name = name;
      },
      send: () => this.deps.putDevice(device),
      undo: () => {
        device.name = old;
      },
      failed: () => toastFailed(this.deps),
      done: () => {
        this.deps.sendEvent(EventKeys.event_refresh_devices);
        this.deps.navigator.pop();
      },
    });
  }
}

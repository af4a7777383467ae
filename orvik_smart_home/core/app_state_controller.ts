import {
  type IObservableArray,
  type IObservableValue,
  isObservableArray,
  observable,
  runInAction,
} from 'mobx';
import { BridgeModel } from '../db/model/bridge_model';
import type { DeviceModel } from '../db/model/device_model';
import { SharedController } from './controller_registry';
import { enteringList, observeBridge, observeDevice, trackEntering } from './observable_records';

/** Link state of the selected gateway as the heartbeat reports it. */
export const BridgeLinkState = { connected: 0, disconnected: 2 } as const;

// A list the caller hands over: an observable list is kept as it is (the same object), a plain one is
// copied into a new observable list. Either way, every record entering it later is made observable.
function sharedList<T extends object>(items: readonly T[], enter: (item: T) => void): IObservableArray<T> {
  if (isObservableArray(items)) return trackEntering(items, enter);
  return enteringList(items, enter);
}

function listBox<T extends object>(enter: (item: T) => void): IObservableValue<IObservableArray<T>> {
  return observable.box(sharedList<T>([], enter), { deep: false });
}

/**
 * The state screens share. Every field is observable: a view that reads one re-renders when it
 * changes, and a list counts as changed when an element is added, removed or replaced or the list is
 * cleared. The device lists hold the same `DeviceModel` objects as `allDevices`, made observable in
 * place as they enter, so an in-place update by the device poll shows in every list holding the device.
 * Fields are written directly (`state.currentRoomId = id`); each write is its own MobX action.
 */
export class AppStateController extends SharedController {
  private readonly sequenceBox = observable.box(0);
  private readonly wallpaperTypeBox = observable.box(1);
  private readonly bridgeStateBox = observable.box<number>(BridgeLinkState.connected);
  private readonly currentRoomIdBox = observable.box('');
  private readonly selectedDevicesBox = listBox(observeDevice);
  private readonly paletteDevicesBox = listBox(observeDevice);
  private readonly sceneDevicesBox = listBox(observeDevice);
  private readonly syncPositionDevicesBox = listBox(observeDevice);
  private readonly allDevicesBox = listBox(observeDevice);
  private readonly bridgesBox = listBox(observeBridge);
  private readonly positionDevices2DBox = listBox(observeDevice);

  /** Wallpaper index (0 to 9) just picked on the wallpaper screens. */
  get sequence(): number {
    return this.sequenceBox.get();
  }
  set sequence(value: number) {
    runInAction(() => this.sequenceBox.set(value));
  }

  /** Wallpaper kind (1 or 2) just picked on the wallpaper screens. */
  get wallpaperType(): number {
    return this.wallpaperTypeBox.get();
  }
  set wallpaperType(value: number) {
    runInAction(() => this.wallpaperTypeBox.set(value));
  }

  /** 0 connected, 2 disconnected; written by the heartbeat only. The device poll fetches only at 0. */
  get bridgeState(): number {
    return this.bridgeStateBox.get();
  }
  set bridgeState(value: number) {
    runInAction(() => this.bridgeStateBox.set(value));
  }

  /** Id of the room whose tab the home screen shows. */
  get currentRoomId(): string {
    return this.currentRoomIdBox.get();
  }
  set currentRoomId(value: string) {
    runInAction(() => this.currentRoomIdBox.set(value));
  }

  /** Devices ticked in the edit mode. */
  get selectedDevices(): IObservableArray<DeviceModel> {
    return this.selectedDevicesBox.get();
  }
  set selectedDevices(list: DeviceModel[]) {
    runInAction(() => this.selectedDevicesBox.set(sharedList(list, observeDevice)));
  }

  /** The lights of the palette screen and its colour pad. */
  get paletteDevices(): IObservableArray<DeviceModel> {
    return this.paletteDevicesBox.get();
  }
  set paletteDevices(list: DeviceModel[]) {
    runInAction(() => this.paletteDevicesBox.set(sharedList(list, observeDevice)));
  }

  /** Working copies of the lights of the scene colour editors; empty while no such editor is open. */
  get sceneDevices(): IObservableArray<DeviceModel> {
    return this.sceneDevicesBox.get();
  }
  set sceneDevices(list: DeviceModel[]) {
    runInAction(() => this.sceneDevicesBox.set(sharedList(list, observeDevice)));
  }

  /** The lights of the entertainment-area position settings screen. */
  get syncPositionDevices(): IObservableArray<DeviceModel> {
    return this.syncPositionDevicesBox.get();
  }
  set syncPositionDevices(list: DeviceModel[]) {
    runInAction(() => this.syncPositionDevicesBox.set(sharedList(list, observeDevice)));
  }

  /** Every joined device of the selected gateway except the gateway itself; merged by the device poll. */
  get allDevices(): IObservableArray<DeviceModel> {
    return this.allDevicesBox.get();
  }
  set allDevices(list: DeviceModel[]) {
    runInAction(() => this.allDevicesBox.set(sharedList(list, observeDevice)));
  }

  /** The linked gateways as last read from the database; the poll updates their entries in place. */
  get bridges(): IObservableArray<BridgeModel> {
    return this.bridgesBox.get();
  }
  set bridges(list: BridgeModel[]) {
    runInAction(() => this.bridgesBox.set(sharedList(list, observeBridge)));
  }

  /** The lights of the area placed on the 2D light-position screen. */
  get positionDevices2D(): IObservableArray<DeviceModel> {
    return this.positionDevices2DBox.get();
  }
  set positionDevices2D(list: DeviceModel[]) {
    runInAction(() => this.positionDevices2DBox.set(sharedList(list, observeDevice)));
  }

  setSequence(index: number): void {
    this.sequence = index;
  }

  setWallpaperType(kind: number): void {
    this.wallpaperType = kind;
  }

  /** Appends without a check for a duplicate. */
  addSelectedDevice(device: DeviceModel): void {
    runInAction(() => this.selectedDevices.push(device));
  }

  /** Removes the first occurrence; a device that is not listed changes nothing. */
  removeSelectedDevice(device: DeviceModel): void {
    runInAction(() => {
      const index = this.selectedDevices.indexOf(device);
      if (index >= 0) this.selectedDevices.splice(index, 1);
    });
  }

  clearSelectedDevices(): void {
    runInAction(() => this.selectedDevices.clear());
  }

  /** Appends all of them, in order. */
  addSceneDevices(devices: readonly DeviceModel[]): void {
    runInAction(() => this.sceneDevices.push(...devices));
  }

  /** The first listed gateway whose `selected` is 1, else an empty record; never touches the database. */
  getSelectedBridge(): BridgeModel {
    return this.bridges.find((bridge) => bridge.selected === 1) ?? new BridgeModel();
  }
}

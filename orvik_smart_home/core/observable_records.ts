import {
  type IObservableArray,
  intercept,
  isObservableArray,
  makeObservable,
  observable,
  observableRef,
  observe,
} from 'mobx';
import type { BridgeModel } from '../db/model/bridge_model';
import { AreaParam, type DeviceModel, SyncInfo } from '../db/model/device_model';
import { LightModel } from '../db/model/light_model';
import type { OtaModel } from '../db/model/ota_model';
import type { RoomDetailModel } from '../db/model/room_detail_model';

/**
 * The records are plain classes; they become observable in place when they enter the shared state, so
 * every view that reads a field of a shared record re-renders when the poll or another screen changes it.
 * A record is made observable once and stays so; the same object goes on being used everywhere.
 */

const observed = new WeakSet<object>();
const tracked = new WeakSet<object>();

// ---- local edits ----
// The device poll skips a device whose gateway record is unchanged since the last merge, unless the
// app changed the shared record meanwhile: reading every observable field of 500 devices on every poll
// would cost more than the whole rest of the merge. So every write to a shared record, and every change
// of a list it holds, marks that record, except the writes the merge itself makes. Edits inside the
// plain parts (product, room, Zigbee identity, power-on record, colour points) are not seen: give the
// record a new part instead of changing one in place.

const edited = new WeakSet<object>();
const listOwners = new WeakMap<object, Set<object>>();
let mergeWriteDepth = 0;

function markEdited(record: object): void {
  if (mergeWriteDepth === 0) edited.add(record);
}

/** Runs `work` without marking the records it writes as edited by the app. */
export function asMergeWrites<T>(work: () => T): T {
  mergeWriteDepth += 1;
  try {
    return work();
  } finally {
    mergeWriteDepth -= 1;
  }
}

/** Whether any of the records was written, or one of its lists changed, since `clearEdited`. */
export function editedSinceMerge(records: readonly object[]): boolean {
  for (const record of records) if (edited.has(record)) return true;
  return false;
}

export function clearEdited(records: readonly object[]): void {
  for (const record of records) edited.delete(record);
}

// A list held by a record: a change inside it counts as an edit of every record holding it (a working
// copy of a light shares its group list with the original).
function watchList(list: unknown, owner: object): void {
  if (!isObservableArray(list)) return;
  let owners = listOwners.get(list);
  if (owners === undefined) {
    const holders = new Set<object>();
    owners = holders;
    listOwners.set(list, holders);
    observe(list, () => {
      for (const holder of holders) markEdited(holder);
    });
  }
  owners.add(owner);
}

function watchEdits(record: object, lists: readonly unknown[]): void {
  for (const list of lists) watchList(list, record);
  observe(record, (change) => {
    markEdited(record);
    if (change.type !== 'remove') watchList(change.newValue, record);
  });
}

/** Parts of a device that the getters and setters of `DeviceModel` keep in private fields. */
type DevicePartKeys = 'productPart' | 'roomPart' | 'areaPart' | 'zigbeePart' | 'syncPart';

/**
 * Runs `enter` on every item in the list now and on every item that is added or put in later, before
 * it lands in the list. A list is tracked once, however often it is handed in.
 */
export function trackEntering<T>(list: IObservableArray<T>, enter: (item: T) => void): IObservableArray<T> {
  if (tracked.has(list)) return list;
  tracked.add(list);
  for (const item of list) enter(item);
  intercept(list, (change) => {
    if (change.type === 'splice') for (const item of change.added) enter(item);
    else enter(change.newValue);
    return change;
  });
  return list;
}

/** A new observable list of `items` (a copy) whose entering records pass through `enter`. */
export function enteringList<T>(items: readonly T[], enter: (item: T) => void): IObservableArray<T> {
  for (const item of items) enter(item);
  return trackEntering(observable.array([...items], { deep: false }), enter);
}

function enterLight(item: unknown): void {
  if (item instanceof LightModel) observeLight(item);
}

function partOf<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // A part that was never set (a working copy has no sync state); nothing to make observable.
    return undefined;
  }
}

export function observeLight(light: LightModel): LightModel {
  if (observed.has(light)) return light;
  observed.add(light);
  makeObservable(light, {
    colorMode: observable,
    colorX: observable,
    colorY: observable,
    type: observable,
    colorLen: observable,
    colorArr: observable,
    positionX: observable,
    brightness: observable,
    positionY: observable,
    colorCw: observable,
    id: observable,
    on: observable,
    supportSegment: observable,
    colors: observable,
    colorValue: observable,
    positions: observable,
    segmentIndex: observable,
    pack: observable,
    powerOn: observableRef,
  });
  watchEdits(light, [light.colorArr, light.colors, light.pack]);
  return light;
}

export function observeSync(sync: SyncInfo): SyncInfo {
  if (observed.has(sync)) return sync;
  observed.add(sync);
  makeObservable(sync, {
    areaId: observable,
    areaName: observable,
    ability: observable,
    brightness: observable,
    colorConfig: observable,
    colorConfig1: observable,
    colorConfig2: observable,
    colorConfig3: observable,
    colorConfig4: observable,
    frequency: observable,
    id: observable,
    mode: observable,
    name: observable,
    on: observable,
    source: observable,
    type: observable,
  });
  watchEdits(sync, [sync.colorConfig1, sync.colorConfig2, sync.colorConfig3, sync.colorConfig4]);
  return sync;
}

export function observeArea(area: AreaParam): AreaParam {
  if (observed.has(area)) return area;
  observed.add(area);
  makeObservable(area, {
    deviceId: observable,
    positionId: observable,
    positionX: observable,
    positionY: observable,
    positionZ: observable,
  });
  watchEdits(area, []);
  return area;
}

export function observeDevice(device: DeviceModel): DeviceModel {
  if (observed.has(device)) return device;
  observed.add(device);
  for (const light of device.lights) observeLight(light);
  const sync = partOf(() => device.ext_sync);
  if (sync !== undefined) observeSync(sync);
  const area = partOf(() => device.area_param);
  if (area !== undefined) observeArea(area);
  // Product, room and Zigbee identity are replaced whole by the poll, so their reference is what changes.
  makeObservable<DeviceModel, DevicePartKeys>(device, {
    id: observable,
    joinStatus: observable,
    name: observable,
    online: observable,
    productPart: observableRef,
    services: observableRef,
    type: observable,
    roomPart: observableRef,
    areaPart: observableRef,
    lights: observable,
    zigbeePart: observableRef,
    syncPart: observableRef,
    selected: observable,
    hasNew: observable,
    areaChecked: observable,
  });
  trackLights(device);
  // A sync state, area place or light list put on the device later becomes observable as well.
  observe(device, (change) => {
    markEdited(device);
    if (change.type === 'remove') return;
    const value: unknown = change.newValue;
    if (value instanceof SyncInfo) observeSync(value);
    else if (value instanceof AreaParam) observeArea(value);
    else if (change.name === 'lights') trackLights(device);
  });
  return device;
}

function trackLights(device: DeviceModel): void {
  const lights: unknown = device.lights;
  if (!isObservableArray(lights)) return;
  trackEntering<unknown>(lights, enterLight);
  watchList(lights, device);
}

/** The fields of a linked gateway that change while the app runs (poll, scan, chooser). */
export function observeBridge(bridge: BridgeModel): BridgeModel {
  if (observed.has(bridge)) return bridge;
  observed.add(bridge);
  makeObservable(bridge, {
    name: observable,
    selected: observable,
    hasNew: observable,
    softwareVersion: observable,
  });
  return bridge;
}

/** A firmware record's progress, which the firmware screen's bar follows. */
export function observeOta(ota: OtaModel): OtaModel {
  if (observed.has(ota)) return ota;
  observed.add(ota);
  makeObservable(ota, { percent: observable });
  return ota;
}

/** A room-with-devices record's tick, which the area editor's room card follows. */
export function observeRoomDetail(room: RoomDetailModel): RoomDetailModel {
  if (observed.has(room)) return room;
  observed.add(room);
  makeObservable(room, { isSelected: observable });
  return room;
}

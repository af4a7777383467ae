import { observable, runInAction } from 'mobx';
import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { type AreaParam, DeviceModel, type SyncInfo } from '../db/model/device_model';
import { ColorXY, LightModel } from '../db/model/light_model';
import type { RoomModel } from '../db/model/room_model';
import {
  getJoinedDevicesWithDetail,
  putDevice,
  sendGroupSwitch,
  sendLightCommand,
} from '../http/device_requests';
import type { LightCommand } from '../http/gateway_commands';
import { fireAndForget } from '../http/http_request';
import { putSyncPower } from '../http/network_request';
import { RunGroup } from '../utils/disposable_store';
import { scheduler, type TimerHandle } from '../utils/scheduler';
import { AppStateController, BridgeLinkState } from './app_state_controller';
import { controllerRegistry } from './controller_registry';
import { EventKeys, sendGlobalEvent } from './global_event_model';
import { asMergeWrites, clearEdited, editedSinceMerge } from './observable_records';
import {
  identical,
  sameDevice,
  sameList,
  sameMusicPoint,
  samePoint,
  samePowerOn,
  sameProduct,
  sameRoom,
  sameServices,
  sameZigbee,
} from './record_compare';

/**
 * Keeps `appStateController.allDevices` in step with the gateway (the device poll) and carries the
 * device commands of the screens. Every request goes to the gateway selected in the database at that
 * moment and carries its application key.
 */

/** The app's one shared state object. */
export const appStateController: AppStateController = controllerRegistry.put(new AppStateController());

/** Milliseconds between two ticks of the device poll. */
export const DEVICE_POLL_INTERVAL_MS = 10_000;

// While set, the next poll tick fetches nothing: a command the user just sent would otherwise be
// overwritten on screen by a read taken before the gateway applied it.
let skipNext = false;
// Start time of the newest poll; a tick of an older poll ends that poll.
let currentPollToken = 0;
/** The newest poll's timer, ended as soon as a newer poll starts. */
let pollTimer: TimerHandle | null = null;
// The poll's fetch under way; a tick while it is starts none, so a gateway that never answers does not
// collect one more open request per tick.
let pollFetch: Promise<unknown> | null = null;
let tickWaiting = false;

/** A poll fetch: a new one when `fresh`, otherwise the one under way if there is one. */
function fetchForPoll(fresh = false): Promise<unknown> {
  if (pollFetch === null || fresh) {
    const current: Promise<unknown> = getAllDevice().finally(() => {
      if (pollFetch === current) pollFetch = null;
    });
    pollFetch = current;
  }
  return pollFetch;
}

export function skipNextPoll(): boolean {
  return skipNext;
}

/** The scene screen sets this when it recalls a scene. */
export function setSkipNextPoll(value: boolean): void {
  skipNext = value;
}

function errorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

// ---- queries ----

/** Every joined device with its room, lights, Zigbee, sync and area data, merged into the shared list. */
export async function getAllDevice(): Promise<DeviceModel[]> {
  const reply = await getJoinedDevicesWithDetail();
  // A gateway that reports no devices does not empty the shared list.
  if (reply.code !== 0 || reply.data.arr.length === 0) return [];
  ComparisonData(reply.readableRecords(DeviceModel.fromJson));
  return appStateController.allDevices;
}

// ---- commands ----

// Counts the times shared records were put back to what the gateway last reported; an open colour pad
// watches it to move its markers back.
const restoredCount = observable.box(0);

/** Changes each time a failed light command put shared records back; observable. */
export function restoredRevision(): number {
  return restoredCount.get();
}

/** What a colour pad needs of the shared state for the lights `devices` gives: commands and restores. */
export function padLights(devices: () => readonly DeviceModel[]) {
  return { devices, putLight, restoredRevision };
}

/**
 * A light command failed: the shared device goes back to what the gateway last reported, and the next
 * poll compares every field and is not skipped, so whatever the app wrote meanwhile is replaced.
 */
export function restoreConfirmed(device: DeviceModel): void {
  const shared = appStateController.allDevices.find((d) => d.id === device.id) ?? device;
  skipNext = false;
  lastMerged.delete(shared);
  const lights = confirmedLights.get(shared);
  runInAction(() => {
    if (lights !== undefined) asMergeWrites(() => mergeLights(shared, snapshotLights(lights)));
    restoredCount.set(restoredCount.get() + 1);
  });
}

/**
 * Sends a light command built by the caller; not waited for. The next poll tick is skipped so the state
 * on screen is not overwritten by a read from before the command; a command that fails puts the device
 * back to what the gateway last reported.
 */
export function putLight(device: DeviceModel, command: LightCommand): void {
  skipNext = true;
  fireAndForget(
    sendLightCommand(device, command).catch((error: unknown) => {
      restoreConfirmed(device);
      throw error;
    }),
    'putLight',
  );
}

export function lightSwitch(device: DeviceModel, on: boolean): void {
  putLight(device, { on });
}

/**
 * Switches the light and completes once the gateway took it; fails when it refuses or cannot be
 * reached, leaving the caller to put its state back. The next poll tick is skipped, as for putLight.
 */
export function sendLightSwitch(device: DeviceModel, on: boolean): Promise<void> {
  skipNext = true;
  return sendLightCommand(device, { on });
}

/** Switches every light of a room through its light group; not waited for. */
export function groupSwitch(room: RoomModel, on: boolean): void {
  skipNext = true;
  fireAndForget(sendGroupSwitch(room, on), 'groupSwitch');
}

/** Sends the sync box's current on value (the card flips it first); not waited for. */
export function putSyncDeviceSwitch(sync: SyncInfo): void {
  skipNext = true;
  fireAndForget(putSyncPower(sync.id, sync.on), 'putSyncDeviceSwitch');
}

/**
 * Renames the one device selected in the edit mode; an empty name does nothing. The new name shows at
 * once; when the gateway refuses it or cannot be reached, the old one comes back and the call fails.
 */
export async function saveName(name: string): Promise<void> {
  if (name === '') return;
  const device = appStateController.selectedDevices[0];
  if (device === undefined) throw new Error('saveName: no device is selected');
  const before = device.name;
  runInAction(() => {
    device.name = name;
  });
  try {
    await putDevice(device);
  } catch (error) {
    runInAction(() => {
      device.name = before;
    });
    throw error;
  }
  sendGlobalEvent(EventKeys.event_refresh_devices);
}

// ---- the poll ----

// Polls outlive the home screen that starts them; this ends them all at once.
const pollRuns = new RunGroup();

/** Ends every device poll now, also one whose first fetch is still under way; resolves once no fetch is. */
export function stopPolling(): Promise<void> {
  return pollRuns.stopAll();
}

/**
 * One tick of the poll started with `token`. Fetches unless a newer poll has started (then the timer
 * ends), a command asked to skip this tick, or the gateway is unreachable. While a fetch of the poll
 * is under way it starts none: the tick runs once that fetch has ended. Never fails: a failed fetch is
 * one console line and the next tick tries again.
 */
export function devicePollTick(token: number, timer?: TimerHandle): Promise<void> {
  if (currentPollToken !== token) {
    timer?.cancel();
    return Promise.resolve();
  }
  if (pollFetch !== null) {
    // One tick waits for the fetch under way and then runs; ticks meanwhile are dropped.
    if (tickWaiting) return Promise.resolve();
    tickWaiting = true;
    const settled = () => {
      tickWaiting = false;
    };
    return pollFetch.then(settled, settled).then(() => {
      if (timer !== undefined && !timer.active) return;
      return devicePollTick(token, timer);
    });
  }
  if (skipNext) {
    skipNext = false;
    return Promise.resolve();
  }
  if (appStateController.bridgeState !== BridgeLinkState.connected) return Promise.resolve();
  return fetchForPoll().then(
    () => undefined,
    (error: unknown) => console.log('device poll: fetch failed: ' + errorLine(error)),
  );
}

/**
 * Starts the device poll: one fetch now, whatever the skip flag and the link state, then a tick every
 * 10 s. Completes when the first fetch has completed. The timer starts even when that fetch fails, so
 * a gateway that was briefly unreachable is read again at the next tick.
 */
export async function polling(token: number): Promise<void> {
  currentPollToken = token;
  // Each load starts one; the one before ends now rather than ticking on beside it until its next tick.
  pollTimer?.cancel();
  const runs = pollRuns.store;
  try {
    await pollRuns.track(fetchForPoll(true));
  } catch (error) {
    console.log('device poll: first fetch failed: ' + errorLine(error));
  }
  // A newer poll started during the first fetch: its timer is the one that runs.
  if (currentPollToken !== token) return;
  pollTimer = runs.add(
    scheduler.every(
      DEVICE_POLL_INTERVAL_MS,
      (timer) => void pollRuns.track(devicePollTick(token, timer)),
      'device poll',
    ),
  );
}

// ---- the merge ----

/**
 * Merges a fetched device list into `appStateController.allDevices`: the gateway's own record updates
 * the stored gateway, known devices are updated in place, new ones are appended in reply order, and
 * devices the gateway no longer reports stay. The changed gateway records are stored behind the merge
 * (the database keeps its writes in order): screens show the merged list at once, so the home's first
 * cards don't wait for a save of the file.
 */
export function ComparisonData(fetched: readonly DeviceModel[]): void {
  const changedBridges = mergeFetchedDevices(fetched, appStateController);
  if (changedBridges.length > 0) {
    fireAndForget(new BridgeDao().updateReportedInfo(changedBridges), 'storing the reported gateway');
  }
}

/** What a shared device was last merged from, and the records that make it up. */
interface MergedFrom {
  fresh: DeviceModel;
  records: object[];
}

const lastMerged = new WeakMap<DeviceModel, MergedFrom>();

// The lights of each shared device as the gateway last reported them, in copies no screen writes, so
// a failed light command can put them back at once.
const confirmedLights = new WeakMap<DeviceModel, LightModel[]>();

function snapshotLights(lights: readonly LightModel[]): LightModel[] {
  return lights.map((light) => Object.assign(LightModel.clone(light), { pack: [...light.pack] }));
}

/**
 * The in-memory part of `ComparisonData`, as one MobX action: views re-render once per poll reply, and
 * only for fields whose value changed. Returns the gateway entries that took new values.
 */
export function mergeFetchedDevices(
  fetched: readonly DeviceModel[],
  state: AppStateController,
): BridgeModel[] {
  return runInAction(() =>
    asMergeWrites(() => {
      const changedBridges = mergeGatewayRecord(fetched, state);
      const devices = fetched.filter((d) => d.productData.cat1Id !== 1);
      // Fetched records by id in reply order; each shared device takes the first one not taken yet.
      const byId = new Map<string, DeviceModel[]>();
      for (const device of devices) {
        const same = byId.get(device.id);
        if (same === undefined) byId.set(device.id, [device]);
        else same.push(device);
      }
      const taken = new Set<DeviceModel>();
      // A plain copy: walking the observable list itself costs a proxy trap per element.
      for (const shared of state.allDevices.slice()) {
        const fresh = byId.get(shared.id)?.shift();
        if (fresh === undefined) continue;
        taken.add(fresh);
        mergeKnownDevice(shared, fresh);
      }
      const added = devices.filter((d) => !taken.has(d));
      for (const device of added) confirmedLights.set(device, snapshotLights(device.lights));
      if (added.length > 0) state.allDevices.push(...added);
      return changedBridges;
    }),
  );
}

function mergeKnownDevice(shared: DeviceModel, fresh: DeviceModel): void {
  const last = lastMerged.get(shared);
  // Untouched by the app since its last merge, the shared record still holds what it was merged from:
  // that plain record can stand in for it in every comparison, which is far cheaper than reading the
  // observable fields. When the gateway reports the same again, there is nothing to do at all.
  const was = last !== undefined && !editedSinceMerge(last.records) ? last.fresh : undefined;
  if (was !== undefined && sameDevice(was, fresh)) return;
  mergeDevice(shared, fresh, was ?? shared);
  confirmedLights.set(shared, snapshotLights(fresh.lights));
  const records: object[] = [shared, ...shared.lights];
  const sync = partOf(() => shared.ext_sync);
  if (sync !== undefined) records.push(sync);
  const area = partOf(() => shared.area_param);
  if (area !== undefined) records.push(area);
  clearEdited(records);
  lastMerged.set(shared, { fresh, records });
}

function mergeGatewayRecord(fetched: readonly DeviceModel[], state: AppStateController): BridgeModel[] {
  const own = fetched.find((d) => d.productData.cat1Id === 1);
  if (own === undefined) return [];
  const softwareVersion = own.productData.softwareVersion;
  const changed: BridgeModel[] = [];
  for (const bridge of state.bridges) {
    if (bridge.uuid !== own.id) continue;
    if (
      bridge.name === own.name &&
      bridge.hasNew === own.hasNew &&
      bridge.softwareVersion === softwareVersion
    )
      continue;
    bridge.name = own.name;
    bridge.hasNew = own.hasNew;
    bridge.softwareVersion = softwareVersion;
    changed.push(bridge);
  }
  return changed;
}

function partOf<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // A record the app made itself may lack a part; the fetched one then simply takes its place.
    return undefined;
  }
}

// Assigning only what differs keeps a poll reply that changes nothing from waking any view. Each merge
// below writes `target` where `fresh` differs from `was`: the target itself, or the plain record it was
// last merged from when the app has not touched it since.

/**
 * `DeviceModel.attCopy` with every field compared before it is assigned. Beyond attCopy, the sync box
 * state and the area place are refreshed (in place, so screens holding them see it), and the light list
 * follows the gateway: lights that stay keep their `LightModel` objects, new ones are added and vanished
 * ones removed.
 */
function mergeDevice(target: DeviceModel, fresh: DeviceModel, was: DeviceModel): void {
  if (was.id !== fresh.id) target.id = fresh.id;
  if (was.joinStatus !== fresh.joinStatus) target.joinStatus = fresh.joinStatus;
  if (was.name !== fresh.name) target.name = fresh.name;
  if (was.online !== fresh.online) target.online = fresh.online;
  if (was.type !== fresh.type) target.type = fresh.type;
  if (was.hasNew !== fresh.hasNew) target.hasNew = fresh.hasNew;
  const product = partOf(() => was.productData);
  if (product === undefined || !sameProduct(product, fresh.productData))
    target.productData = fresh.productData;
  if (!sameServices(was.services, fresh.services)) target.services = fresh.services;
  const room = partOf(() => was.room);
  if (room === undefined || !sameRoom(room, fresh.room)) target.room = fresh.room;
  const zigbee = partOf(() => was.ext_zigbee);
  if (zigbee === undefined || !sameZigbee(zigbee, fresh.ext_zigbee)) target.ext_zigbee = fresh.ext_zigbee;

  const sync = partOf(() => target.ext_sync);
  if (sync === undefined) target.ext_sync = fresh.ext_sync;
  else mergeSync(sync, fresh.ext_sync, was === target ? sync : was.ext_sync);

  const area = partOf(() => target.area_param);
  if (area === undefined) target.area_param = fresh.area_param;
  else mergeArea(area, fresh.area_param, was === target ? area : was.area_param);

  mergeLights(target, fresh.lights, was === target ? undefined : was.lights);
}

function mergeArea(target: AreaParam, fresh: AreaParam, was: AreaParam): void {
  if (was.deviceId !== fresh.deviceId) target.deviceId = fresh.deviceId;
  if (was.positionId !== fresh.positionId) target.positionId = fresh.positionId;
  if (was.positionX !== fresh.positionX) target.positionX = fresh.positionX;
  if (was.positionY !== fresh.positionY) target.positionY = fresh.positionY;
  if (was.positionZ !== fresh.positionZ) target.positionZ = fresh.positionZ;
}

function mergeSync(target: SyncInfo, fresh: SyncInfo, was: SyncInfo): void {
  if (was.areaId !== fresh.areaId) target.areaId = fresh.areaId;
  if (was.areaName !== fresh.areaName) target.areaName = fresh.areaName;
  if (was.ability !== fresh.ability) target.ability = fresh.ability;
  if (was.brightness !== fresh.brightness) target.brightness = fresh.brightness;
  if (was.colorConfig !== fresh.colorConfig) target.colorConfig = fresh.colorConfig;
  if (was.frequency !== fresh.frequency) target.frequency = fresh.frequency;
  if (was.id !== fresh.id) target.id = fresh.id;
  if (was.mode !== fresh.mode) target.mode = fresh.mode;
  if (was.name !== fresh.name) target.name = fresh.name;
  if (was.on !== fresh.on) target.on = fresh.on;
  if (was.source !== fresh.source) target.source = fresh.source;
  if (was.type !== fresh.type) target.type = fresh.type;
  if (!sameList(was.colorConfig1, fresh.colorConfig1, sameMusicPoint))
    target.colorConfig1 = fresh.colorConfig1;
  if (!sameList(was.colorConfig2, fresh.colorConfig2, sameMusicPoint))
    target.colorConfig2 = fresh.colorConfig2;
  if (!sameList(was.colorConfig3, fresh.colorConfig3, sameMusicPoint))
    target.colorConfig3 = fresh.colorConfig3;
  if (!sameList(was.colorConfig4, fresh.colorConfig4, sameMusicPoint))
    target.colorConfig4 = fresh.colorConfig4;
}

/** `wasLights`: the lights the device was last merged from, in the order of its list, if it is untouched. */
function mergeLights(
  target: DeviceModel,
  freshLights: readonly LightModel[],
  wasLights?: readonly LightModel[],
): void {
  const current = target.lights.slice();
  const standIns = wasLights !== undefined && wasLights.length === current.length ? wasLights : current;
  const unused = new Set(current);
  const next = freshLights.map((fresh) => {
    const index = current.findIndex((light, i) => standIns[i].id === fresh.id && unused.has(light));
    if (index < 0) return fresh;
    const kept = current[index];
    unused.delete(kept);
    mergeLight(kept, fresh, standIns[index]);
    return kept;
  });
  if (!sameList(current, next, identical)) target.lights = next;
}

/** `LightModel.attCopy` with every field compared before it is assigned. */
function mergeLight(target: LightModel, fresh: LightModel, was: LightModel): void {
  if (was.colorMode !== fresh.colorMode) target.colorMode = fresh.colorMode;
  if (was.type !== fresh.type) target.type = fresh.type;
  if (was.colorLen !== fresh.colorLen) target.colorLen = fresh.colorLen;
  if (was.positionX !== fresh.positionX) target.positionX = fresh.positionX;
  if (was.positionY !== fresh.positionY) target.positionY = fresh.positionY;
  if (was.brightness !== fresh.brightness) target.brightness = fresh.brightness;
  if (was.id !== fresh.id) target.id = fresh.id;
  if (was.supportSegment !== fresh.supportSegment) target.supportSegment = fresh.supportSegment;
  if (was.positions !== fresh.positions) target.positions = fresh.positions;
  if (was.colorX !== fresh.colorX) target.colorX = fresh.colorX;
  if (was.colorY !== fresh.colorY) target.colorY = fresh.colorY;
  if (was.colorCw !== fresh.colorCw) target.colorCw = fresh.colorCw;
  if (was.on !== fresh.on) target.on = fresh.on;
  if (!sameList(was.colorArr, fresh.colorArr, samePoint))
    target.colorArr = fresh.colorArr.map((p) => new ColorXY(p.x, p.y));
  if (!sameList(was.colors, fresh.colors, identical)) target.colors = [...fresh.colors];
  // Shared with the fetched record, as attCopy does.
  if (!samePowerOn(was.powerOn, fresh.powerOn)) target.powerOn = fresh.powerOn;
  if (!sameList(was.pack, fresh.pack, identical)) target.pack = fresh.pack;
}

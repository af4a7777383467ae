import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventKeys, sendGlobalEvent } from '../../core/global_event_model';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { accepted, writeAccepted } from '../../http/gateway_client';
import { fireAndForget } from '../../http/http_request';
import * as network_request from '../../http/network_request';
import { scheduler, type TimerHandle } from '../../utils/scheduler';
import { type Toaster, toast } from '../../utils/toast_utils';
import { addDeviceText } from './add_device_texts';
import { NO_DRAG, type Point, SLOT_COUNT } from './radar_geometry';
import { inDiscoveryOrder } from './zigbee_discovery_queue';

export const RADAR_POLL_MS = 2000;
/** Pause after the serial-number flow before the radar searches again. */
export const SN_RETURN_PAUSE_MS = 1000;

export interface SearchDeviceDeps {
  getSelectedBridge(): Promise<unknown>;
  openZigbeeNetwork(): Promise<ResponseModel>;
  closeZigbeeNetwork(deleteFlag: boolean): Promise<ResponseModel>;
  getUnnetworkedDeviceList(): Promise<DeviceModel[]>;
  getAllDevices(): Promise<DeviceModel[]>;
  addDeviceToBridge(deviceId: string): Promise<ResponseModel>;
  /** Shows the room assignment dialog for a joined device, not waited for. */
  showAssignRoomDialog(device: DeviceModel): void;
  /** Opens the serial-number entry with the found devices; resolves with its result. */
  openSnSearch(scanDevices: DeviceModel[]): Promise<unknown>;
  sendRefreshDevices(): void;
  toast: Toaster;
}

export function appSearchDeviceDeps(
  ui: Pick<SearchDeviceDeps, 'showAssignRoomDialog' | 'openSnSearch'>,
): SearchDeviceDeps {
  return {
    getSelectedBridge: () => new BridgeDao().getSelectedBridge(),
    openZigbeeNetwork: () => inDiscoveryOrder(network_request.openZigbeeNetwork),
    closeZigbeeNetwork: (deleteFlag) =>
      inDiscoveryOrder(() => network_request.closeZigbeeNetwork(deleteFlag)),
    getUnnetworkedDeviceList: network_request.getUnnetworkedDeviceList,
    getAllDevices: network_request.getAllDevices,
    addDeviceToBridge: network_request.addDeviceToBridge,
    sendRefreshDevices: () => sendGlobalEvent(EventKeys.event_refresh_devices),
    toast,
    ...ui,
  };
}

function sameDevice(a: DeviceModel, b: DeviceModel): boolean {
  return a.id === b.id && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The radar: keeps the gateway's Zigbee search running, shows what it found, joins what is dropped. */
export class _SearchDeviceState {
  deviceList = observable.array<DeviceModel>([], { deep: false });
  connectedDevices = observable.array<DeviceModel>([], { deep: false });
  isDragging = false;
  canRefresh = true;
  hideRipple = false;
  dragPoint: Point | undefined = undefined;
  dragIndex = NO_DRAG;

  private pollTimer: TimerHandle | undefined;
  private restartTimer: TimerHandle | undefined;
  private pollInFlight = false;
  /** Bumped by each search and by the serial-number flow, so an older search reply starts no poll. */
  private scanRun = 0;
  private closed = false;
  /** Dropped devices whose join is under way or done: they get no bubble again. */
  private readonly joinedIds = new Set<string>();

  constructor(private readonly deps: SearchDeviceDeps) {
    makeObservable<_SearchDeviceState, 'applyPoll'>(this, {
      isDragging: observable,
      hideRipple: observable,
      dragPoint: observableRef,
      dragIndex: observable,
      onDragStart: action,
      onDragUpdate: action,
      onDragEnd: action,
      onDrop: action,
      setHideRipple: action,
      applyPoll: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  initState(): void {
    void this.scanDevice();
    void this.getConnectedDevice();
  }

  async scanDevice(): Promise<void> {
    const run = ++this.scanRun;
    // Left meanwhile: the closing stop is the last discovery command, so no search follows it.
    try {
      if (this.closed) return;
      await this.deps.getSelectedBridge();
      if (this.closed) return;
      await this.closeZigbee(false);
      if (this.closed) return;
      const reply = await this.deps.openZigbeeNetwork();
      if (!accepted(reply) || this.closed || run !== this.scanRun) return;
      this.pollTimer?.cancel();
      this.pollTimer = scheduler.every(RADAR_POLL_MS, () => void this.poll(), 'radar poll');
    } catch (error) {
      console.log('scanDevice failed: ' + String(error));
    }
  }

  async closeZigbee(deleteFlag: boolean): Promise<void> {
    await this.deps.closeZigbeeNetwork(deleteFlag);
  }

  /** One tick: one request at a time, so an older reply never lands after a newer one. */
  private async poll(): Promise<void> {
    if (this.pollInFlight) return;
    this.pollInFlight = true;
    let reply: DeviceModel[];
    try {
      reply = await this.deps.getUnnetworkedDeviceList();
    } catch (error) {
      console.log('getUnnetworkedDeviceList failed: ' + String(error));
      return;
    } finally {
      this.pollInFlight = false;
    }
    if (this.closed || !this.canRefresh) return;
    this.applyPoll(reply);
  }

  private applyPoll(reply: DeviceModel[]): void {
    const next = reply.filter((d) => !this.joinedIds.has(d.id)).slice(0, SLOT_COUNT);
    const current = this.deviceList;
    // An unchanged reply keeps the records, so no bubble draws again.
    if (next.length === current.length && next.every((d, i) => sameDevice(d, current[i]))) return;
    this.deviceList.replace(next.map((d) => current.find((c) => sameDevice(c, d)) ?? d));
  }

  async getConnectedDevice(): Promise<void> {
    try {
      const devices = await this.deps.getAllDevices();
      if (this.closed) return;
      this.connectedDevices.replace(devices);
    } catch (error) {
      console.log('getAllDevices failed: ' + String(error));
    }
  }

  async addToGateway(device: DeviceModel): Promise<void> {
    this.joinedIds.add(device.id);
    const joined = await writeAccepted('addDeviceToBridge', () => this.deps.addDeviceToBridge(device.id));
    if (!joined) {
      // Not joined: the next poll may offer it again.
      this.joinedIds.delete(device.id);
      if (!this.closed) this.deps.toast.failed(addDeviceText('join_failed'));
      return;
    }
    // Joined even when the radar has closed: the device lists must show it.
    this.deps.sendRefreshDevices();
    if (this.closed) return;
    this.deps.showAssignRoomDialog(device);
    if (!this.connectedDevices.some((d) => d.id === device.id)) this.connectedDevices.push(device);
  }

  onDragStart(): void {
    this.isDragging = true;
    this.canRefresh = false;
  }

  onDragUpdate(slot: number, p: Point): void {
    this.dragPoint = p;
    this.dragIndex = slot;
  }

  onDragEnd(): void {
    this.isDragging = false;
    this.dragIndex = NO_DRAG;
    this.canRefresh = true;
  }

  onDrop(device: DeviceModel): void {
    void this.addToGateway(device);
    this.deviceList.remove(device);
  }

  /** A tap or an aborted press leaves the refresh running: only a drag pauses it. */
  onPressCancel(): void {}

  refresh(): void {
    void this.scanDevice();
  }

  async searchBySn(): Promise<void> {
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
    this.scanRun++;
    fireAndForget(this.closeZigbee(false), 'closeZigbee');
    const result = await this.deps.openSnSearch(this.deviceList);
    this.deps.sendRefreshDevices();
    if (this.closed) return;
    if (result !== undefined && result !== null) void this.getConnectedDevice();
    this.restartTimer?.cancel();
    this.restartTimer = scheduler.after(SN_RETURN_PAUSE_MS, () => void this.scanDevice(), 'radar restart');
  }

  setHideRipple(): void {
    this.hideRipple = true;
  }

  /** Leaving the screen: the poll ends and the gateway forgets what nobody joined. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.pollTimer?.cancel();
    this.restartTimer?.cancel();
    fireAndForget(this.closeZigbee(true), 'closeZigbee');
  }
}

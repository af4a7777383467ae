import { action, makeObservable, observable } from 'mobx';
import { startDeviceBySN, stopDiscovery } from '../../core/bridge_control';
import { getAllDevice } from '../../core/device_control';
import type { DeviceModel } from '../../db/model/device_model';
import { getDevicesBySN } from '../../http/device_requests';
import { fireAndForget } from '../../http/http_request';
import { DisposableStore } from '../../utils/disposable_store';
import { scheduler, type TimerHandle } from '../../utils/scheduler';
import { showDeviceAssignRoomDialog } from './device_assign_room_dialog';
import { SN_POLL_MS, SNModel } from './reset_and_search_state';
import { inDiscoveryOrder } from './zigbee_discovery_queue';

/** A poll gives up on a code with its seventh reply: the replies counted 0 to 6. */
export const SN_REPLY_LIMIT = 5;
const LIST_ROW = 48;
const LIST_MAX = 384;

export interface SearchDeviceBySnDeps {
  getDevicesBySN(serials: readonly string[]): Promise<DeviceModel[]>;
  getAllDevice(): Promise<DeviceModel[]>;
  startDeviceBySN(serials: readonly string[]): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** The room assignment; resolves with 1 once the device is named and in a room. */
  showAddDialog(device: DeviceModel): Promise<number | undefined>;
}

export function appSearchDeviceBySnDeps(): SearchDeviceBySnDeps {
  return {
    getDevicesBySN,
    getAllDevice,
    startDeviceBySN: (serials) => inDiscoveryOrder(() => startDeviceBySN(serials)),
    stopDiscovery: () => inDiscoveryOrder(stopDiscovery),
    showAddDialog: showDeviceAssignRoomDialog,
  };
}

interface Poll {
  /** Read afresh at each tick: the first poll's list is `data` itself. */
  readonly codes: readonly string[];
  replies: number;
  timer?: TimerHandle;
}

/** Follows the entered codes one by one: searching, found, or not found after seven replies. */
export class _SearchDeviceBySNPageState {
  readonly data: string[];
  readonly snModels = observable.array<SNModel>([], { deep: false });
  readonly foundDevices: DeviceModel[] = [];
  readonly connectedDevices = observable.array<DeviceModel>([], { deep: false });
  private readonly hasArguments: boolean;
  private readonly disposables = new DisposableStore();

  constructor(
    args: Readonly<Record<string, unknown>> | undefined,
    private readonly close: (result: unknown) => void,
    private readonly deps: SearchDeviceBySnDeps = appSearchDeviceBySnDeps(),
  ) {
    this.hasArguments = args !== undefined;
    this.data = Array.isArray(args?.data) ? [...(args.data as string[])] : [];
    makeObservable<_SearchDeviceBySNPageState, 'process' | 'added'>(this, {
      process: action,
      added: action,
      getSNModelList: action,
      retry: action,
      edited: action,
    });
  }

  get closed(): boolean {
    return this.disposables.isDisposed;
  }

  initState(): void {
    if (this.hasArguments) {
      this.getSNModelList();
      this.pollDevices(this.data);
    }
    void this.deps.getAllDevice().then(
      (devices) => {
        if (!this.closed) this.connectedDevices.replace(devices);
      },
      (error: unknown) => console.log('getAllDevice failed: ' + String(error)),
    );
  }

  getSNModelList(): void {
    this.snModels.replace(this.data.map((code) => new SNModel(code)));
  }

  /** The code list's height in design units: eight rows before it scrolls. */
  getListHeight(): number {
    return Math.min(LIST_ROW * this.data.length, LIST_MAX);
  }

  pollDevices(codes: readonly string[]): void {
    const poll: Poll = { codes, replies: 0 };
    poll.timer = this.disposables.add(
      scheduler.every(SN_POLL_MS, () => void this.tick(poll), 'serial code poll'),
    );
  }

  private async tick(poll: Poll): Promise<void> {
    let reply: DeviceModel[];
    try {
      reply = await this.deps.getDevicesBySN(poll.codes);
    } catch (error) {
      // A failed tick does not count towards the seven replies.
      console.log('getDevicesBySN failed: ' + String(error));
      return;
    }
    if (this.closed || poll.timer?.active !== true) return;
    this.process(poll, reply);
  }

  private process(poll: Poll, reply: readonly DeviceModel[]): void {
    let found = 0;
    for (const model of this.snModels) {
      const matches = reply.filter((d) => d.ext_zigbee.snHex.includes(model.sn));
      if (matches.length > 0) {
        const first = matches[0];
        if (!this.foundDevices.some((d) => d.id === first.id)) this.foundDevices.push(first);
        model.setState(1);
        found++;
      }
      if (model.state === 0 && poll.replies > SN_REPLY_LIMIT && poll.codes.includes(model.sn)) {
        model.setState(2);
      }
    }
    if (poll.replies > SN_REPLY_LIMIT || found === this.snModels.length) this.endPoll(poll);
    poll.replies++;
  }

  private endPoll(poll: Poll): void {
    if (poll.timer === undefined) return;
    poll.timer.cancel();
    this.disposables.delete(poll.timer);
  }

  /** A code not found is searched again by a poll of its own, without a new start request. */
  retry(model: SNModel): void {
    if (model.state !== 2) return;
    model.setState(0);
    this.pollDevices([model.sn]);
  }

  /**
   * A corrected code is upper-cased like the entered ones, since the gateway's serial texts are in
   * capitals and the match is exact; then it is started and polled on its own.
   */
  edited(model: SNModel, text: string): void {
    if (model.state !== 2 || this.closed) return;
    const code = text.toUpperCase();
    model.sn = code;
    model.setState(0);
    fireAndForget(this.deps.startDeviceBySN([code]), 'startDeviceBySN');
    this.pollDevices([code]);
  }

  async add(model: SNModel): Promise<void> {
    if (model.state !== 1) return;
    const device = this.foundDevices.find((d) => d.ext_zigbee.snHex.includes(model.sn));
    if (device === undefined) return;
    const result = await this.deps.showAddDialog(device);
    if (result === undefined || result === null || this.closed) return;
    this.added(device);
  }

  private added(device: DeviceModel): void {
    const serial = device.ext_zigbee.snHex;
    for (let i = this.data.length - 1; i >= 0; i--) {
      if (serial.includes(this.data[i])) this.data.splice(i, 1);
    }
    this.snModels.replace(this.snModels.filter((m) => !serial.includes(m.sn)));
    if (!this.connectedDevices.some((d) => d.id === device.id)) this.connectedDevices.push(device);
    if (this.snModels.length === 0) this.close(1);
  }

  dispose(): void {
    if (this.closed) return;
    this.disposables.dispose();
    fireAndForget(this.deps.stopDiscovery(), 'stopDiscovery');
  }
}

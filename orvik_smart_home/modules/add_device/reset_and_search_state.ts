/*
 * Polls for devices and joins each one whose serial text contains an entered code. initState
 * builds one row per code and starts the timer; each tick fetches a reply and hands it to process,
 * which sends new devices to be joined and marks the rows they match as found. A reply that
 * arrives after dispose is dropped; dispose also cancels the timer and asks for discovery to stop.
 */
import { action, makeObservable, observable } from 'mobx';
import { stopDiscovery } from '../../core/bridge_control';
import type { DeviceModel } from '../../db/model/device_model';
import { getDevicesBySN } from '../../http/device_requests';
import { fireAndForget } from '../../http/http_request';
import { addDeviceToBridge } from '../../http/network_request';
import { scheduler, type TimerHandle } from '../../utils/scheduler';
import { inDiscoveryOrder } from './zigbee_discovery_queue';

export const SN_POLL_MS = 2000;

/**
 * Counts over the whole module, so rows made by different page states never share a key.
 */
let nextSnKey = 0;

/** One entered code and its search state: 0 searching, 1 found, 2 not found. */
export class SNModel {
  /** Names the row while its code is edited. */
  readonly key = ++nextSnKey;
  sn: string;
  state = 0;

  constructor(sn: string) {
    this.sn = sn;
    // The code is observable as well as the state, because a corrected code is written into the
    // same row and has to show there.
    makeObservable(this, { sn: observable, state: observable, setState: action });
  }

  setState(state: number): void {
    this.state = state;
  }
}

export interface ResetAndSearchDeps {
  getDevicesBySN(serials: readonly string[]): Promise<DeviceModel[]>;
  putDeviceBody(device: DeviceModel): Promise<unknown>;
  stopDiscovery(): Promise<void>;
}

export function appResetAndSearchDeps(): ResetAndSearchDeps {
  return {
    getDevicesBySN,
    putDeviceBody: (device) => addDeviceToBridge(device.id),
    stopDiscovery: () => inDiscoveryOrder(stopDiscovery),
  };
}

/** Follows a serial-number search: joins each found device that carries an entered code and ticks it off. */
export class ResetAndSearchPageState {
  readonly data: string[];
  /**
   * Shallow: the array reports rows added or replaced, while each SNModel tracks its own fields.
   */
  readonly snModels = observable.array<SNModel>([], { deep: false });
  readonly scanDevices: DeviceModel[];
  readonly joinDevices = observable.array<DeviceModel>([], { deep: false });
  private timer: TimerHandle | undefined;
  /**
   * True while a request is out. Ticks that fall in that time are skipped, so replies slower than
   * SN_POLL_MS do not pile up requests.
   */
  private inFlight = false;
  private closed = false;
  private readonly hasArguments: boolean;

  constructor(
    args: Readonly<Record<string, unknown>> | undefined,
    private readonly deps: ResetAndSearchDeps = appResetAndSearchDeps(),
  ) {
    this.hasArguments = args !== undefined;
    this.data = Array.isArray(args?.data) ? (args.data as string[]) : [];
    this.scanDevices = Array.isArray(args?.scanDevices) ? (args.scanDevices as DeviceModel[]) : [];
    makeObservable<ResetAndSearchPageState, 'process'>(this, { process: action, getSNModelList: action });
  }

  initState(): void {
    if (!this.hasArguments) return;
    this.getSNModelList();
    this.pollDevices();
  }

  getSNModelList(): void {
    this.snModels.replace(this.data.map((code) => new SNModel(code)));
  }

  pollDevices(): void {
    this.timer = scheduler.every(SN_POLL_MS, () => void this.tick(), 'serial search poll');
  }

  private async tick(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    let reply: DeviceModel[];
    try {
      // No serials are passed; process picks out the matching devices itself.
      reply = await this.deps.getDevicesBySN([]);
    } catch (error) {
      console.log('getDevicesBySN failed: ' + String(error));
      return;
    } finally {
      // Runs after a failure too, so the next tick can ask again.
      this.inFlight = false;
    }
    if (this.closed) return;
    this.process(reply);
  }

  private carriesCode(device: DeviceModel): boolean {
    // The code may sit anywhere in the serial text, and case counts: "1A2B3C" fits "00FF1A2B3C"
    // but "1a2b3c" does not.
    return this.snModels.some((m) => device.ext_zigbee.snHex.includes(m.sn));
  }

  private process(reply: DeviceModel[]): void {
    for (const device of reply) {
      // Only a device carrying an entered code: a neighbour's device in pairing mode stays out.
      if (!this.carriesCode(device)) continue;
      if (this.joinDevices.some((d) => d.id === device.id)) continue;
      if (this.scanDevices.some((d) => d.id === device.id)) continue;
      // Recorded before the request goes out, so a later reply with the same id is skipped and the
      // device is not sent twice.
      this.joinDevices.push(device);
      fireAndForget(this.deps.putDeviceBody(device), 'putDeviceBody');
    }
    for (const model of this.snModels) {
      const carriers = this.joinDevices.filter((d) => d.ext_zigbee.snHex.includes(model.sn));
      if (carriers.length > 0) model.setState(1);
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.timer?.cancel();
    fireAndForget(this.deps.stopDiscovery(), 'stopDiscovery');
  }
}

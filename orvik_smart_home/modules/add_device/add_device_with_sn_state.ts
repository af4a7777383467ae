/*
 * Collects six-character codes and then starts a search for all of them. Typed text goes through
 * the filter into one field, add moves it into the list in upper case, and search gives a copy of
 * the list to both the start call and the progress screen. Navigation and messages come in through
 * the constructor, so this state opens and closes nothing by itself.
 */
import { action, makeObservable, observable } from 'mobx';
import { startDeviceBySN } from '../../core/bridge_control';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { fireAndForget } from '../../http/http_request';
import { type Toaster, toast } from '../../utils/toast_utils';
import { inDiscoveryOrder } from './zigbee_discovery_queue';

export const SN_LENGTH = 6;
export const MAX_SN_CODES = 10;

/** What the field lets through as it is typed: at most six letters and digits. */
export function filterSnInput(text: string): string {
  // The cut comes after the filter, so separators use up no places: "ab-12 cd9" becomes "ab12cd".
  return text.replace(/[^a-zA-Z0-9]/g, '').slice(0, SN_LENGTH);
}

export interface AddDeviceWithSnDeps {
  startDeviceBySN(serials: readonly string[]): Promise<void>;
  /** Opens the progress screen; resolves with its result. */
  openProgress(args: { data: string[]; scanDevices: DeviceModel[] }): Promise<unknown>;
  toast: Toaster;
}

export function appAddDeviceWithSnDeps(
  openProgress: AddDeviceWithSnDeps['openProgress'],
): AddDeviceWithSnDeps {
  return {
    startDeviceBySN: (serials) => inDiscoveryOrder(() => startDeviceBySN(serials)),
    openProgress,
    toast,
  };
}

/** The entry of up to ten S/N codes and the start of the search for them. */
export class _AddDeviceWithSnState {
  snList: string[] = [];
  text = '';
  readonly scanDevices: DeviceModel[];

  constructor(
    args: Readonly<Record<string, unknown>>,
    private readonly close: (result: unknown) => void,
    private readonly deps: AddDeviceWithSnDeps,
  ) {
    this.scanDevices = Array.isArray(args.scanDevices) ? (args.scanDevices as DeviceModel[]) : [];
    makeObservable(this, {
      snList: observable,
      text: observable,
      setText: action,
      add: action,
      remove: action,
    });
  }

  setText(text: string): void {
    this.text = filterSnInput(text);
  }

  add(): void {
    if (this.snList.length >= MAX_SN_CODES) {
      this.deps.toast.info(S.current.add_device_by_sn_tip2);
      return;
    }
    if (this.text.length !== SN_LENGTH) {
      this.deps.toast.failed(S.current.add_device_by_sn_tip3);
      return;
    }
    // Upper case comes before the duplicate check, so "ab12cd" and "AB12CD" count as one code. A
    // duplicate adds nothing and stays in the field.
    const code = this.text.toUpperCase();
    if (this.snList.includes(code)) return;
    this.snList.push(code);
    this.text = '';
  }

  remove(code: string): void {
    const at = this.snList.indexOf(code);
    if (at >= 0) this.snList.splice(at, 1);
  }

  async search(): Promise<void> {
    if (this.snList.length === 0) return;
    const codes = [...this.snList];
    // Not awaited, so the progress screen opens without waiting for the start call to finish.
    fireAndForget(this.deps.startDeviceBySN(codes), 'startDeviceBySN');
    const result = await this.deps.openProgress({ data: codes, scanDevices: this.scanDevices });
    // Without a result this screen stays open and keeps its codes.
    if (result !== undefined && result !== null) this.close(result);
  }
}

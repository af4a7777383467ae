import { action, computed, makeObservable } from 'mobx';
import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController, setSkipNextPoll } from '../../../core/device_control';
import { writeSync } from '../../../core/sync_writes';
import type { DeviceModel, SyncInfo } from '../../../db/model/device_model';
import type { ResponseModel } from '../../../db/model/response_model';
import { S } from '../../../generated/l10n';
import { putSyncPower } from '../../../http/network_request';
import { DisposableStore } from '../../../utils/disposable_store';
import { type Toaster, toast } from '../../../utils/toast_utils';
import { isTicked, toggleTick } from './device_card_state';

export const SYNC_SWITCH_ON_ICON = 'assets/icon/icon_sync_switch_on.png';
export const SYNC_SWITCH_OFF_ICON = 'assets/icon/icon_sync_switch_off.png';

/** Sends the sync box's power to the gateway and gives back its reply. */
export async function sendSyncPower(sync: SyncInfo, on: number): Promise<ResponseModel> {
  // As for light commands: a poll read taken before the gateway applied this must not flip the card back.
  setSkipNextPoll(true);
  const reply = await putSyncPower(sync.id, on);
  return reply;
}

export interface SyncCardDeps {
  appState: AppStateController;
  sendPower: (sync: SyncInfo, on: number) => Promise<ResponseModel>;
  toast: Toaster;
}

export function appSyncCardDeps(): SyncCardDeps {
  return { appState: appStateController, sendPower: sendSyncPower, toast };
}

/** The sync state of a device, or none when the record carries none. */
export function syncOf(device: DeviceModel): SyncInfo | undefined {
  try {
    return device.ext_sync;
  } catch {
    return undefined;
  }
}

/**
 * One sync-box card's state. The power button shows the new state at once; the device poll never
 * refreshes a listed sync box's state, so a command the gateway refused or never answered is taken
 * back here, with a toast, instead of showing a state the box is not in until the next full reload.
 */
export class _SyncCardWidgetState {
  private readonly disposables = new DisposableStore();

  constructor(
    readonly device: DeviceModel,
    private readonly deps: SyncCardDeps = appSyncCardDeps(),
  ) {
    makeObservable(this, { ticked: computed, onTickTap: action });
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  get ticked(): boolean {
    return isTicked(this.deps.appState, this.device);
  }

  /** Any on value other than 0 counts as on. */
  isOn(): boolean {
    return (syncOf(this.device)?.on ?? 0) !== 0;
  }

  getOnlineStr(): string {
    const status = this.device.online ? S.current.online : S.current.offline;
    const area = syncOf(this.device)?.areaName ?? '';
    return area === '' ? status : `${status} | ${area}`;
  }

  onTickTap(): void {
    toggleTick(this.deps.appState, this.device);
  }

  /** Flips the power at once; when the gateway does not confirm it, the last confirmed value comes back. */
  async togglePower(): Promise<void> {
    const sync = syncOf(this.device);
    if (sync === undefined) return;
    const wanted = sync.on !== 0 ? 0 : 1;
    await writeSync(
      sync,
      { on: wanted },
      {
        send: () => this.deps.sendPower(sync, wanted),
        onTakenBack: () => {
          if (!this.disposed) this.deps.toast.failed(S.current.please_confirm_bridge_connect);
        },
      },
    );
  }

  /** The card went away: a refused command is still taken back, but no toast speaks for a closed card. */
  dispose(): void {
    this.disposables.dispose();
  }
}

import { action, makeObservable, observable } from 'mobx';
import type { AppStateController } from '../../core/app_state_controller';
import { appStateController } from '../../core/device_control';
import { EventKeys, listenGlobalEvents, sendGlobalEvent } from '../../core/global_event_model';
import { optimisticWrite } from '../../core/optimistic_write';
import { WriteGate } from '../../core/write_gate';
import { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { RoomDetailModel } from '../../db/model/room_detail_model';
import { S } from '../../generated/l10n';
import { writeAccepted } from '../../http/gateway_client';
import { changeDeviceName, deleteDevice } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import type { PushRoute } from '../../navigator/routes';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { DisposableStore } from '../../utils/disposable_store';
import { isBlankName } from '../../utils/name_rule';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

export interface DeviceDetailDeps {
  appState: AppStateController;
  navigator: { push: PushRoute; pop(result?: unknown): boolean };
  rename: (deviceId: string, name: string) => Promise<ResponseModel>;
  remove: (deviceId: string) => Promise<ResponseModel>;
  confirmDelete: () => Promise<string | undefined>;
  toast: Toaster;
}

export function appDeviceDetailDeps(confirmDelete: () => Promise<string | undefined>): DeviceDetailDeps {
  return {
    appState: appStateController,
    navigator: navigatorKey,
    rename: changeDeviceName,
    remove: deleteDevice,
    confirmDelete,
    toast,
  };
}

/** The power-on row's text of each mode the power-on screen offers. */
export function powerOnTitle(mode: number): string {
  switch (mode) {
    case 0:
      return S.current.status_tip1;
    case 1:
      return S.current.status_tip2;
    case 3:
      return S.current.status_tip4;
    case 4:
      return S.current.status_tip3;
    default:
      return '';
  }
}

/** One device: its name, room, identity and firmware; rename, move, power-on and removal. */
export class _DeviceDetailInfoPageState {
  readonly currentModel: DeviceModel;
  readonly room: RoomDetailModel;
  deviceName: string;
  mode: number;
  roomName: string;
  private readonly disposables = new DisposableStore();
  /** Removal asked or on its way; its button waits. */
  readonly writes = new WriteGate();

  constructor(
    args: unknown,
    private readonly deps: DeviceDetailDeps,
  ) {
    const map = argumentMap(args);
    if (!(map.device instanceof DeviceModel) || !(map.room instanceof RoomDetailModel)) {
      throw new TypeError('device details need "device" and "room"');
    }
    this.currentModel = map.device;
    this.room = map.room;
    this.deviceName = getDeviceNameByCat3Id(this.currentModel);
    this.mode = this.currentModel.lights[0]?.powerOn?.mode ?? 0;
    this.roomName = this.room.roomName;
    makeObservable(this, { deviceName: observable, mode: observable, roomName: observable });
  }

  initState(): void {
    this.disposables.add(
      listenGlobalEvents(
        action((event) => {
          if (event.eventKey === EventKeys.LIGHT_REACTION) this.mode = event.data;
        }),
      ),
    );
  }

  dispose(): void {
    this.disposables.dispose();
    this.deps.appState.selectedDevices = [];
  }

  /** Lights with a light record of their own get the power-on section. */
  get firstLightId(): string | null {
    if (this.currentModel.productData.cat1Id !== 2) return null;
    return this.currentModel.lights[0]?.id ?? null;
  }

  get shortId(): string {
    return this.currentModel.id.split('-').at(-1) ?? this.currentModel.id;
  }

  /** The dialog's text; shown at once, kept only once the gateway took it. */
  async updateDeviceName(name: string): Promise<void> {
    // Compared with the name shown now, so a name changed here can also be changed back.
    if (isBlankName(name) || name === this.deviceName) return;
    const old = this.deviceName;
    await optimisticWrite({
      tag: 'DeviceDetail: renaming the device',
      apply: () => {
        this.deviceName = name;
      },
      send: () => this.deps.rename(this.currentModel.id, name),
      undo: () => {
        this.deviceName = old;
      },
      failed: () => this.deps.toast.failed(settingsText('rename_device_failed')),
      done: () => {
        action(() => {
          for (const device of this.deps.appState.allDevices)
            if (device.id === this.currentModel.id) device.name = name;
        })();
        sendGlobalEvent(EventKeys.event_refresh_devices);
      },
    });
  }

  /** The room row: the move screen moves the selected devices and answers the new room's name. */
  async move(): Promise<void> {
    this.deps.appState.selectedDevices.push(this.currentModel);
    const result = await this.deps.navigator.push('/moveToRoom');
    if (typeof result === 'string' && !this.disposables.isDisposed) {
      action(() => {
        this.roomName = result;
      })();
    }
  }

  openPowerOn(): void {
    const deviceId = this.firstLightId;
    if (deviceId === null) return;
    void this.deps.navigator.push('/lightReaction', { mode: this.mode, deviceId });
  }

  /**
   * Removes the device from the gateway after the dialog's confirmation; closes only when it is gone.
   * One at a time: a tap while one is asked or on its way does nothing.
   */
  remove(): Promise<void> {
    return this.writes.run(() => this.confirmAndRemove());
  }

  private async confirmAndRemove(): Promise<void> {
    if ((await this.deps.confirmDelete()) !== 'confirm') return;
    const id = this.currentModel.id;
    const removed = await writeAccepted('DeviceDetail: removing the device', () => this.deps.remove(id));
    if (!removed) {
      this.deps.toast.failed(settingsText('delete_device_failed'));
      return;
    }
    const all = this.deps.appState.allDevices;
    action(() => all.replace(all.filter((device) => device.id !== id)))();
    this.deps.toast.done(S.current.device_remove_success);
    sendGlobalEvent(EventKeys.event_refresh_devices);
    this.deps.navigator.pop();
  }
}

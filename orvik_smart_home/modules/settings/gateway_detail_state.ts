import { action, makeObservable, observable } from 'mobx';
import { forgetGateway, stopGatewayWork } from '../../core/bridge_selection';
import { EventKeys, sendGlobalEvent } from '../../core/global_event_model';
import { observeBridge } from '../../core/observable_records';
import { optimisticWrite } from '../../core/optimistic_write';
import { roomsLoaded } from '../../core/room_control';
import { WriteGate } from '../../core/write_gate';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import type { DeviceModel } from '../../db/model/device_model';
import { isJsonObject, type JsonObject } from '../../db/model/json_read';
import type { OtaModel } from '../../db/model/ota_model';
import type { ResponseModel } from '../../db/model/response_model';
import { S } from '../../generated/l10n';
import { changeDeviceName, getBridgeDetailInfo, getBridgeOtaInfo } from '../../http/network_request';
import { DiscoveryRun, discoveryAnswerOp } from '../../http/udp_client';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap, removeAll } from '../../navigator/navigator';
import type { PushRoute, PushRouteRemoving } from '../../navigator/routes';
import { DisposableStore, type Disposer } from '../../utils/disposable_store';
import { isBlankName } from '../../utils/name_rule';
import { scheduler } from '../../utils/scheduler';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

/** Calls `onAnswer` with the MAC and address of every discovery answer (its sender checked) until ended. */
export type DiscoverGateways = (onAnswer: (mac: string, ip: string) => void) => Promise<Disposer>;

export interface GatewayDetailDeps {
  dao: BridgeDao;
  navigator: {
    push: PushRoute;
    pop(result?: unknown): boolean;
    pushAndRemoveUntil: PushRouteRemoving<typeof removeAll>;
  };
  discover: DiscoverGateways;
  gatewayRecord: (bridge: BridgeModel) => Promise<DeviceModel>;
  rename: (uuid: string, name: string) => Promise<ResponseModel>;
  otaInfo: (otaRid: string) => Promise<OtaModel>;
  confirmDelete: () => Promise<string | undefined>;
  /** Ends the device poll, the gateway scan and the heartbeat once the last gateway is gone. */
  stopGatewayWork: () => Promise<unknown>;
  toast: Toaster;
  /** Whether the home screen has loaded the rooms of the gateway in use since the last switch. */
  roomsLoaded: () => boolean;
}

const resendMs = 4000;

/** Keyless discovery on loopback or the home network, resent every 4 s until ended. */
export const discoverGateways: DiscoverGateways = async (onAnswer) => {
  const run = await DiscoveryRun.start((message: JsonObject) => {
    if (message.op !== discoveryAnswerOp) return;
    const data = message.data;
    if (!isJsonObject(data)) return;
    const { mac, ip } = data;
    if (typeof mac === 'string' && typeof ip === 'string') onAnswer(mac, ip);
  });
  run.send();
  const timer = scheduler.every(resendMs, () => run.send(), 'gateway details discovery');
  return () => {
    timer.cancel();
    return run.end();
  };
};

export function appGatewayDetailDeps(confirmDelete: () => Promise<string | undefined>): GatewayDetailDeps {
  return {
    dao: new BridgeDao(),
    navigator: navigatorKey,
    discover: discoverGateways,
    gatewayRecord: getBridgeDetailInfo,
    rename: changeDeviceName,
    otaInfo: getBridgeOtaInfo,
    confirmDelete,
    stopGatewayWork,
    toast,
    roomsLoaded: () => roomsLoaded,
  };
}

/** The last part of an id cut at every "-", or the whole id when it has none. */
export function shortId(id: string): string {
  return id.split('-').at(-1) ?? id;
}

/**
 * One stored gateway: its link, identity and firmware, its new name (gateway in use only) and its
 * deletion from this phone. Its key goes only to an address that a keyless discovery answer from its
 * MAC confirmed while the screen is open: the stored address may belong to another host by now.
 */
export class _GatewayDetailInfoPageState {
  readonly currentModel: BridgeModel;
  readonly selected: boolean;
  deviceName: string;
  /** Whether the screen is the top page, fully visible. */
  private visible = false;
  private confirmedIp: string | null = null;
  private readonly disposables = new DisposableStore();
  private busy = false;
  /** Delete asked or on its way; its button waits. */
  readonly writes = new WriteGate();

  constructor(
    args: unknown,
    private readonly deps: GatewayDetailDeps,
  ) {
    const map = argumentMap(args);
    const bridge = map.bridgeModel;
    if (!(bridge instanceof BridgeModel)) throw new TypeError('gateway details need "bridgeModel"');
    this.currentModel = observeBridge(bridge);
    this.selected = map.selected === true;
    this.deviceName = bridge.name;
    makeObservable(this, { deviceName: observable });
  }

  initState(): void {
    this.deps
      .discover((mac, ip) => this.onDiscoveryAnswer(mac, ip))
      .then(
        (end) => this.disposables.add(end),
        (error: unknown) => console.log('GatewayDetail: discovery could not start: ' + String(error)),
      );
  }

  dispose(): void {
    this.disposables.dispose();
  }

  get connected(): boolean {
    return this.deps.roomsLoaded() && this.selected;
  }

  /** The "Firmware Upgrade" row: the gateway in use, rooms loaded, new firmware reported. */
  get showFirmwareUpgrade(): boolean {
    return this.connected && this.currentModel.hasNew === 1;
  }

  private onDiscoveryAnswer(mac: string, ip: string): void {
    if (this.disposables.isDisposed || mac !== this.currentModel.mac) return;
    const first = this.confirmedIp === null;
    this.confirmedIp = ip;
    if (first) {
      console.log('GatewayDetail: the gateway answered discovery at ' + ip);
      if (this.visible) void this.refresh();
    }
  }

  /** Follows `isVisible` (the screen's page is the top one) until the screen closes. */
  followVisibility(isVisible: () => boolean): void {
    this.disposables.reaction(isVisible, (visible) => this.setVisible(visible), {
      fireImmediately: true,
      name: 'gateway details visibility',
    });
  }

  /** The screen became fully visible (opened, or the page above it closed), or stopped being so. */
  setVisible(visible: boolean): void {
    const became = visible && !this.visible;
    this.visible = visible;
    if (became) void this.refresh();
  }

  /** Asks the gateway itself for its own record and stores the flag and version it reports. */
  async refresh(): Promise<void> {
    const ip = this.confirmedIp;
    if (ip === null) return;
    const at = BridgeModel.fromMap({ ...this.currentModel.toMap(), ip });
    let record: DeviceModel;
    try {
      record = await this.deps.gatewayRecord(at);
    } catch (error) {
      console.log('GatewayDetail: the gateway record could not be read: ' + String(error));
      return;
    }
    if (this.disposables.isDisposed) return;
    // Another gateway at that address must not rewrite this one's row.
    if (record.id !== this.currentModel.uuid) {
      console.log('GatewayDetail: the gateway at ' + ip + ' is another one');
      return;
    }
    const model = this.currentModel;
    const version = record.productData.softwareVersion;
    if (model.hasNew === record.hasNew && model.softwareVersion === version) return;
    action(() => {
      model.hasNew = record.hasNew;
      model.softwareVersion = version;
    })();
    await this.deps.dao.updateReportedInfo([model]);
  }

  /** The name dialog's text; stored and announced only once the gateway took it. */
  async updateGatewayName(name: string): Promise<void> {
    if (!this.selected || isBlankName(name) || name === this.currentModel.name) return;
    const old = this.currentModel.name;
    const setBoth = action((value: string) => {
      this.deviceName = value;
      this.currentModel.name = value;
    });
    const accepted = await optimisticWrite({
      tag: 'GatewayDetail: renaming the gateway',
      apply: () => setBoth(name),
      send: () => this.deps.rename(this.currentModel.uuid, name),
      undo: () => setBoth(old),
      failed: () => this.deps.toast.failed(settingsText('rename_bridge_failed')),
    });
    if (!accepted) return;
    await this.deps.dao.updateReportedInfo([this.currentModel]);
    sendGlobalEvent(EventKeys.event_add_bridge);
  }

  /** The "Firmware Upgrade" row: reads the firmware record of the gateway in use, then opens its screen. */
  async openFirmwareUpgrade(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const otaModel = await this.deps.otaInfo(this.currentModel.otaRid);
      if (this.disposables.isDisposed) return;
      void this.deps.navigator.push('/firmwareUpgrade', { bridgeModel: this.currentModel, otaModel });
    } catch (error) {
      console.log('GatewayDetail: reading the firmware record failed: ' + String(error));
      this.deps.toast.failed(settingsText('firmware_read_failed'));
    } finally {
      this.busy = false;
    }
  }

  /**
   * Deletes the gateway from this phone after the dialog's confirmation. Success is told only when
   * the delete and the reselection were both stored; otherwise the screen stays.
   */
  deleteBridge(): Promise<void> {
    return this.writes.run(() => this.confirmAndDelete());
  }

  private async confirmAndDelete(): Promise<void> {
    if ((await this.deps.confirmDelete()) !== 'confirm') return;
    try {
      const left = await forgetGateway(this.deps.dao, this.currentModel, this.deps.stopGatewayWork);
      if (left.kind === 'none-left') {
        this.deps.toast.done(S.current.bridge_unbind_success);
        sendGlobalEvent(EventKeys.event_add_bridge);
        void this.deps.navigator.pushAndRemoveUntil('/addGatewayIndicatorPage', removeAll);
        return;
      }
    } catch (error) {
      console.log('GatewayDetail: deleting the gateway failed: ' + String(error));
      this.deps.toast.failed(settingsText('delete_bridge_failed'));
      return;
    }
    this.deps.navigator.pop('1');
    this.deps.toast.done(S.current.bridge_unbind_success);
    sendGlobalEvent(EventKeys.event_add_bridge);
  }
}

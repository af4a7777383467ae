import { action, makeObservable, observableRef } from 'mobx';
import { selectStoredBridge } from '../../core/bridge_selection';
import { EventKeys, listenGlobalEvents, sendChooseBridgeEvent } from '../../core/global_event_model';
import { observeBridge } from '../../core/observable_records';
import { setRoomsLoaded } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { navigatorKey } from '../../navigator/app_navigator';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

export interface ScreenNavigator {
  push: PushRoute;
}

export interface GatewayManageDeps {
  dao: BridgeDao;
  navigator: ScreenNavigator;
  toast: Toaster;
}

export function appGatewayManageDeps(): GatewayManageDeps {
  return { dao: new BridgeDao(), navigator: navigatorKey, toast };
}

/** The stored gateways, the mark of the one in use, and the choice of another one. */
export class _GatewayManagePageState {
  bridges: BridgeModel[] = [];
  private readonly disposables = new DisposableStore();
  private picking: Promise<unknown> = Promise.resolve();
  // Counts reads, so a list read before a later one cannot replace it.
  private reads = 0;

  constructor(private readonly deps: GatewayManageDeps = appGatewayManageDeps()) {
    makeObservable<_GatewayManagePageState, 'setBridges'>(this, {
      bridges: observableRef,
      setBridges: action,
    });
  }

  initState(): void {
    this.disposables.add(
      listenGlobalEvents((event) => {
        if (event.eventKey === EventKeys.event_add_bridge) void this.getGatewayListData();
      }),
    );
    void this.getGatewayListData();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  async getGatewayListData(): Promise<void> {
    const read = ++this.reads;
    let list: BridgeModel[];
    try {
      list = await this.deps.dao.getBridgeList();
    } catch (error) {
      console.log('GatewayManage: reading the gateways failed: ' + String(error));
      return;
    }
    if (read === this.reads) this.setBridges(list);
  }

  private setBridges(list: BridgeModel[]): void {
    if (this.disposables.isDisposed) return;
    this.bridges = list.map(observeBridge);
  }

  /** A tap on a row; taps are handled one after another. Resolves true once the choice is stored. */
  onSelect(bridge: BridgeModel): Promise<boolean> {
    const run = this.picking.then(() => this.select(bridge));
    this.picking = run;
    return run;
  }

  private async select(target: BridgeModel): Promise<boolean> {
    if (target.selected !== 0) return false;
    const before = this.bridges.map((b) => [b, b.selected] as const);
    const mark = action((pick: (b: BridgeModel) => number) => {
      for (const b of this.bridges) b.selected = pick(b);
    });
    mark((b) => (b.id === target.id ? 1 : 0));
    const selection = await selectStoredBridge(this.deps.dao, target.id);
    if (selection.kind !== 'stored') {
      console.log('GatewayManage: the choice was not stored: ' + selection.kind);
      const old = new Map(before);
      mark((b) => old.get(b) ?? b.selected);
      if (!this.disposables.isDisposed) this.deps.toast.failed(settingsText('select_failed'));
      if (selection.kind === 'gone') void this.getGatewayListData();
      return false;
    }
    // Only now is the new gateway the one in use: the home screen starts over with it.
    sendChooseBridgeEvent(false);
    setRoomsLoaded(false);
    return true;
  }

  /**
   * The detail button: opens the details, told whether the row is the gateway in use. Rows are told
   * apart by row id: two stored gateways may report the same device id.
   */
  async openDetail(bridge: BridgeModel): Promise<void> {
    let selected: BridgeModel;
    try {
      selected = await this.deps.dao.getSelectedBridge();
    } catch {
      return;
    }
    if (this.disposables.isDisposed) return;
    await this.deps.navigator.push('/gatewayDetail', {
      bridgeModel: bridge,
      selected: selected.id === bridge.id,
    });
  }

  addBridge(): void {
    void this.deps.navigator.push('/searchingGatewayPage');
  }
}

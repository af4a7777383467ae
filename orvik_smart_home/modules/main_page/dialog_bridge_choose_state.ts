import { action, makeObservable, observableRef } from 'mobx';
import { selectStoredBridge } from '../../core/bridge_selection';
import { EventKeys, sendChooseBridgeEvent, sendGlobalEvent } from '../../core/global_event_model';
import { setRoomsLoaded } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { navigatorKey } from '../../navigator/app_navigator';
import { DisposableStore } from '../../utils/disposable_store';

/** Height of one gateway row with its margins, and what the list adds once. */
const ROW_HU = 116;
const LIST_EXTRA_HU = 24;
const LIST_MAX_HU = 580;

/** The list's height in height units for `count` stored gateways. */
export function bridgeListHeight(count: number): number {
  return Math.min(count * ROW_HU + LIST_EXTRA_HU, LIST_MAX_HU);
}

/** What the main screen reaches of the open chooser. */
export interface BridgeChooseHandle {
  loadData(): void;
}

/**
 * The gateway chooser's state: the stored gateways and the choice of one of them. The panel lives as
 * long as the main screen; the main screen reloads its list each time it shows or hides it.
 */
export class DialogBridgeChooseState implements BridgeChooseHandle {
  /** The stored gateways in row order. */
  bridges: BridgeModel[] = [];
  /** The list height last computed by `getHeight`, in height units; a plain record, drawn from nothing. */
  height = 0;

  private picking: Promise<unknown> = Promise.resolve();
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly dao: BridgeDao = new BridgeDao(),
    private readonly navigator: { push(name: string, args?: unknown): Promise<unknown> } = navigatorKey,
  ) {
    makeObservable<DialogBridgeChooseState, 'setBridges'>(this, {
      bridges: observableRef,
      setBridges: action,
    });
  }

  initState(): void {
    this.loadData();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  /** Reads the stored gateways without waiting; a list that arrives after the panel is gone is dropped. */
  loadData(): void {
    this.getBridges().then(
      (list) => this.setBridges(list),
      (error: unknown) => console.log('DialogBridgeChoose: reading the gateways failed: ' + String(error)),
    );
  }

  getBridges(): Promise<BridgeModel[]> {
    return this.dao.getBridgeList();
  }

  private setBridges(list: BridgeModel[]): void {
    if (this.disposed) return;
    this.bridges = list;
  }

  /** The list's height in height units: 116 per gateway and 24 more, at most 580. */
  getHeight(): number {
    this.height = bridgeListHeight(this.bridges.length);
    return this.height;
  }

  /**
   * A tap on a gateway row: makes that gateway the selected one and announces it. Taps are handled
   * one after another. Resolves true when the choice was stored and "event_bridge" went out.
   */
  onBridgeTap(bridge: BridgeModel): Promise<boolean> {
    const run = this.picking.then(() => this.choose(bridge));
    this.picking = run;
    return run;
  }

  private async choose(bridge: BridgeModel): Promise<boolean> {
    setRoomsLoaded(false);
    const selection = await selectStoredBridge(this.dao, bridge.id);
    if (selection.kind === 'gone') {
      console.log('DialogBridgeChoose: the chosen gateway is no longer stored');
      this.loadData();
      return false;
    }
    if (selection.kind === 'failed') {
      console.log('DialogBridgeChoose: the choice was not stored: ' + selection.reason);
      return false;
    }
    this.setBridges(selection.rows);
    sendChooseBridgeEvent(false);
    return true;
  }

  /** The add tile: the search for a new gateway. */
  addBridge(): void {
    void this.navigator.push('/searchingGatewayPage');
  }

  /** The close button; the main screen slides the panel away. */
  close(): void {
    sendGlobalEvent(EventKeys.event_bridge_choose_close);
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AppStateController } from '../../core/app_state_controller';
import {
  EventKeys,
  type GlobalEventModel,
  listenGlobalEvents,
  sendEditState,
  sendGlobalEvent,
} from '../../core/global_event_model';
import type { ResponseModel } from '../../db/model/response_model';
import { S } from '../../generated/l10n';
import { writeAccepted } from '../../http/gateway_client';
import type { LayerHandle, LayerHost } from '../../navigator/navigator';
import type { PushRoute } from '../../navigator/routes';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { DisposableStore } from '../../utils/disposable_store';
import type { Toaster } from '../../utils/toast_utils';
import type { DialogHandle } from '../../widgets/global_dialog_manager';
import { AnimationController, easeInOut } from './animation_controller';

/** One run of an overlay's slide in or out. */
export const OVERLAY_SLIDE_MS = 200;
/** One move of the tab pages. */
export const PAGE_MOVE_MS = 300;

/** What the open gateway chooser offers the main screen. */
export interface BridgeChooserHandle {
  /** Reads the stored gateways anew. */
  loadData(): void;
}

/** Everything the main screen reaches outside itself; the view hands the app's own, tests their own. */
export interface MainPageDeps {
  appState: AppStateController;
  dialogs: { showDialog(view: ReactNode): DialogHandle };
  /** Gives the chooser and the edit bars each a history entry while they are in, so back closes them first. */
  layers: LayerHost;
  /** Makes a new connection-lost dialog. */
  connectLostDialog: () => ReactNode;
  openRoute: PushRoute;
  /** Asks whether to delete `count` devices; "confirm" means yes. */
  confirmDelete: (count: number) => Promise<unknown>;
  /** The name dialog: starts with `initialText` and calls `onConfirm` with the name entered. */
  /** Asks for a new name of `deviceId`'s device. */
  rename: (initialText: string, onConfirm: (name: string) => void, deviceId: string) => void;
  deleteDevice: (deviceId: string) => Promise<ResponseModel>;
  saveName: (name: string) => Promise<void>;
  toast: Toaster;
}

/**
 * The main screen's state: its two tab pages, and its three overlays, each shown and hidden on its
 * own events: the device edit bars ("event_edit"), the gateway chooser ("event_bridge", closed by
 * "event_bridge_choose_close") and the connection-lost dialog (lost and found again). A message
 * with any other key changes nothing on screen.
 */
export class _MainPageState {
  /** The current tab: 0 Home, 1 Settings. */
  currentIndex = 0;
  /** The key of the last message received, whatever the key. */
  lastEventKey = '';
  /** Where the edit bars are: 0 out of sight, 1 fully in. */
  readonly editBars = new AnimationController(OVERLAY_SLIDE_MS);
  /** Where the gateway chooser is: 0 below the screen, 1 covering it. */
  readonly chooser = new AnimationController(OVERLAY_SLIDE_MS);
  /** The tab pages' position: 0 shows Home, 1 Settings. */
  readonly pages = new AnimationController(PAGE_MOVE_MS);
  /** Set by the open chooser, so the screen can ask it to reload its list. */
  readonly bridgeChooseKey: { current: BridgeChooserHandle | null } = { current: null };

  private connectLost: DialogHandle | null = null;
  private chooserLayer: LayerHandle | null = null;
  private editLayer: LayerHandle | null = null;
  private readonly disposables = new DisposableStore();

  constructor(readonly deps: MainPageDeps) {
    makeObservable<_MainPageState, 'connectLost'>(this, {
      currentIndex: observable,
      lastEventKey: observable,
      connectLost: observableRef,
      handleEvent: action,
    });
    this.disposables.add(this.editBars);
    this.disposables.add(this.chooser);
    this.disposables.add(this.pages);
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  get editBarsShown(): boolean {
    return this.editBars.value > 0;
  }

  get chooserShown(): boolean {
    return this.chooser.value > 0;
  }

  get connectLostShown(): boolean {
    return this.connectLost?.shown ?? false;
  }

  initState(): void {
    // The current tab changes once the moving pages are more than half way.
    this.disposables.reaction(
      () => Math.round(this.pages.value),
      action((page: number) => {
        this.currentIndex = page;
      }),
      { name: 'main page tab' },
    );
    this.disposables.add(listenGlobalEvents((event) => this.handleEvent(event)));
  }

  dispose(): void {
    this.disposables.dispose();
    this.chooserLayer?.close();
    this.editLayer?.close();
    // The dialog belongs to this screen; it must not stay over whatever comes after it.
    this.connectLost?.hide();
    this.connectLost = null;
  }

  /** One message of the event bus. */
  handleEvent(event: GlobalEventModel): void {
    if (this.disposed) return;
    this.lastEventKey = event.eventKey;
    switch (event.eventKey) {
      case EventKeys.event_edit: {
        const payload = event.data;
        if (payload.editState) this.showEditBars();
        else this.hideEditBars();
        break;
      }
      case EventKeys.event_bridge: {
        this.bridgeChooseKey.current?.loadData();
        const payload = event.data;
        if (payload.showState) this.showChooser();
        else this.hideChooser();
        break;
      }
      case EventKeys.event_bridge_disconnect:
        // Repeated reports of the same loss keep the dialog that is already up.
        if (this.connectLostShown) break;
        this.connectLost = this.deps.dialogs.showDialog(this.deps.connectLostDialog());
        break;
      case EventKeys.event_bridge_connected:
        // Only this screen's own dialog: another dialog shown meanwhile stays.
        this.connectLost?.hide();
        this.connectLost = null;
        break;
      case EventKeys.event_bridge_choose_close:
        this.hideChooser();
        // The chooser covered the loss; once it closes the dialog comes back.
        if (this.deps.appState.bridgeState === 2) sendGlobalEvent(EventKeys.event_bridge_disconnect);
        break;
      default:
        break;
    }
  }

  // Back closes the chooser as its close button does, and leaves the edit mode as Done does.
  private showChooser(): void {
    this.chooser.forward();
    if (this.chooserLayer?.open !== true)
      this.chooserLayer = this.deps.layers.openLayer(
        () => sendGlobalEvent(EventKeys.event_bridge_choose_close),
        () => undefined,
      );
  }

  private hideChooser(): void {
    this.chooser.reverse();
    this.chooserLayer?.close();
    this.chooserLayer = null;
  }

  private showEditBars(): void {
    this.editBars.forward();
    if (this.editLayer?.open !== true)
      this.editLayer = this.deps.layers.openLayer(
        () => this.onDoneTapped(),
        () => undefined,
      );
  }

  private hideEditBars(): void {
    this.editBars.reverse();
    this.editLayer?.close();
    this.editLayer = null;
  }

  /** Shows tab `index`, moving the pages unless it is shown already. */
  _onItemTapped(index: number): void {
    if (index === Math.round(this.pages.value)) return;
    this.pages.animateTo(index, PAGE_MOVE_MS, easeInOut);
  }

  /** The edit top bar's Done: leaves the edit mode and slides the bars out at once. */
  onDoneTapped(): void {
    sendEditState();
    this.hideEditBars();
  }

  onMoveTapped(): void {
    if (this.deps.appState.selectedDevices.length === 0) return;
    sendEditState();
    void this.deps.openRoute('/moveToRoom');
  }

  onRenameTapped(): void {
    const selected = this.deps.appState.selectedDevices;
    if (selected.length !== 1) return;
    sendEditState();
    this.deps.rename(
      getDeviceNameByCat3Id(selected[0]),
      (name) => {
        this.deps.saveName(name).catch((error: unknown) => {
          console.log('saveName failed: ' + String(error));
          this.deps.toast.failed(S.current.please_confirm_bridge_connect);
        });
      },
      selected[0].id,
    );
  }

  onDeleteTapped(): void {
    if (this.deps.appState.selectedDevices.length === 0) return;
    sendEditState();
    void this.delDevices();
  }

  /**
   * Confirms, then deletes the selected devices one after the other. A failed (or refused) deletion ends
   * the run: the devices deleted before it stay deleted, the failed one stays listed, and the user is
   * told the gateway did not take it; no success toast or event follows.
   */
  async delDevices(): Promise<void> {
    const { appState } = this.deps;
    const result = await this.deps.confirmDelete(appState.selectedDevices.length);
    if (result !== 'confirm') return;
    // A copy: a refresh during the run must not change which devices this run deletes.
    const devices = [...appState.selectedDevices];
    for (const device of devices) {
      if (!(await writeAccepted('deleteDevice', () => this.deps.deleteDevice(device.id)))) {
        this.deps.toast.failed(S.current.please_confirm_bridge_connect);
        return;
      }
      runInAction(() => {
        const index = appState.allDevices.indexOf(device);
        if (index >= 0) appState.allDevices.splice(index, 1);
      });
    }
    this.deps.toast.done(S.current.deleted_device);
    sendGlobalEvent(EventKeys.event_refresh_devices);
  }
}

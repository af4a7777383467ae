import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { AppStateController } from '../../core/app_state_controller';
import { checkIp, reportLinkLost, setBridgeResetDialogShown, verifyBridge } from '../../core/bridge_control';
import { forgetGateway, stopGatewayWork } from '../../core/bridge_selection';
import { appStateController, polling } from '../../core/device_control';
import { EventKeys, type GlobalEventModel, listenGlobalEvents } from '../../core/global_event_model';
import { getRooms } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { RoomModel } from '../../db/model/room_model';
import { currentLanguageCode, S, setCurrentLanguageCode } from '../../generated/l10n';
import { GatewayKeyRefusedError, gatewayOf } from '../../http/gateway_client';
import { navigatorKey } from '../../navigator/app_navigator';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';
import { throttle as appThrottle, type ThrottlePeriod } from '../../utils/time_controller';
import { GlobalDialogManager } from '../../widgets/global_dialog_manager';
import { TabController } from './tab_controller';
import { wallpaperIndexOf, wallpaperTypeOf } from './wallpaper_gradients';

/** The picture of the whole home, also the room picture before any room is shown. */
export const WHOLE_HOME_ICON = 'assets/room/room28.png';

// ==== app-wide values held by the home screen ====

let bridgeMac = '';

/** MAC address of the gateway the home screen loaded last; the room order is stored under it. */
export function currentBridgeMac(): string {
  return bridgeMac;
}

export function setCurrentBridgeMac(mac: string): void {
  bridgeMac = mac;
}

let lastStartToken = 0;

/**
 * A start token for the scan, heartbeat or poll: the current time in ms, but always above the last
 * one handed out, so two loads started within one millisecond still end each other's loops.
 */
export function nextStartToken(now: number): number {
  lastStartToken = Math.max(now, lastStartToken + 1);
  return lastStartToken;
}

/** Home screens open now; the scan, heartbeat and poll end when the last one closes. */
let openHomeScreens = 0;

// ==== the screen's state ====

/** What the room area shows: the load is running, it ended without rooms, or these rooms. */
export type RoomsLoad =
  | { readonly phase: 'pending' }
  | { readonly phase: 'none' }
  | { readonly phase: 'rooms'; readonly rooms: readonly RoomModel[] };

const pending: RoomsLoad = { phase: 'pending' };
const none: RoomsLoad = { phase: 'none' };

/** The two answers of the gateway-reset dialog, wired to its buttons by whoever draws it. */
export interface ResetDialogActions {
  onCancel(): void;
  onDelete(): void;
}

/** Everything the home screen reaches outside itself; the view hands the app's own, tests their own. */
export interface HomeScreenDeps {
  appState: AppStateController;
  dialogs: { showDialog(view: ReactNode): unknown; hideDialog(): void };
  navigator: {
    push: PushRoute;
    replace: PushRoute;
  };
  /** Makes the gateway-reset dialog. */
  resetDialog: (actions: ResetDialogActions) => ReactNode;
  /** The locale the app's texts are in, as "en_US" or "zh_CN"; observable. */
  locale: () => string;
  timers: Scheduler;
  throttle: (operation: () => void, key: string, period: ThrottlePeriod) => void;
}

export function appHomeScreenDeps(resetDialog: (actions: ResetDialogActions) => ReactNode): HomeScreenDeps {
  return {
    appState: appStateController,
    dialogs: GlobalDialogManager.instance,
    navigator: navigatorKey,
    resetDialog,
    locale: () => S.localeName,
    timers: appScheduler,
    throttle: appThrottle,
  };
}

// The throttle keeps one pending call per key; every home screen reload shares this one.
const RELOAD_THROTTLE_KEY = '_HomeScreenState.loadBridge';

/**
 * The home screen's state. It loads the selected gateway (on a full load: the scan until the gateway
 * answers, its rooms, then the heartbeat and the device poll) and shows one tab per room.
 *
 * A load starts once per reason: the screen opening, `loadBridge` (a gateway was chosen, added or
 * reset, or the language changed) and `refreshRooms` (rooms changed). Drawing the screen never
 * starts one. Only the newest load's result is shown.
 *
 * The scan, heartbeat and poll belong to the whole app: they outlive one home screen while another is
 * open, a newer start ends the one before, and they end when the last home screen closes. Everything
 * else the state starts ends in `dispose`.
 */
export class _HomeScreenState {
  readonly tag = '_HomeScreenState';
  /** The rooms shown as tabs, in tab order. */
  myRooms: RoomModel[] = [];
  /** True once a full load's rooms have been drawn; while false the next load is a full one. */
  isLoaded = false;
  /** Wallpaper gradient (0 to 9) of the room shown. */
  wallpaperIndex = 0;
  /** Wallpaper style (1 or 2) of the room shown. */
  wallpaperType = 1;
  roomIcon = WHOLE_HOME_ICON;
  /** What the room area shows. */
  load: RoomsLoad = pending;
  /** The tabs; replaced with each new room list. */
  _tabController: TabController = new TabController(0);

  private loadSerial = 0;
  private wallpaperTimer: TimerHandle | null = null;
  private resetDialogUp = false;
  private readonly disposables = new DisposableStore();

  constructor(readonly deps: HomeScreenDeps) {
    makeObservable<_HomeScreenState, 'applyLoad' | 'startLoad'>(this, {
      myRooms: observableRef,
      isLoaded: observable,
      wallpaperIndex: observable,
      wallpaperType: observable,
      roomIcon: observable,
      load: observableRef,
      _tabController: observableRef,
      applyLoad: action,
      startLoad: action,
      updateTabControl: action,
      onRoomsShown: action,
      refreshRooms: action,
    });
    // Whichever tab controller is current when the screen closes.
    this.disposables.add(() => this._tabController.dispose());
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  /** Opening: gateways into the shared state, the event subscription, the language, the first load. */
  initState(): void {
    openHomeScreens += 1;
    this.disposables.add(() => {
      openHomeScreens -= 1;
      if (openHomeScreens === 0) void stopGatewayWork();
    });
    void new BridgeDao().getBridgeList().then(
      (bridges) => {
        if (!this.disposed) this.deps.appState.bridges = bridges;
      },
      (error: unknown) => console.log(`${this.tag} reading the gateways failed: ${String(error)}`),
    );
    this.disposables.add(listenGlobalEvents((event) => this.handleEvent(event)));
    this.updateTabControl();
    // The language is settled before the first load, so that load already names the rooms in it.
    this.checkLanguage(this.deps.locale(), false);
    this.disposables.reaction(
      () => this.deps.locale(),
      (locale) => this.checkLanguage(locale, true),
      { name: 'home screen locale' },
    );
    this.startLoad();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /**
   * A locale that does not start with the app's language code makes that code follow it; rooms are
   * named anew by a full reload (the opening's own load needs none).
   */
  private checkLanguage(locale: string, reload: boolean): void {
    if (locale.startsWith(currentLanguageCode())) return;
    setCurrentLanguageCode(locale.split('_')[0]);
    if (reload) this.loadBridge();
  }

  /** One message of the event bus; a payload that does not decode fails this message only. */
  handleEvent(event: GlobalEventModel): void {
    if (this.disposed) return;
    switch (event.eventKey) {
      case EventKeys.event_bridge: {
        // true only opens the chooser; false means a gateway was picked.
        const payload = event.data;
        if (payload.showState !== true) this.loadBridge();
        break;
      }
      case EventKeys.event_refresh_room:
        this.refreshRooms();
        break;
      case EventKeys.event_add_bridge:
        this.loadBridge();
        break;
      case EventKeys.event_bridge_reset:
        this.showResetDialog();
        break;
      default:
        break;
    }
  }

  // ---- loading ----

  /** A full reload through the app-wide throttle: devices emptied, then scan, rooms, heartbeat, poll. */
  loadBridge(): void {
    this.deps.throttle(
      action(() => {
        if (this.disposed) return;
        this.deps.appState.allDevices = [];
        this.isLoaded = false;
        this.startLoad();
      }),
      RELOAD_THROTTLE_KEY,
      500,
    );
  }

  /** Reads the rooms again (a full load instead while no rooms have been shown yet). */
  refreshRooms(): void {
    if (this.disposed) return;
    this.myRooms = [];
    this.startLoad();
  }

  private startLoad(): void {
    const serial = ++this.loadSerial;
    this.load = pending;
    this.getBridges().then(
      (rooms) => this.applyLoad(serial, rooms),
      (error: unknown) => {
        console.log(`${this.tag} load failed: ${String(error)}`);
        // A refused key is not a home without rooms: the link is lost until the gateway is linked again.
        if (error instanceof GatewayKeyRefusedError) reportLinkLost();
        else this.applyLoad(serial, []);
      },
    );
  }

  /**
   * One load: the stored gateways, then either the rooms alone (`isLoaded`) or, on a full load, the
   * scan until the selected gateway answers, its rooms, the heartbeat and the first device fetch.
   * Resolves with the rooms in the user's order; a gateway that never answers leaves it pending, and
   * the heartbeat on its stored address reports the lost link meanwhile.
   */
  async getBridges(): Promise<RoomModel[]> {
    const { appState, timers } = this.deps;
    appState.bridges = await new BridgeDao().getBridgeList();
    const gateway = appState.getSelectedBridge();
    setCurrentBridgeMac(gateway.mac);
    if (this.isLoaded) return getRooms({ bridgeModel: gateway });
    // A screen that closed meanwhile starts no loops: nothing would end them.
    if (this.disposed) return [];

    // Until the scan finds it, a silent gateway would keep the placeholders up with nothing said:
    // this heartbeat shows the connection-lost dialog as for a gateway that went down. The one
    // started once it answers ends it.
    checkIp(gateway.getUrl(), nextStartToken(timers.now()), gatewayOf(gateway));
    const rooms = await new Promise<{ rooms: RoomModel[] } | { error: unknown }>((resolve) => {
      void verifyBridge(gateway, nextStartToken(timers.now()), () =>
        getRooms({ bridgeModel: gateway }).then(
          (list) => resolve({ rooms: list }),
          (error: unknown) => resolve({ error }),
        ),
      );
    });
    if (this.disposed) return [];
    // The gateway answered, so its link is watched and its devices read even if its rooms failed.
    checkIp(gateway.getUrl(), nextStartToken(timers.now()), gatewayOf(gateway));
    await polling(nextStartToken(timers.now()));
    if ('error' in rooms) throw rooms.error;
    return rooms.rooms;
  }

  private applyLoad(serial: number, rooms: RoomModel[]): void {
    // A newer load (or the screen closing) makes this result stale.
    if (serial !== this.loadSerial || this.disposed) return;
    if (rooms.length === 0) {
      // Rooms, wallpaper and picture keep what they showed; the area stays empty.
      this.load = none;
      return;
    }
    this.myRooms = rooms;
    this.setWallpaperInfo(0);
    this.deps.appState.currentRoomId = rooms[0].id;
    this.updateTabControl();
    this.load = { phase: 'rooms', rooms };
  }

  /** The view calls this once the room tabs of a load have been drawn. */
  onRoomsShown(): void {
    if (this.disposed || this.load.phase !== 'rooms') return;
    this.isLoaded = true;
  }

  // ---- tabs and wallpaper ----

  /** A new tab controller for `myRooms`, at tab 0, whose settled changes pick the room shown. */
  updateTabControl(): void {
    // Disposing the old controller also drops the listener added to it below.
    this._tabController.dispose();
    const controller = new TabController(this.myRooms.length, 0);
    controller.addListener(() => {
      if (controller.indexIsChanging) return;
      const index = controller.index;
      this.setWallpaperInfo(index);
      const room = this.myRooms[index];
      if (room !== undefined) this.deps.appState.currentRoomId = room.id;
    });
    this._tabController = controller;
  }

  /** On the next turn of the event loop, wallpaper and picture follow the room at `index`. */
  setWallpaperInfo(index: number): void {
    this.wallpaperTimer?.cancel();
    this.wallpaperTimer = this.disposables.add(
      this.deps.timers.after(
        0,
        action(() => {
          this.wallpaperTimer = null;
          const room = this.myRooms[index];
          if (room === undefined || this.disposed) return;
          this.wallpaperIndex = wallpaperIndexOf(room.sequence);
          this.wallpaperType = wallpaperTypeOf(room.background);
          this.roomIcon = room.roomKind === 1 ? WHOLE_HOME_ICON : room.icon;
        }),
        'home screen wallpaper',
      ),
    );
  }

  /** Opens the room management screen; any result means the rooms may have changed. */
  async toRoomManagePage(): Promise<void> {
    const result = await this.deps.navigator.push('/roomManage');
    if (result !== undefined && result !== null) this.refreshRooms();
  }

  // ---- the gateway-reset dialog ----

  get resetDialogShown(): boolean {
    return this.resetDialogUp;
  }

  private showResetDialog(): void {
    if (this.resetDialogUp) return;
    this.resetDialogUp = true;
    setBridgeResetDialogShown(true);
    this.deps.dialogs.showDialog(
      this.deps.resetDialog({
        onCancel: () => this.resetDialogCancel(),
        onDelete: () => void this.resetDialogDelete(),
      }),
    );
  }

  resetDialogCancel(): void {
    this.deps.dialogs.hideDialog();
    this.resetDialogUp = false;
    setBridgeResetDialogShown(false);
  }

  /**
   * Forgets the reset gateway. With none left the user links a new one; otherwise the first stored
   * gateway becomes the selected one and is loaded.
   */
  async resetDialogDelete(): Promise<void> {
    this.deps.dialogs.hideDialog();
    this.resetDialogUp = false;
    try {
      const left = await forgetGateway(new BridgeDao(), 'selected');
      if (left.kind === 'none-left') {
        void this.deps.navigator.replace('/searchingGatewayPage', { fromPage: '/homeScreenPage' });
      } else {
        this.loadBridge();
      }
    } catch (error) {
      console.log(`${this.tag} removing the reset gateway failed: ${String(error)}`);
    } finally {
      setBridgeResetDialogShown(false);
    }
  }
}

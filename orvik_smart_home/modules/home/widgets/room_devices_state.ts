import { action, computed, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import type { AppStateController } from '../../../core/app_state_controller';
import { appStateController, getAllDevice, groupSwitch } from '../../../core/device_control';
import {
  EventKeys,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../../core/global_event_model';
import { type DeviceModel, ProductCategory } from '../../../db/model/device_model';
import type { LightModel } from '../../../db/model/light_model';
import type { RoomModel } from '../../../db/model/room_model';
import { navigatorKey } from '../../../navigator/app_navigator';
import type { PushRoute } from '../../../navigator/routes';
import { DisposableStore } from '../../../utils/disposable_store';

/** What the panel shows: the selection is pending, it failed, it found nothing, or it found devices. */
export type RoomPanelDisplay = 'loading' | 'failed' | 'empty' | 'normal';

/** Everything the panel reaches outside itself; the view hands the app's own, tests their own. */
export interface RoomDevicesDeps {
  appState: AppStateController;
  getAllDevice: () => Promise<unknown>;
  groupSwitch: (room: RoomModel, on: boolean) => void;
  push: PushRoute;
}

export function appRoomDevicesDeps(): RoomDevicesDeps {
  return {
    appState: appStateController,
    getAllDevice,
    groupSwitch,
    push: (...call) => navigatorKey.push(...call),
  };
}

/** The first light record of a device, which every card and switch acts on; none for a device without lights. */
export function firstLight(device: DeviceModel): LightModel | undefined {
  return device.lights[0];
}

/** The id of the device's room, or "" when the record carries no room. */
function roomIdOf(device: DeviceModel): string {
  try {
    return device.room.id;
  } catch {
    return '';
  }
}

/**
 * Lights that the room's switch reads and writes: every device that is not a sync box and carries a
 * light record. A device without a light record has nothing to show or switch, so it is left out.
 */
export function switchableLights(devices: readonly DeviceModel[]): LightModel[] {
  const lights: LightModel[] = [];
  for (const device of devices) {
    if (device.isSyncBox()) continue;
    const light = firstLight(device);
    if (light !== undefined) lights.push(light);
  }
  return lights;
}

// One device fetch per refresh event for the whole app: every panel receives the same event, and the
// ones that arrive while a fetch runs wait for that fetch instead of emptying the list and fetching again.
const refreshesInFlight = new WeakMap<AppStateController, Promise<void>>();

function refreshSharedDevices(deps: RoomDevicesDeps): Promise<void> {
  const running = refreshesInFlight.get(deps.appState);
  if (running !== undefined) return running;
  const refresh = (async () => {
    try {
      runInAction(() => deps.appState.allDevices.clear());
      await deps.getAllDevice();
    } catch (error) {
      console.log('refresh devices failed: ' + String(error));
    } finally {
      refreshesInFlight.delete(deps.appState);
    }
  })();
  refreshesInFlight.set(deps.appState, refresh);
  return refresh;
}

/**
 * The state of one room tab: the tab's own list of devices (the very records of the shared list), the
 * room's all-on switch and the device edit mode. The list is selected when the tab opens, after a
 * "event_refresh_devices" and, while it is empty, whenever the shared list changes; never on a redraw.
 */
export class _RoomDevicesWidgetState {
  /** Whether the device edit mode is on. */
  editing = false;
  /** The tab's devices, shared by reference with `allDevices`. */
  readonly devices: IObservableArray<DeviceModel> = observable.array([], { deep: false });
  /** Whether the last selection ran; false while pending, and after one that failed. */
  selected = false;
  failed = false;

  private disposables = new DisposableStore();
  private mounted = false;

  constructor(
    readonly room: RoomModel,
    private readonly deps: RoomDevicesDeps = appRoomDevicesDeps(),
  ) {
    makeObservable(this, {
      editing: observable,
      selected: observable,
      failed: observable,
      allOn: computed,
      lightDevices: computed,
      syncDevices: computed,
      display: computed,
      handleEvent: action,
      longPress: action,
      totalSwitch: action,
    });
  }

  get isWholeHome(): boolean {
    return this.room.roomKind === 1;
  }

  /** On while at least one light of the tab is on; sync boxes and devices without lights do not count. */
  get allOn(): boolean {
    return switchableLights(this.devices).some((light) => light.on);
  }

  /** The light cards, in the order of `devices`; a light device without a light record gets none. */
  get lightDevices(): DeviceModel[] {
    return this.devices.filter(
      (device) => device.isOfCategory(ProductCategory.light) && firstLight(device) !== undefined,
    );
  }

  get syncDevices(): DeviceModel[] {
    return this.devices.filter((device) => device.isOfCategory(ProductCategory.syncBox));
  }

  get display(): RoomPanelDisplay {
    if (this.failed) return 'failed';
    if (!this.selected) return 'loading';
    return this.devices.length === 0 ? 'empty' : 'normal';
  }

  /** Opening: ends any edit mode, listens to the bus and selects the tab's devices. */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A view that closed may open the same state again.
    this.disposables = new DisposableStore();
    this.sendEditState();
    this.disposables.add(listenGlobalEvents((event) => this.handleEvent(event)));
    void this.getData();
    // An empty tab takes up devices as soon as the shared list has them (a fetch that ended after the
    // tab opened); a filled one keeps its list until it is emptied on purpose.
    this.disposables.reaction(
      () => (this.devices.length === 0 ? this.deps.appState.allDevices.length : -1),
      (count) => {
        if (count > 0) void this.getData();
      },
      { name: 'room devices shared list' },
    );
  }

  dispose(): void {
    this.mounted = false;
    this.disposables.dispose();
  }

  /** Fills `devices` from the shared list when it is empty; returns the tab's list. */
  async getData(): Promise<DeviceModel[]> {
    if (!this.mounted || this.devices.length > 0) return this.devices;
    try {
      const shared = this.deps.appState.allDevices;
      const picked = this.isWholeHome
        ? shared.slice()
        : shared.filter((device) => roomIdOf(device) === this.room.id);
      runInAction(() => {
        this.devices.replace(picked);
        this.selected = true;
        this.failed = false;
      });
      console.log('getDevices devices.length=' + picked.length);
    } catch (error) {
      console.log('getDevices failed: ' + String(error));
      runInAction(() => {
        this.failed = true;
      });
    }
    return this.devices;
  }

  getSwitchState(): boolean {
    return this.allOn;
  }

  /** The room's switch: one group command, and every light of the tab shown in the new state at once. */
  totalSwitch(on: boolean): void {
    this.deps.groupSwitch(this.room, on);
    for (const light of switchableLights(this.devices)) light.on = on;
  }

  /** Starts the edit mode with exactly this device selected. */
  longPress(device: DeviceModel): void {
    this.deps.appState.clearSelectedDevices();
    this.deps.appState.addSelectedDevice(device);
    this.editing = true;
    this.sendEditState();
  }

  sendEditState(): void {
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: this.editing } });
  }

  openScenes(): void {
    void this.deps.push('/sceneMainPage', this.room);
  }

  async openLight(device: DeviceModel): Promise<void> {
    if (this.editing) return;
    await this.deps.push('/palettePage', { room: this.room, deviceId: device.id });
  }

  openSyncBox(device: DeviceModel): void {
    if (this.editing) return;
    void this.deps.push('/syncBoxHomePage', { room: this.room, device });
  }

  /** A light card switched its light; the same flag the card wrote, kept in step for the room switch. */
  powerChanged(device: DeviceModel, on: boolean): void {
    const light = firstLight(device);
    if (light === undefined) return;
    runInAction(() => {
      light.on = on;
    });
  }

  handleEvent(event: GlobalEventModel): void {
    if (!this.mounted) return;
    switch (event.eventKey) {
      case EventKeys.event_edit:
        this.editing = event.data.editState;
        break;
      case EventKeys.event_refresh_devices:
        void this.reload();
        break;
    }
  }

  /** Fetches the shared list anew and selects the tab's devices from it, dropping the edit selection. */
  async reload(): Promise<void> {
    await refreshSharedDevices(this.deps);
    if (!this.mounted) return;
    // Also after a failed fetch: the old records are no longer in the shared list, so the poll would
    // no longer update them; the tab starts again from whatever the shared list gets next.
    runInAction(() => {
      this.devices.clear();
      this.selected = false;
      this.deps.appState.clearSelectedDevices();
    });
    await this.getData();
  }
}

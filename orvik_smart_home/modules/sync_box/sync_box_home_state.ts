import { action, makeObservable, observable } from 'mobx';
import { holdSync, type SyncValues, writeSync } from '../../core/sync_writes';
import { DeviceModel, type SyncInfo } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import type { PushRoute } from '../../navigator/routes';
import { DisposableStore } from '../../utils/disposable_store';
import { throttle as appThrottle, type ThrottlePeriod } from '../../utils/time_controller';
import { type Toaster, toast } from '../../utils/toast_utils';
import { isColorSetNumber } from './sync_box_models';

export const SYNC_POWER_ON_ICON = 'assets/icon/sync_power_on.png';
export const SYNC_POWER_OFF_ICON = 'assets/icon/sync_power_off.png';

/** The settings a card writes, by tab. */
export type CardField = 'mode' | 'frequency' | 'source';

export interface SyncBoxHomeDeps {
  throttle: (operation: () => void, key: string, period?: ThrottlePeriod) => void;
  push: PushRoute;
  toast: Toaster;
}

export function appSyncBoxHomeDeps(): SyncBoxHomeDeps {
  return {
    throttle: appThrottle,
    push: (...call) => navigatorKey.push(...call),
    toast,
  };
}

/**
 * The sync box screen's state. It works on the box's own `SyncInfo`, shared with the home card, the
 * colour set editor and the area drawer: every control sets its field at once and sends it, and a write
 * the gateway refuses or that fails is taken back with a toast.
 */
export class _SyncBoxHomeScreenPageState {
  readonly roomPicture = 'assets/room/room28.png';
  tabIndex = 0;
  /** Whether the area drawer is open. */
  drawerOpen = false;
  readonly device: DeviceModel;
  private readonly disposables = new DisposableStore();

  constructor(
    args: unknown,
    private readonly deps: SyncBoxHomeDeps = appSyncBoxHomeDeps(),
  ) {
    const device = argumentMap(args).device;
    if (!(device instanceof DeviceModel)) throw new Error('the sync box screen needs a "device"');
    this.device = device;
    makeObservable(this, {
      tabIndex: observable,
      drawerOpen: observable,
      onTabTap: action,
      openDrawer: action,
      closeDrawer: action,
    });
  }

  get sync(): SyncInfo {
    return this.device.ext_sync;
  }

  isOn(): boolean {
    return this.sync.on === 1;
  }

  /** Shows the change at once and sends it; a refusal brings the last accepted value back. */
  private write(values: SyncValues): void {
    void writeSync(this.sync, values, {
      onTakenBack: () => {
        if (!this.disposables.isDisposed) this.deps.toast.failed(S.current.please_confirm_bridge_connect);
      },
    });
  }

  togglePower(): void {
    this.write({ on: this.sync.on === 0 ? 1 : 0 });
  }

  /** A card of the Mode, Frequency or Source tab; the card already chosen sends nothing. */
  onCardTap(field: CardField, value: number): void {
    if (this.sync[field] === value) return;
    this.write({ [field]: value });
  }

  /** A drag report of the brightness bar: shown at once, sent at most once a tick with the value then. */
  onBrightnessChanged(level: number): void {
    const sync = this.sync;
    holdSync(sync, { brightness: Math.trunc(level) });
    // Keyed by the box, so two boxes' bars never drop each other's sends.
    this.deps.throttle(() => this.write({ brightness: sync.brightness }), `sync-brightness-${sync.id}`);
  }

  /** A music colour block: another set is chosen and sent; the chosen one opens the editor. */
  onColorBlockTap(n: number): void {
    if (!isColorSetNumber(n)) return;
    if (this.sync.colorConfig === n) {
      void this.deps.push('/musicEditPage', this.device);
      return;
    }
    this.write({ colorConfig: n });
  }

  onTabTap(index: number): void {
    this.tabIndex = index;
  }

  openDrawer(): void {
    this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  dispose(): void {
    this.disposables.dispose();
  }
}

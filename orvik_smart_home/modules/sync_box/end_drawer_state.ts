import { action, isObservableProp, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appStateController } from '../../core/device_control';
import { setSyncLocal, writeSync } from '../../core/sync_writes';
import { type DeviceModel, ProductCategory, type SyncInfo } from '../../db/model/device_model';
import type { SyncAreaModel } from '../../db/model/sync_area_model';
import { S } from '../../generated/l10n';
import { getSyncAreaList } from '../../http/network_request';
import { type Toaster, toast } from '../../utils/toast_utils';

/** What the area panel shows: the read is under way, it gave areas, or nothing to list. */
export type AreaLoad =
  | { readonly phase: 'loading' }
  | { readonly phase: 'areas'; readonly areas: readonly SyncAreaModel[] }
  | { readonly phase: 'empty' }
  /** The read failed: said so, never shown as a gateway without areas. */
  | { readonly phase: 'failed' };

export interface EndDrawerDeps {
  readAreas: () => Promise<SyncAreaModel[]>;
  /** The shared device list, where the box that held an area is found. */
  devices: () => readonly DeviceModel[];
  toast: Toaster;
}

export function appEndDrawerDeps(): EndDrawerDeps {
  return {
    readAreas: getSyncAreaList,
    devices: () => appStateController.allDevices,
    toast,
  };
}

function syncOf(device: DeviceModel): SyncInfo | undefined {
  try {
    return device.ext_sync;
  } catch {
    return undefined;
  }
}

/**
 * The area drawer's state: the areas read when the drawer opens, and the binding of the screen's box
 * to the area tapped. The box that held that area is cleared in memory only (the gateway clears it
 * itself); a binding the gateway refuses brings both boxes' bindings back, with a toast.
 */
export class _EndDrawerPageState {
  load: AreaLoad = { phase: 'loading' };
  private readToken = 0;
  private disposed = false;

  constructor(
    readonly device: DeviceModel,
    private readonly deps: EndDrawerDeps = appEndDrawerDeps(),
  ) {
    makeObservable(this, { load: observableRef, bind: action });
  }

  get sync(): SyncInfo {
    return this.device.ext_sync;
  }

  /** Reads the areas anew; called once per opening of the drawer. */
  async open(): Promise<void> {
    const token = ++this.readToken;
    runInAction(() => {
      this.load = { phase: 'loading' };
    });
    let load: AreaLoad;
    try {
      const areas = await this.deps.readAreas();
      for (const area of areas)
        if (!isObservableProp(area, 'name')) makeObservable(area, { name: observable });
      load = areas.length > 0 ? { phase: 'areas', areas } : { phase: 'empty' };
    } catch (error) {
      console.log('getSyncAreaList failed: ' + String(error));
      load = { phase: 'failed' };
    }
    if (token !== this.readToken || this.disposed) return;
    runInAction(() => {
      this.load = load;
    });
  }

  isBound(area: SyncAreaModel): boolean {
    return area.id === this.sync.areaId;
  }

  /** Binds the box to `area`; resolves with whether the gateway accepted it. */
  bind(area: SyncAreaModel): Promise<boolean> {
    const cleared: { sync: SyncInfo; areaId: string; areaName: string }[] = [];
    for (const device of this.deps.devices()) {
      if (!device.isOfCategory(ProductCategory.syncBox)) continue;
      const other = syncOf(device);
      if (other === undefined || other.id !== area.refSync.id) continue;
      cleared.push({ sync: other, areaId: other.areaId, areaName: other.areaName });
      setSyncLocal(other, { areaName: '', areaId: '' });
    }
    return writeSync(
      this.sync,
      { areaId: area.id, areaName: area.name },
      {
        onTakenBack: () => {
          // The gateway still binds the area where it was: that box shows it again, unless it changed since.
          for (const c of cleared) {
            if (c.sync !== this.sync && c.sync.areaId === '' && c.sync.areaName === '') {
              setSyncLocal(c.sync, { areaId: c.areaId, areaName: c.areaName });
            }
          }
          if (!this.disposed) this.deps.toast.failed(S.current.please_confirm_bridge_connect);
        },
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.readToken++;
  }
}

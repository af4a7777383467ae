// Test support of the sync box screens, over the linked gateway of the app fixture: its sync boxes
// put back as seeded, as the device poll lists them, and the sync writes it received.
import type { SimGateway } from '../../gateway/index';
import { appStateController, getAllDevice } from '../core/device_control';
import type { DeviceModel } from '../db/model/device_model';
import type { LinkedGateway } from './app_fixture';

const seededSets = new WeakMap<object, string>();
const setKeys = ['color_config_1', 'color_config_2', 'color_config_3', 'color_config_4'] as const;

/** Puts every sync box of the gateway back to the seeded settings and colour sets a test starts from. */
export function resetSyncBoxes(gw: SimGateway): void {
  for (const device of gw.state.devices) {
    const sync = device.sync;
    if (sync === undefined) continue;
    Object.assign(sync, { on: 0, mode: 0, frequency: 1, source: 0, brightness: 80, color_config: 1 });
    const seeded = seededSets.get(device) ?? JSON.stringify(setKeys.map((key) => sync[key]));
    seededSets.set(device, seeded);
    const sets = JSON.parse(seeded) as (typeof sync)[(typeof setKeys)[number]][];
    setKeys.forEach((key, i) => {
      sync[key] = sets[i];
    });
  }
}

/** The sync boxes as the device poll lists them, in the shared state. */
export async function sharedSyncBoxes(): Promise<DeviceModel[]> {
  await getAllDevice();
  return appStateController.allDevices.filter((d) => d.productData.cat1Id === 3);
}

/** The sync writes the gateway received, oldest first: the box's sync id and the body. */
export function syncPuts(linked: LinkedGateway): { id: string; body: unknown; keyValid: boolean }[] {
  const syncPath = /\/resource\/sync\/([^/?]+)$/;
  return linked.requests({ method: 'PUT', resource: 'sync/' }).flatMap((e) => {
    const id = syncPath.exec(e.path)?.[1];
    return id === undefined ? [] : [{ id, body: JSON.parse(e.body) as unknown, keyValid: e.keyValid }];
  });
}

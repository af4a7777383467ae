// Test support of the sync box screens: the simulated gateway linked as the selected gateway, its
// sync boxes as the device poll lists them, and the sync writes it received.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { applySettings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import type { DeviceModel } from '../db/model/device_model';
import { appStateController, getAllDevice } from '../modules/home/controller/device_control';

interface SyncStateLike {
  on: number;
  mode: number;
  frequency: number;
  source: number;
  brightness: number;
  color_config: number;
  color_config_1: unknown[];
  color_config_2: unknown[];
  color_config_3: unknown[];
  color_config_4: unknown[];
}

/** What these helpers use of the simulated gateway (the test file starts it). */
export interface SimGatewayLike {
  readonly httpPort: number;
  readonly state: { gateway: { mac: string }; devices: { sync?: SyncStateLike }[] };
  issueKey(): string;
  clearFaults(): void;
  clearLog(): void;
  requestLog(): { method: string; path: string; body: string; keyValid: boolean }[];
  stop(): Promise<void>;
}

/** Runs the gateway `start` gives for the calling test file, stored as the selected gateway. */
export function linkedGateway<G extends SimGatewayLike>(start: () => Promise<G>): { gw: () => G } {
  let gw: G | undefined;
  beforeAll(async () => {
    gw = await start();
    applySettings({ gatewayPort: gw.httpPort });
    const dao = new BridgeDao();
    await dao.deleteAll();
    await dao.insertBridges(
      Object.assign(new BridgeModel(), {
        mac: gw.state.gateway.mac,
        ip: '127.0.0.1',
        username: gw.issueKey(),
        selected: 1,
      }),
    );
  });
  afterAll(async () => {
    await gw?.stop();
  });
  beforeEach(() => {
    gw?.clearFaults();
    gw?.clearLog();
    appStateController.allDevices = [];
  });
  return {
    gw: () => {
      if (gw === undefined) throw new Error('the gateway is not running');
      return gw;
    },
  };
}

const seededSets = new WeakMap<object, string>();
const setKeys = ['color_config_1', 'color_config_2', 'color_config_3', 'color_config_4'] as const;

/** Puts every sync box of the gateway back to the seeded settings and colour sets a test starts from. */
export function resetSyncBoxes(gw: SimGatewayLike): void {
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
export function syncPuts(gw: SimGatewayLike): { id: string; body: unknown; keyValid: boolean }[] {
  const syncPath = /\/resource\/sync\/([^/?]+)$/;
  return gw.requestLog().flatMap((e) => {
    const id = e.method === 'PUT' ? syncPath.exec(e.path)?.[1] : undefined;
    return id === undefined ? [] : [{ id, body: JSON.parse(e.body) as unknown, keyValid: e.keyValid }];
  });
}

export async function until(condition: () => boolean, what: string, maxMs = 5000): Promise<void> {
  const end = Date.now() + maxMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

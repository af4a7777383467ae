import { afterEach, beforeEach, vi } from 'vitest';
import { appStateController } from '../core/device_control';
import { DeviceModel } from '../db/model/device_model';
import { deviceJson, lightJson, productJson } from '../db/model/model_fixtures';
import { addArea, putArea } from '../http/network_request';
import { type PositionPageDeps, sendColor } from '../modules/sync_area/position_deps';
import { Throttle } from '../utils/time_controller';
import { toasterFor } from '../utils/toast_utils';

// Lights and services of the entertainment-area position screens' tests.

/** A light of the product type `cat3` with its first light record and a place in the area. */
export function areaLight(
  cat3: number,
  id = 'd' + cat3,
  place: Partial<Record<'x' | 'y' | 'z' | 'id', number>> = {},
): DeviceModel {
  return DeviceModel.fromJson(
    deviceJson({
      id,
      product: productJson({ cat3_id: cat3 }),
      lights: [lightJson({ id: id + '-l' })],
      area_param: {
        device_id: id,
        position_id: place.id ?? 0,
        position_x: place.x ?? 0,
        position_y: place.y ?? 0,
        position_z: place.z ?? 0,
      },
    }),
  );
}

/**
 * The real area calls and colour sends on the test's own throttle; events, toasts and closing pages are
 * written to `said`, and `pages` names the routes that lie below.
 */
export function positionDeps(throttle: Throttle, said: string[], pages: readonly string[]): PositionPageDeps {
  return {
    appState: appStateController,
    putArea,
    addArea,
    sendColor,
    throttle: (op, key, period) => throttle.throttle(op, key, period),
    sendGlobalEvent: (key) => said.push('event ' + key),
    toast: toasterFor((kind, text) => said.push(`${kind} toast ${text}`)),
    hasRoute: (name) => pages.includes(name),
    popUntil: (name) => said.push('popUntil ' + name),
    pop: () => said.push('pop'),
    vibrate: () => {},
  };
}

/**
 * Per test: fake intervals for the throttle's tick, a throttle of the test's own (stopped after it) and
 * an empty `said`.
 */
export function positionTestHooks(): { throttle: Throttle; said: string[] } {
  const hooks = { throttle: undefined as unknown as Throttle, said: [] as string[] };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    hooks.throttle = new Throttle();
    hooks.said.length = 0;
  });
  afterEach(() => {
    hooks.throttle.dispose();
    vi.useRealTimers();
  });
  return hooks;
}

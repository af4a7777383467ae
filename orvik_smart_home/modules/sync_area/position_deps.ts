import type { AppStateController } from '../../core/app_state_controller';
import { appStateController, putLight } from '../../core/device_control';
import { sendGlobalEvent } from '../../core/global_event_model';
import type { DeviceModel } from '../../db/model/device_model';
import { addArea, putArea } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import { toast } from '../../utils/toast_utils';
import type { PositionSaveDeps } from './position_save';
import { appThrottleFn, type PositionSenderDeps } from './position_sender';

// What the two position screens reach outside themselves, and their route arguments.

export interface PositionPageDeps extends PositionSenderDeps, PositionSaveDeps {
  appState: AppStateController;
  vibrate?: () => void;
}

/** The route arguments of both position screens: the area's name and id ("" for a new area) and its lights. */
export function positionArguments(args: unknown): { name: string; areaId: string; devices: DeviceModel[] } {
  const map = argumentMap(args);
  return {
    name: typeof map.name === 'string' ? map.name : '',
    areaId: typeof map.areaId === 'string' ? map.areaId : '',
    devices: Array.isArray(map.devices) ? (map.devices as DeviceModel[]) : [],
  };
}

/** The zone colour of a light as it stands in its first light record. */
export function sendColor(light: DeviceModel): void {
  const first = light.lights[0];
  if (first === undefined) return;
  putLight(light, { color_x: first.colorX, color_y: first.colorY });
}

export function appPositionPageDeps(): PositionPageDeps {
  return {
    appState: appStateController,
    putArea,
    addArea,
    sendColor,
    throttle: appThrottleFn,
    sendGlobalEvent: (key) => sendGlobalEvent(key),
    toast,
    hasRoute: (name) => navigatorKey.pages.some((page) => page.name === name),
    popUntil: (name) => navigatorKey.popUntil(name),
    pop: () => void navigatorKey.pop(),
  };
}

import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { type AreaPlaceCommand, areaPlace, areaPlaceCommand } from '../../http/gateway_commands';
import { throttle as appThrottle, type ThrottlePeriod } from '../../utils/time_controller';

export interface PositionSenderDeps {
  putArea(command: AreaPlaceCommand, areaId: string): Promise<ResponseModel>;
  /** The zone colour of the light's first light record; not waited for. */
  sendColor(light: DeviceModel): void;
  throttle(operation: () => void, key: string, period?: ThrottlePeriod): void;
}

export const POSITION_TICK_MS = 400;

/**
 * Sends the places of the lights of the position screens: at most one per light per 400 ms tick, each
 * reading the light's newest place when it runs. A light's sends go one at a time: while one is on its
 * way the next waits for it, so an older place never lands on the gateway after a newer one.
 */
export class PositionSender {
  private readonly inFlight = new Set<string>();
  private readonly again = new Set<string>();

  /** `colourWhileNew`: a light of an area not created yet still gets its zone colour (the 2D screen). */
  constructor(
    private readonly areaId: () => string,
    private readonly deps: PositionSenderDeps,
    private readonly colourWhileNew: boolean,
  ) {}

  /** A light moved: queue its send on the throttle, under its own key. */
  moved(light: DeviceModel): void {
    this.deps.throttle(() => void this.sendPosition(light), 'area position ' + light.id, POSITION_TICK_MS);
  }

  async sendPosition(light: DeviceModel): Promise<void> {
    const areaId = this.areaId();
    if (areaId === '') {
      if (this.colourWhileNew) this.deps.sendColor(light);
      return;
    }
    if (this.inFlight.has(light.id)) {
      this.again.add(light.id);
      return;
    }
    this.inFlight.add(light.id);
    try {
      light.area_param.deviceId = light.id;
      const command = areaPlaceCommand(areaPlace(light.id, light.area_param));
      let sent = false;
      try {
        await this.deps.putArea(command, areaId);
        sent = true;
      } catch (error) {
        console.log('sending the place failed: ' + String(error));
      }
      if (sent) this.deps.sendColor(light);
    } finally {
      this.inFlight.delete(light.id);
    }
    if (this.again.delete(light.id)) await this.sendPosition(light);
  }
}

export function appThrottleFn(operation: () => void, key: string, period?: ThrottlePeriod): void {
  appThrottle(operation, key, period);
}

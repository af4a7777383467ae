import { runInAction } from 'mobx';
import type { AreaParam, DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { writeAccepted } from '../../http/gateway_client';
import { type AreaPlaceCommand, areaPlace, areaPlaceCommand } from '../../http/gateway_commands';
import { throttle as appThrottle, type ThrottlePeriod } from '../../utils/time_controller';

export interface PositionSenderDeps {
  putArea(command: AreaPlaceCommand, areaId: string): Promise<ResponseModel>;
  /** The zone colour of the light's first light record; not waited for. */
  sendColor(light: DeviceModel): void;
  throttle(operation: () => void, key: string, period?: ThrottlePeriod): void;
}

export const POSITION_TICK_MS = 400;

type Place = Pick<AreaParam, 'positionId' | 'positionX' | 'positionY' | 'positionZ'>;

function placeOf(p: AreaParam): Place {
  return { positionId: p.positionId, positionX: p.positionX, positionY: p.positionY, positionZ: p.positionZ };
}

/**
 * Sends the places of the lights of the position screens: at most one per light per 400 ms tick, each
 * reading the light's newest place when it runs. A light's sends go one at a time: while one is on its
 * way the next waits for it, so an older place never lands on the gateway after a newer one.
 */
export class PositionSender {
  private readonly inFlight = new Set<string>();
  private readonly again = new Set<string>();
  private readonly queued = new Set<string>();
  /** Each light's place as the gateway last took it (or as the screen opened with it). */
  private readonly stored = new Map<string, Place>();
  /** Lights whose place the gateway refused since the last Save, by id. */
  private readonly refused = new Map<string, DeviceModel>();
  private readonly idleWaiters: (() => void)[] = [];

  /**
   * `colourWhileNew`: a light of an area not created yet still gets its zone colour (the 2D screen).
   * `onRefused` runs after a refused light was put back at its stored place (redraw and tell).
   */
  constructor(
    private readonly areaId: () => string,
    private readonly deps: PositionSenderDeps,
    private readonly colourWhileNew: boolean,
    private readonly onRefused: (light: DeviceModel) => void = () => {},
  ) {}

  /** Takes the lights' current places as stored: the places the screen opened with. */
  remember(lights: readonly DeviceModel[]): void {
    for (const light of lights) this.stored.set(light.id, placeOf(light.area_param));
  }

  /** A light moved: queue its send on the throttle, under its own key. */
  moved(light: DeviceModel): void {
    this.queued.add(light.id);
    this.deps.throttle(
      () => {
        this.queued.delete(light.id);
        void this.sendPosition(light);
      },
      'area position ' + light.id,
      POSITION_TICK_MS,
    );
  }

  /** Resolves once no send is queued or on its way. */
  idle(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** The lights whose place was refused since the last call, and forgets them. */
  takeRefused(): DeviceModel[] {
    const lights = [...this.refused.values()];
    this.refused.clear();
    return lights;
  }

  private get isIdle(): boolean {
    return this.queued.size === 0 && this.inFlight.size === 0;
  }

  private wakeIfIdle(): void {
    if (this.isIdle) for (const wake of this.idleWaiters.splice(0)) wake();
  }

  async sendPosition(light: DeviceModel): Promise<void> {
    const areaId = this.areaId();
    if (areaId === '') {
      if (this.colourWhileNew) this.deps.sendColor(light);
      this.wakeIfIdle();
      return;
    }
    if (this.inFlight.has(light.id)) {
      this.again.add(light.id);
      return;
    }
    this.inFlight.add(light.id);
    let ok = false;
    try {
      light.area_param.deviceId = light.id;
      const place = placeOf(light.area_param);
      const command = areaPlaceCommand(areaPlace(light.id, light.area_param));
      ok = await writeAccepted('sending the place', () => this.deps.putArea(command, areaId));
      if (ok) {
        this.stored.set(light.id, place);
        this.refused.delete(light.id);
        this.deps.sendColor(light);
      } else {
        // A newer place waiting would be sent from the place put back, so it is dropped with it.
        this.again.delete(light.id);
        this.putBack(light);
      }
    } finally {
      this.inFlight.delete(light.id);
    }
    if (this.again.delete(light.id)) await this.sendPosition(light);
    this.wakeIfIdle();
  }

  private putBack(light: DeviceModel): void {
    const place = this.stored.get(light.id);
    if (place !== undefined) runInAction(() => Object.assign(light.area_param, place));
    this.refused.set(light.id, light);
    this.onRefused(light);
  }
}

export function appThrottleFn(operation: () => void, key: string, period?: ThrottlePeriod): void {
  appThrottle(operation, key, period);
}

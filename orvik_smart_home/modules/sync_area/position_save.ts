import type { EventWithoutPayload } from '../../core/global_event_model';
import { WriteGate } from '../../core/write_gate';
import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import { writeAccepted } from '../../http/gateway_client';
import { areaPlace, type NewAreaCommand, newAreaCommand } from '../../http/gateway_commands';
import type { Toaster } from '../../utils/toast_utils';
import { areaText } from './area_texts';

export const AREA_LIST_ROUTE = '/entertainmentAreaPage';

export interface PositionSaveDeps {
  addArea(command: NewAreaCommand): Promise<ResponseModel>;
  sendGlobalEvent(key: EventWithoutPayload): void;
  toast: Toaster;
  /** Whether a page of that route lies below. */
  hasRoute(name: string): boolean;
  popUntil(name: string): void;
  pop(): void;
}

/**
 * Save of both position screens. A new area is created first; a refused or failed creation keeps the
 * screen open and says so. Then the area change is announced and the screens above the list close
 * (one page, when there is no list below).
 */
export async function savePosition(
  areaId: string,
  areaName: string,
  lights: readonly DeviceModel[],
  deps: PositionSaveDeps,
): Promise<boolean> {
  if (areaId === '') {
    const places = lights.map((light) => {
      light.area_param.deviceId = light.id;
      return areaPlace(light.id, light.area_param);
    });
    const command = newAreaCommand(areaName, places);
    if (!(await writeAccepted('creating the area', () => deps.addArea(command)))) {
      deps.toast.failed(areaText('save_area_failed'));
      return false;
    }
  }
  deps.sendGlobalEvent('event_edit_area');
  if (deps.hasRoute(AREA_LIST_ROUTE)) deps.popUntil(AREA_LIST_ROUTE);
  else deps.pop();
  return true;
}

/** Tells that the gateway refused a light's new place and the lamp is back at its stored one. */
export function placeRefused(light: DeviceModel, deps: Pick<PositionSaveDeps, 'toast'>): void {
  deps.toast.failed(areaText('place_refused').replace('{name}', light.name));
}

/** The places still on their way, and which lights the gateway did not take since the last Save. */
export interface PlacesSent {
  idle(): Promise<void>;
  takeRefused(): readonly DeviceModel[];
}

/**
 * Save of one position screen: a second tap while the first is on its way sends nothing more. It waits
 * for the places on their way; when the gateway refused some, it names those lamps and stays open (a
 * second Save closes, the screen now showing what is stored).
 */
export class PositionSave {
  readonly writes = new WriteGate();

  get busy(): boolean {
    return this.writes.busy;
  }

  run(
    areaId: string,
    areaName: string,
    lights: readonly DeviceModel[],
    deps: PositionSaveDeps,
    places: PlacesSent,
  ): Promise<void> {
    return this.writes.run(() => this.send(areaId, areaName, lights, deps, places));
  }

  private async send(
    areaId: string,
    areaName: string,
    lights: readonly DeviceModel[],
    deps: PositionSaveDeps,
    places: PlacesSent,
  ): Promise<void> {
    await places.idle();
    const refused = places.takeRefused();
    if (refused.length > 0) {
      const names = refused.map((light) => light.name).join(', ');
      deps.toast.failed(areaText('places_not_stored').replace('{names}', names));
      return;
    }
    await savePosition(areaId, areaName, lights, deps);
  }
}

import { action, makeObservable, observableRef } from 'mobx';
import { navigatorKey } from '../../configs/app_navigator';
import { argumentMap } from '../../configs/navigator';
import type { DeviceModel } from '../../db/model/device_model';
import { showNormalToast } from '../../utils/toast_utils';
import type { AppStateController } from '../home/controller/app_state_controller';
import { appStateController, putLight } from '../home/controller/device_control';
import { addArea, putArea } from '../home/controller/sync_control';
import { sendGlobalEvent } from '../home/data/global_event_model';
import { appPosition2DDeps, Position2DWidgetState } from './position_2d_widget_state';
import { type PositionSaveDeps, savePosition } from './position_save';
import { appThrottleFn, PositionSender, type PositionSenderDeps } from './position_sender';

export interface PositionPageDeps extends PositionSenderDeps, PositionSaveDeps {
  appState: AppStateController;
  vibrate?: () => void;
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
    showToast: showNormalToast,
    hasRoute: (name) => navigatorKey.pages.some((page) => page.name === name),
    popUntil: (name) => navigatorKey.popUntil(name),
    pop: () => void navigatorKey.pop(),
  };
}

/** The 2D position screen: the area's lights over a TV wall, each move sent, Save creating a new area. */
export class _Position2DPageState {
  readonly areaName: string;
  readonly areaId: string;
  selectedDevice: DeviceModel | undefined = undefined;
  readonly canvas: Position2DWidgetState;
  private readonly sender: PositionSender;
  private saving = false;

  constructor(
    args: unknown,
    private readonly deps: PositionPageDeps = appPositionPageDeps(),
  ) {
    const map = argumentMap(args);
    this.areaName = typeof map.name === 'string' ? map.name : '';
    this.areaId = typeof map.areaId === 'string' ? map.areaId : '';
    const devices = Array.isArray(map.devices) ? (map.devices as DeviceModel[]) : [];
    deps.appState.positionDevices2D = devices;
    this.sender = new PositionSender(() => this.areaId, deps);
    const canvasDeps = appPosition2DDeps(
      () => deps.appState.positionDevices2D,
      (light) => this.sender.moved(light),
    );
    if (deps.vibrate !== undefined) canvasDeps.vibrate = deps.vibrate;
    this.canvas = new Position2DWidgetState(canvasDeps);
    this.canvas.loadLightPoint();
    makeObservable(this, { selectedDevice: observableRef, tapTile: action });
  }

  get lights(): readonly DeviceModel[] {
    return this.deps.appState.positionDevices2D;
  }

  tapTile(light: DeviceModel): void {
    for (const d of this.lights) d.selected = false;
    this.selectedDevice = light;
    light.selected = true;
    this.canvas.calculateShadowPiece(light.area_param.positionId, light);
    this.canvas.loadLightPoint();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await savePosition(this.areaId, this.areaName, this.lights, this.deps);
    } finally {
      this.saving = false;
    }
  }
}

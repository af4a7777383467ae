import { action, makeObservable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { appPosition2DDeps, Position2DWidgetState } from './position_2d_widget_state';
import { appPositionPageDeps, type PositionPageDeps, positionArguments } from './position_deps';
import { PositionSave, placeRefused } from './position_save';
import { PositionSender } from './position_sender';

/** The 2D position screen: the area's lights over a TV wall, each move sent, Save creating a new area. */
export class _Position2DPageState {
  readonly areaName: string;
  readonly areaId: string;
  selectedDevice: DeviceModel | undefined = undefined;
  readonly canvas: Position2DWidgetState;
  private readonly sender: PositionSender;
  private readonly saver = new PositionSave();

  constructor(
    args: unknown,
    private readonly deps: PositionPageDeps = appPositionPageDeps(),
  ) {
    const { name, areaId, devices } = positionArguments(args);
    this.areaName = name;
    this.areaId = areaId;
    deps.appState.positionDevices2D = devices;
    this.sender = new PositionSender(
      () => this.areaId,
      deps,
      true,
      (light) => {
        this.canvas.loadLightPoint();
        placeRefused(light, deps);
      },
    );
    const canvasDeps = appPosition2DDeps(
      () => deps.appState.positionDevices2D,
      (light) => this.sender.moved(light),
    );
    if (deps.vibrate !== undefined) canvasDeps.vibrate = deps.vibrate;
    this.canvas = new Position2DWidgetState(canvasDeps);
    this.canvas.loadLightPoint();
    this.sender.remember(this.lights);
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

  /** Save on its way: the button waits. */
  get saving(): boolean {
    return this.saver.busy;
  }

  save(): Promise<void> {
    return this.saver.run(this.areaId, this.areaName, this.lights, this.deps, this.sender);
  }
}

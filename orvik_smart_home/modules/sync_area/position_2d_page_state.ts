/*
 * Joins the canvas to the sender: the canvas reads the lights through one callback and reports
 * moves through another, while a tile tap selects a light and has the canvas shade its cells.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { appPosition2DDeps, Position2DWidgetState } from './position_2d_widget_state';
import { appPositionPageDeps, type PositionPageDeps } from './position_deps';
import { PositionPageBase } from './position_page_base';

/** The 2D position screen: the area's lights over a TV wall, each move sent, Save creating a new area. */
export class _Position2DPageState extends PositionPageBase {
  selectedDevice: DeviceModel | undefined = undefined;
  readonly canvas: Position2DWidgetState;

  constructor(args: unknown, deps: PositionPageDeps = appPositionPageDeps()) {
    super(args, deps, 'positionDevices2D', true);
    const canvasDeps = appPosition2DDeps(
      () => deps.appState.positionDevices2D,
      (light) => this.sender.moved(light),
    );
    if (deps.vibrate !== undefined) canvasDeps.vibrate = deps.vibrate;
    this.canvas = new Position2DWidgetState(canvasDeps);
    // Runs before remember, since it may change places: one outside the canvas is put at the
    // centre.
    this.canvas.loadLightPoint();
    this.sender.remember(this.lights);
    makeObservable(this, { selectedDevice: observableRef, tapTile: action });
  }

  tapTile(light: DeviceModel): void {
    // Cleared first because loadLightPoint makes each selected light current in turn, and the last
    // would win.
    for (const d of this.lights) d.selected = false;
    this.selectedDevice = light;
    light.selected = true;
    this.canvas.calculateShadowPiece(light.area_param.positionId, light);
    // Derives rotateModel from a turnable lamp's id, so 24 gives 1, and shades again with it.
    this.canvas.loadLightPoint();
  }
  protected redrawRefused(): void {
    this.canvas.loadLightPoint();
  }
}

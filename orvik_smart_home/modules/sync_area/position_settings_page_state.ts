import { action, makeObservable, observable } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { calculateRotateModel, isRotationLight } from '../../widgets/sync_position_utils';
import { appPositionPageDeps, type PositionPageDeps } from './position_deps';
import { PositionPageBase } from './position_page_base';
import { SyncPositionWidgetState } from './sync_position_widget_state';

/** No orientation: the selected light cannot be turned, or none is selected. */
export const NO_ROTATION = 6;

/**
 * The 3D position screen: floor and height modes, the orientation of a turnable lamp, each change of
 * an existing area sent per light and tick, Save creating a new area.
 */
export class PositionSettingsPageState extends PositionPageBase {
  isVertical = false;
  rotateModel = NO_ROTATION;
  readonly view: SyncPositionWidgetState;

  constructor(args: unknown, deps: PositionPageDeps = appPositionPageDeps()) {
    // A new area keeps every change in the records until Save.
    super(args, deps, 'syncPositionDevices', false);
    this.view = new SyncPositionWidgetState({
      lights: () => deps.appState.syncPositionDevices,
      onRotate: (light, index) => this.onRotate(light, index),
      onMove: (light) => this.sender.moved(light),
    });
    this.view.loadRoomLights();
    this.sender.remember(this.lights);
    makeObservable(this, {
      isVertical: observable,
      rotateModel: observable,
      setVertical: action,
      tapTile: action,
      onRotate: action,
      showOrientation: action,
    });
  }

  setVertical(vertical: boolean): void {
    this.isVertical = vertical;
  }

  tapTile(light: DeviceModel): void {
    for (const d of this.lights) d.selected = d.id === light.id;
    this.view.loadRoomLights();
    this.showOrientation(light);
  }

  showOrientation(light: DeviceModel): void {
    const kind = light.productData.cat3Id;
    this.rotateModel = isRotationLight(kind)
      ? calculateRotateModel(light.area_param.positionId)
      : NO_ROTATION;
  }

  onRotate(light: DeviceModel | undefined, index: number): void {
    this.rotateModel = light !== undefined && isRotationLight(light.productData.cat3Id) ? index : NO_ROTATION;
  }

  protected redrawRefused(light: DeviceModel): void {
    this.view.loadRoomLights();
    if (light.selected) this.showOrientation(light);
  }

  dispose(): void {
    this.deps.appState.syncPositionDevices = [];
  }
}

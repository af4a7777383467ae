import { action, makeObservable, observable } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { calculateRotateModel, isRotationLight } from '../../widgets/sync_position_utils';
import { appPositionPageDeps, type PositionPageDeps, positionArguments } from './position_deps';
import { PositionSave, placeRefused } from './position_save';
import { PositionSender } from './position_sender';
import { SyncPositionWidgetState } from './sync_position_widget_state';

/** No orientation: the selected light cannot be turned, or none is selected. */
export const NO_ROTATION = 6;

/**
 * The 3D position screen: floor and height modes, the orientation of a turnable lamp, each change of
 * an existing area sent per light and tick, Save creating a new area.
 */
export class PositionSettingsPageState {
  readonly areaName: string;
  readonly areaId: string;
  isVertical = false;
  rotateModel = NO_ROTATION;
  readonly view: SyncPositionWidgetState;
  private readonly sender: PositionSender;
  private readonly saver = new PositionSave();

  constructor(
    args: unknown,
    private readonly deps: PositionPageDeps = appPositionPageDeps(),
  ) {
    const { name, areaId, devices } = positionArguments(args);
    this.areaName = name;
    this.areaId = areaId;
    for (const d of devices)
      console.log('devices-> ' + d.name + '  ' + JSON.stringify(d.lights.map((l) => l.toJson())));
    deps.appState.syncPositionDevices = devices;
    // A new area keeps every change in the records until Save.
    this.sender = new PositionSender(
      () => this.areaId,
      deps,
      false,
      (light) => {
        this.view.loadRoomLights();
        if (light.selected) this.showOrientation(light);
        placeRefused(light, deps);
      },
    );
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

  get lights(): readonly DeviceModel[] {
    return this.deps.appState.syncPositionDevices;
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

  /** Save on its way: the button waits. */
  get saving(): boolean {
    return this.saver.busy;
  }

  save(): Promise<void> {
    return this.saver.run(this.areaId, this.areaName, this.lights, this.deps, this.sender);
  }

  dispose(): void {
    this.deps.appState.syncPositionDevices = [];
  }
}

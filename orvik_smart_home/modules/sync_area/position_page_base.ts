import type { DeviceModel } from '../../db/model/device_model';
import { type PositionPageDeps, positionArguments } from './position_deps';
import { PositionSave, placeRefused } from './position_save';
import { PositionSender } from './position_sender';

/** Which shared list of the app holds the lights a position screen places. */
export type PositionList = 'positionDevices2D' | 'syncPositionDevices';

/**
 * What the 2D and 3D position screens set up alike: the area's name and id from the route, its lights
 * put in the screen's shared list, the per-light sender of moves and Save.
 */
export abstract class PositionPageBase {
  readonly areaName: string;
  readonly areaId: string;
  protected readonly sender: PositionSender;
  private readonly saver = new PositionSave();

  /** `colourWhileNew`: see `PositionSender`; the 2D screen colours the lights of an area not made yet. */
  constructor(
    args: unknown,
    protected readonly deps: PositionPageDeps,
    private readonly list: PositionList,
    colourWhileNew: boolean,
  ) {
    const { name, areaId, devices } = positionArguments(args);
    this.areaName = name;
    this.areaId = areaId;
    deps.appState[list] = devices;
    this.sender = new PositionSender(
      () => this.areaId,
      deps,
      colourWhileNew,
      (light) => {
        this.redrawRefused(light);
        placeRefused(light, deps);
      },
    );
  }

  /** A light whose place the gateway refused is back at its last accepted place: redraw it. */
  protected abstract redrawRefused(light: DeviceModel): void;

  get lights(): readonly DeviceModel[] {
    return this.deps.appState[this.list];
  }

  /** Save on its way: the button waits. */
  get saving(): boolean {
    return this.saver.busy;
  }

  save(): Promise<void> {
    return this.saver.run(this.areaId, this.areaName, this.lights, this.deps, this.sender);
  }
}

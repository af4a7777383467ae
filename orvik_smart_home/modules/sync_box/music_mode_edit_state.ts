import { action, makeObservable, observable, observableRef } from 'mobx';
import { holdSync, writeSync } from '../../core/sync_writes';
import { ColorXYPosition, DeviceModel, type SyncInfo } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { type Argb, argbChannels, colorsToXYs } from '../../utils/color_utils';
import { kScreenWidth } from '../../utils/screen_scale';
import { white } from '../../utils/theme';
import { type Toaster, toast } from '../../utils/toast_utils';
import { type ColorSetNumber, colorSetField, isColorSetNumber, setColors } from './sync_box_models';

/** The most points a colour set holds. */
export const MAX_SET_POINTS = 5;

export interface MusicModeEditDeps {
  toast: Toaster;
  pop: () => void;
}

export function appMusicModeEditDeps(): MusicModeEditDeps {
  return { toast, pop: () => navigatorKey.pop() };
}

/** The point Add puts into an empty set: the pad's default place, in the white of the pad's middle. */
function defaultPoint(): ColorXYPosition {
  const [xy] = colorsToXYs([white]);
  return new ColorXYPosition(xy.x, xy.y, Math.trunc(kScreenWidth() / 2), Math.trunc(183.5));
}

/**
 * The music colour set editor's state. Every change is shown at once on the box's shared `SyncInfo`
 * and sent whole (pad moves only on the lift); a refused write brings the set back as the gateway
 * last accepted it, with a toast.
 */
export class _MusicModeEditPageState {
  selectedIndex = 0;
  currentPoint = new ColorXYPosition();
  /** Counts the rebuilds of the screen (Add, Delete), each of which puts the pad's marker on `currentPoint`. */
  rebuilds = 0;
  readonly deviceModel: DeviceModel;
  private disposed = false;

  constructor(
    args: unknown,
    private readonly deps: MusicModeEditDeps = appMusicModeEditDeps(),
  ) {
    if (!(args instanceof DeviceModel)) throw new Error('the music colour set editor needs the sync box');
    this.deviceModel = args;
    makeObservable(this, {
      selectedIndex: observable,
      currentPoint: observableRef,
      rebuilds: observable,
      getPosition: action,
      onSetTap: action,
      onCellTap: action,
      onAdd: action,
      onDelete: action,
    });
    this.getPosition();
  }

  get sync(): SyncInfo {
    return this.deviceModel.ext_sync;
  }

  /** The number of the set in use, or none when the box names no set. */
  private inUse(): ColorSetNumber | undefined {
    const n = this.sync.colorConfig;
    return isColorSetNumber(n) ? n : undefined;
  }

  /** The points of the set in use, looked up anew each time. */
  points(): readonly ColorXYPosition[] {
    const n = this.inUse();
    return n === undefined ? [] : this.sync[colorSetField(n)];
  }

  getColors(): Argb[] {
    return setColors(this.points());
  }

  canAdd(): boolean {
    return this.points().length < MAX_SET_POINTS;
  }

  canDelete(): boolean {
    return this.points().length >= 2;
  }

  /** The pad shows the selected point of the set in use. */
  getPosition(): void {
    const point = this.points()[this.selectedIndex];
    if (point !== undefined) this.currentPoint = point;
  }

  private send(n: ColorSetNumber, points: ColorXYPosition[]): void {
    void writeSync(this.sync, { [colorSetField(n)]: points }, { onTakenBack: () => this.tell() });
  }

  private tell(): void {
    if (!this.disposed) this.deps.toast.failed(S.current.please_confirm_bridge_connect);
  }

  onSetTap(n: number): void {
    if (!isColorSetNumber(n)) return;
    this.selectedIndex = 0;
    void writeSync(this.sync, { colorConfig: n }, { onTakenBack: () => this.tell() });
    this.getPosition();
  }

  onCellTap(index: number): void {
    this.selectedIndex = index;
    this.getPosition();
  }

  /** A pad move: the selected point takes the colour and place; sent on the lift. */
  onPadMove(color: Argb, x: number, y: number): void {
    const n = this.inUse();
    if (n === undefined) return;
    // A transparent colour means the pad's picture is not ready: there is no colour to take.
    if (argbChannels(color).a === 0) return;
    const points = this.sync[colorSetField(n)];
    if (this.selectedIndex < 0 || this.selectedIndex >= points.length) return;
    const [xy] = colorsToXYs([color]);
    const next = points.slice();
    next[this.selectedIndex] = new ColorXYPosition(xy.x, xy.y, Math.trunc(x), Math.trunc(y));
    holdSync(this.sync, { [colorSetField(n)]: next });
  }

  /** The end of a touch on the pad, moved or not: the whole set goes to the gateway. */
  onPadEnd(): void {
    const n = this.inUse();
    if (n === undefined) return;
    this.send(n, this.sync[colorSetField(n)].slice());
  }

  onAdd(): void {
    const n = this.inUse();
    const points = this.points();
    if (points.length >= MAX_SET_POINTS) return;
    this.rebuilds += 1;
    if (n === undefined) {
      this.selectedIndex += 1;
      return;
    }
    if (points.length === 0) {
      // Only a gateway sends an empty set; it starts with one point where the pad shows one by default.
      this.selectedIndex = 0;
      this.send(n, [defaultPoint()]);
      this.getPosition();
      return;
    }
    this.selectedIndex += 1;
    const last = points[points.length - 1];
    this.send(n, [...points, new ColorXYPosition(last.x, last.y, last.positionX, last.positionY)]);
  }

  onDelete(): void {
    const n = this.inUse();
    const points = this.points();
    if (n === undefined || points.length <= 1) return;
    this.rebuilds += 1;
    this.selectedIndex = Math.max(0, this.selectedIndex - 1);
    this.send(n, points.slice(0, -1));
  }

  /** Save only closes the screen: every change is already sent. */
  onSave(): void {
    this.deps.pop();
  }

  dispose(): void {
    this.disposed = true;
  }
}

import { action, makeObservable, observable } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { w } from '../../utils/screen_scale';

/** `pressedIndex` while no tile is held. */
export const NO_TILE = 1000;
/** A finger that moves further than this (logical pixels, either axis) pulls the held light out. */
const PULL_OUT_DISTANCE = 10;

/**
 * The group popup's state: which tile is held, where the finger went down, and whether the grid may
 * scroll. The popup lists the lights of one marker; holding a tile makes its light flash, and moving
 * the finger off it pulls the light out of the marker.
 */
export class PackWidgetState {
  pressedIndex = NO_TILE;
  tapX = 0;
  tapY = 0;
  scrollEnabled = false;

  constructor(
    private readonly devicesOf: () => readonly DeviceModel[],
    private readonly onPullOut: (device: DeviceModel) => void,
    private readonly glint: (deviceId: string) => void,
  ) {
    makeObservable(this, {
      pressedIndex: observable,
      scrollEnabled: observable,
      setEnableScrollState: action,
      onTapDown: action,
      onTapUp: action,
      onPanEnd: action,
      onPanUpdate: action,
    });
  }

  get devices(): readonly DeviceModel[] {
    return this.devicesOf();
  }

  /** Width in logical pixels: three columns from three lights on, else 54 w per light plus 46 w. */
  getWidth(): number {
    const n = this.devices.length;
    return n >= 3 ? w(218) : w(n * 54 + 46);
  }

  /** Height in logical pixels (width units): one, two or three rows. Lets the grid scroll again. */
  getHeight(): number {
    this.setEnableScrollState(false);
    return this.boxHeight();
  }

  /** The height alone, for drawing: drawing must not undo a held tile's stop of the scrolling. */
  boxHeight(): number {
    const n = this.devices.length;
    if (n <= 3) return w(90);
    if (n <= 6) return w(158);
    return w(226);
  }

  /** Columns of the grid. */
  get columns(): number {
    return this.devices.length < 3 ? 2 : 3;
  }

  /** More than nine lights scroll, except while a tile is held. */
  setEnableScrollState(pressed: boolean): void {
    this.scrollEnabled = !pressed && this.devices.length > 9;
  }

  /** A finger went down on tile `index` at the global point (x, y). */
  onTapDown(index: number, x: number, y: number): void {
    this.tapX = x;
    this.tapY = y;
    this.pressedIndex = index;
    this.setEnableScrollState(true);
    const device = this.devices[index];
    // A segment has no light of its own to flash.
    if (device !== undefined && (device.lights[0]?.segmentIndex ?? -1) === -1) this.glint(device.id);
  }

  onTapUp(): void {
    this.release();
  }

  /** The finger left the screen after moving, or the gesture was cancelled. */
  onPanEnd(): void {
    this.release();
  }

  /** The finger held on tile `index` moved to (x, y); far enough, and that tile's light is pulled out. */
  onPanUpdate(index: number, x: number, y: number): void {
    const dx = Math.abs(x - this.tapX);
    const dy = Math.abs(y - this.tapY);
    if (this.pressedIndex !== index) return;
    if (!(dx > PULL_OUT_DISTANCE || dy > PULL_OUT_DISTANCE)) return;
    const device = this.devices[index];
    if (device !== undefined) this.onPullOut(device);
    this.release();
  }

  private release(): void {
    this.pressedIndex = NO_TILE;
    this.setEnableScrollState(false);
  }
}

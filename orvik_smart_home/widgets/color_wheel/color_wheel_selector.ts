import type { DeviceModel } from '../../db/model/device_model';
import type { LightModel } from '../../db/model/light_model';
import { h, w } from '../../utils/screen_scale';

/** The light a marker, a tile or a command acts on: a device's first light. */
export function lightOf(device: DeviceModel): LightModel {
  const light = device.lights[0];
  if (light === undefined) throw new Error(`device ${device.id} has no light`);
  return light;
}

/**
 * One marker of a colour pad: one light, the lights of one group, or one to three segment copies of
 * one gradient light. The first device's light gives the marker its place and colour. A marker
 * never holds an empty list.
 */
export class ColorWheelSelector {
  static readonly selectedWidth = 40;
  static readonly selectedHeight = 62;
  static readonly normalSize = 12;
  static readonly selectedDotSize = 16;
  static readonly selectedOffset = 8;
  static readonly normalOffset = 6;

  /** The flag last given to `setSelected`. */
  isSelected = false;

  constructor(
    public devices: DeviceModel[],
    readonly onTap: (devices: DeviceModel[]) => void,
  ) {}

  get first(): DeviceModel {
    return this.devices[0];
  }

  /** Whether any of its devices is selected; the marker's look follows it. */
  get selected(): boolean {
    return this.getSelectState();
  }

  getSelectState(): boolean {
    return this.devices.some((d) => d.selected);
  }

  setSelected(flag: boolean): void {
    this.isSelected = flag;
    for (const d of this.devices) d.selected = flag;
  }

  /**
   * Adds one device or several; once the marker holds different lights, every light's group list
   * becomes the light ids of all of them, in marker order. Segments of one light make no group.
   */
  addDevice(added: DeviceModel | readonly DeviceModel[]): void {
    if (Array.isArray(added)) this.devices.push(...(added as readonly DeviceModel[]));
    else this.devices.push(added as DeviceModel);
    if (!this.isGroup()) return;
    const ids = this.devices.map((d) => lightOf(d).id);
    for (const d of this.devices) {
      lightOf(d).pack = [...ids];
    }
  }

  /** Two or more devices whose first two differ: a group, not the segments of one light. */
  isGroup(): boolean {
    return this.devices.length >= 2 && this.devices[0].id !== this.devices[1].id;
  }

  showNum(): boolean {
    return this.isGroup();
  }

  /** At least one of its lights is on. */
  containOnDevice(): boolean {
    return this.devices.some((d) => d.lights[0]?.on === true);
  }

  /** The first device stands for a segment of a gradient light. */
  showPoint(): boolean {
    return lightOf(this.first).segmentIndex >= 0;
  }

  /** The light lies lower than a selected marker is high, so the balloon fits above the dot. */
  selectedNonTop(): boolean {
    return lightOf(this.first).getComputedY() > h(ColorWheelSelector.selectedHeight);
  }

  normalMoveToTop(): boolean {
    return (
      lightOf(this.first).getComputedY() - h(ColorWheelSelector.normalOffset) >
      h(ColorWheelSelector.selectedHeight)
    );
  }

  /** Width of the marker's box: the balloon's when selected, else the dot's. */
  getWidth(): number {
    return w(this.selected ? ColorWheelSelector.selectedWidth : ColorWheelSelector.normalSize);
  }

  /** Top edge of the marker's box in pad-area pixels; the dot's top lies 8 h (selected) or 6 h above the light. */
  getTop(): number {
    const y = lightOf(this.first).getComputedY();
    const { selectedHeight, selectedOffset, normalOffset } = ColorWheelSelector;
    if (this.selected) {
      return this.selectedNonTop() ? y - h(selectedHeight) + h(selectedOffset) + h(2) : y - h(selectedOffset);
    }
    return this.normalMoveToTop() ? y - h(16) + h(normalOffset) + h(4) : y - h(normalOffset);
  }

  getLeft(): number {
    return lightOf(this.first).getComputedX() - this.getWidth() / 2;
  }

  pointImgPath(): string {
    if (this.devices.length === 3) return 'assets/icon/color_d3.png';
    if (this.devices.length === 2) return 'assets/icon/color_d2.png';
    return 'assets/icon/color_d1.png';
  }
}

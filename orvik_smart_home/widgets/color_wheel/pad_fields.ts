import type { IObservableArray } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import type { LightCommand } from '../../http/gateway_commands';
import type { Kelvin, PadPx, PicturePx } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import type { Point } from '../painters/path_geometry';
import type { PaletteType, PictureCanvasFactory } from './color_image';
import type { ColorWheelSelector } from './color_wheel_selector';
import type { PadVariant } from './pad_variant';

/** What the pad reads its popup's size through; the group popup fills it while it is shown. */
export interface PackSize {
  getWidth(): number;
  getHeight(): number;
}
export interface PackKey {
  current: PackSize | null;
}

/** The three calls the pad makes to its owner. */
export interface ColorWheelCallbacks {
  /** A touch-down selected a marker; its devices. */
  onSelected(devices: DeviceModel[]): void;
  /** The active marker moved or was merged; its devices, whose light records are already updated. */
  onColorChanged(devices: DeviceModel[]): void;
  /** A touch-down hit no marker. */
  onUnselected(): void;
}

/** Everything the pad reaches outside itself; the view hands the app's own, tests their own. */
export interface ColorWheelDeps {
  /** The lights the pad shows and writes (the palette screen's list). */
  devices: () => readonly DeviceModel[];
  makeCanvas: PictureCanvasFactory;
  putLight: (device: DeviceModel, command: LightCommand) => void;
  vibrate: () => void;
  /** Moves on each time failed commands put lights back to what the gateway last reported. */
  restoredRevision?: () => number;
}

/**
 * The pad's state as its parts see it: the layout, the drag, the grouping, the segments and the
 * picture lookup each read and write these fields of the one pad state.
 */
export interface PadFields {
  readonly variant: PadVariant;
  readonly deps: ColorWheelDeps;
  readonly callbacks: ColorWheelCallbacks;
  readonly packKey: PackKey;
  /** The lights the pad shows. */
  readonly devices: readonly DeviceModel[];
  /** The pad is in colour mode (not white mode). */
  readonly colourMode: boolean;
  paletteType: PaletteType;
  lastPaletteType: PaletteType;
  colorImgW: PicturePx;
  colorImgH: PicturePx;
  imageBytes: Uint8ClampedArray | null;
  selectors: ColorWheelSelector[];
  currentSelector: ColorWheelSelector | null;
  targetSelector: ColorWheelSelector | null;
  showPack: boolean;
  pulledDevice: DeviceModel | null;
  downX: PadPx;
  downY: PadPx;
  moveX: PadPx;
  moveY: PadPx;
  offsetX: PadPx;
  offsetY: PadPx;
  pickedColor: Argb;
  colorTemperature: Kelvin;
  topLimit: number;
  bottomLimit: number;
  readonly curvePoints: IObservableArray<Point>;
  readonly segmentColors: Map<string, Argb[]>;
  readonly segmentPositions: Map<string, string[]>;
  /** A tap on a marker. */
  readonly onTap: (devices: DeviceModel[]) => void;
  build(): void;
}

/** Product level-2 category of lights that take part in white mode only. */
export const WHITE_ONLY_CAT2 = 203;

export function isWhiteOnly(device: DeviceModel): boolean {
  return device.productData.cat2Id === WHITE_ONLY_CAT2;
}

import {
  action,
  compareShallow,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import { DeviceModel } from '../../db/model/device_model';
import { ColorXY, type LightModel } from '../../db/model/light_model';
import type { LightCommand } from '../../http/gateway_commands';
import {
  argb,
  gatewayChroma,
  type Kelvin,
  kelvin,
  type PadPx,
  type PicturePx,
  padPx,
  perMille,
  picturePx,
} from '../../utils/brands';
import { type Argb, argbChannels, colorsToXYs, rgbToXy } from '../../utils/color_utils';
import { DisposableStore } from '../../utils/disposable_store';
import {
  PAD_PICTURE_UNITS,
  pictureColumn,
  pictureRawRow,
  pictureSize,
  placeToPad,
  placeToPadExact,
  toInt,
  toPositionX,
  toPositionY,
} from '../../utils/geometry';
import { scheduler } from '../../utils/scheduler';
import { h, kScreenWidth, w } from '../../utils/screen_scale';
import type { Point } from '../painters/path_geometry';
import {
  COLOR_MODE,
  exactPixelColorAt,
  type PadPicture,
  type PaletteType,
  type PictureCanvasFactory,
  pixelColorAt,
  renderColorImage,
  WHITE_MODE,
} from './color_image';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';
import {
  BOTTOM_LIMIT_UNITS,
  colorTemperatureAt,
  dragAnchor,
  hitBoxContains,
  parseSegmentPlaces,
  placeText,
  type RoundedAnchor,
  roundCorner,
  TOP_LIMIT_UNITS,
  wholePixelColorTemperature,
} from './pad_geometry';

/** Where a light without a place on the pad is put: its middle. */
const PAD_CENTRE = perMille(500);

/** Never placed (0, 0), or placed beyond the pad on an axis. */
function needsPlace(light: LightModel): boolean {
  return (light.positionX === 0 && light.positionY === 0) || light.positionX > 1000 || light.positionY > 1000;
}

/** Puts a light without a place on the pad at its middle, an axis beyond the pad on that axis's middle. */
function placeOnPad(light: LightModel): void {
  if (light.positionX === 0 && light.positionY === 0) {
    light.positionX = PAD_CENTRE;
    light.positionY = PAD_CENTRE;
  }
  if (light.positionX > 1000) light.positionX = PAD_CENTRE;
  if (light.positionY > 1000) light.positionY = PAD_CENTRE;
}

/** Product level-2 category of lights that take part in white mode only. */
export const WHITE_ONLY_CAT2 = 203;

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

export interface ColorWheelOptions {
  /** Upper drag limit in height units (the scene pad uses 10). */
  topLimit?: number;
  /** Colours the colour-mode sweep runs through instead of the hue stops, when not empty. */
  sweepColors?: readonly Argb[];
  /**
   * The colour is read 17 h above the anchor with no further shift (rows from 0), also in the top
   * corners, and a transparent pixel is returned as it is instead of walking inward.
   */
  exactLookup?: boolean;
  /** Colour temperature over whole pixels: a truncated offset over the truncated travel. */
  wholePixelKelvin?: boolean;
  /** A touch inside the active marker keeps it as it was, without a new offset or a report. */
  holdOnRetouch?: boolean;
  /** The group popup opens in colour mode only. */
  popupInColourModeOnly?: boolean;
  /** Every release that reaches the merge step ends the active marker. */
  releaseEndsActive?: boolean;
  /** `refresh` only rebuilds; it does not make a selected light's marker the active one. */
  plainRefresh?: boolean;
}

/** The scene editors' pad: the home pad with these differences. */
export const SCENE_PAD_OPTIONS: Readonly<ColorWheelOptions> = {
  topLimit: 10,
  exactLookup: true,
  wholePixelKelvin: true,
  holdOnRetouch: true,
  popupInColourModeOnly: true,
  releaseEndsActive: true,
  plainRefresh: true,
};

function isWhiteOnly(device: DeviceModel): boolean {
  return device.productData.cat2Id === WHITE_ONLY_CAT2;
}

/** CIE xy of a colour into a light; a colour without chromaticity (black) leaves the old values. */
export function setLightXy(light: LightModel, color: Argb): void {
  const { r, g, b } = argbChannels(color);
  const [x, y] = rgbToXy(r / 255, g / 255, b / 255);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  light.colorX = gatewayChroma(Math.trunc(x));
  light.colorY = gatewayChroma(Math.trunc(y));
}

/**
 * The five colours of a gradient light: segment 0, between 0 and 1, segment 1, between 1 and 2,
 * segment 2. A shorter list from the gateway is filled up with its last colour so every segment
 * has one.
 */
export function segmentSourceColors(light: LightModel): Argb[] {
  const list = light.getColors();
  if (list.length >= 5) return list;
  const padded = [...list];
  const fill = list.length > 0 ? list[list.length - 1] : light.getColor();
  while (padded.length < 5) padded.push(fill);
  return padded;
}

function cloneWithSegment(device: DeviceModel, segmentIndex: number): DeviceModel {
  const copy = DeviceModel.clone(device);
  lightOf(copy).segmentIndex = segmentIndex;
  return copy;
}

/** Devices with repeated ids dropped, the first of each id kept. */
function distinctById(devices: readonly DeviceModel[]): DeviceModel[] {
  const seen = new Set<string>();
  return devices.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
}

/**
 * State of the home colour pad: the markers built from the lights, touch selection, dragging with
 * its colour lookup, joining markers into groups and pulling lights out again, and the segments of
 * gradient lights. It writes the results into the light records and calls its owner back; the view
 * only draws what it holds and hands it the pointer events.
 */
export class ColorWheelWidgetState {
  readonly packKey: PackKey = { current: null };
  colorImgW = picturePx(0);
  colorImgH = picturePx(0);
  imageBytes: Uint8ClampedArray | null = null;
  /** The rendered picture; none until it is ready and after a mode switch. */
  colorImage: PadPicture | null = null;
  paletteType: PaletteType;
  selectors: ColorWheelSelector[] = [];
  currentSelector: ColorWheelSelector | null = null;
  targetSelector: ColorWheelSelector | null = null;
  showPack = false;
  packDevices: DeviceModel[] = [];
  downX = padPx(0);
  downY = padPx(0);
  clickLock = false;
  moveX = padPx(0);
  moveY = padPx(0);
  offsetX = padPx(0);
  offsetY = padPx(0);
  pickedColor = argb(0);
  colorTemperature = kelvin(0);
  topLimit: number;
  bottomLimit = BOTTOM_LIMIT_UNITS;
  lastPaletteType: PaletteType = COLOR_MODE;
  pulledDevice: DeviceModel | null = null;
  readonly curvePoints: IObservableArray<Point> = observable.array([], { deep: false });
  readonly segmentColors = new Map<string, Argb[]>();
  readonly segmentPositions = new Map<string, string[]>();
  /** Counts rebuilds; the view redraws its markers when it changes. */
  version = 0;

  private callbacks: ColorWheelCallbacks = {
    onSelected: () => {},
    onColorChanged: () => {},
    onUnselected: () => {},
  };
  private readonly sweepColors: readonly Argb[];
  private readonly options: ColorWheelOptions;
  private disposables = new DisposableStore();
  private devicesWatch: (() => void) | null = null;
  private renderToken = 0;
  private pendingImage: Promise<PadPicture> | null = null;
  private readonly corner: RoundedAnchor = { x: padPx(0), y: padPx(0), extra: padPx(0) };

  constructor(
    private readonly deps: ColorWheelDeps,
    paletteType: PaletteType = COLOR_MODE,
    options: ColorWheelOptions = {},
  ) {
    this.paletteType = paletteType;
    this.topLimit = options.topLimit ?? TOP_LIMIT_UNITS;
    this.sweepColors = options.sweepColors ?? [];
    this.options = options;
    makeObservable(this, {
      colorImage: observableRef,
      showPack: observable,
      version: observable,
      paletteType: observable,
      build: action,
      choosePalette: action,
      refresh: action,
      onPointerDown: action,
      onPointerMove: action,
      onPointerUp: action,
      selectorOnClick: action,
      onPullOut: action,
      closePack: action,
    });
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  private get colourMode(): boolean {
    return this.paletteType === COLOR_MODE;
  }

  private get devices(): readonly DeviceModel[] {
    return this.deps.devices();
  }

  setCallbacks(callbacks: ColorWheelCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The view opened: size the picture and rebuild whenever the list of lights changes. */
  open(): void {
    // A view may open the state again after it closed.
    if (this.disposables.isDisposed) this.disposables = new DisposableStore();
    this.devicesWatch?.();
    const size = pictureSize();
    this.colorImgW = size.width;
    this.colorImgH = size.height;
    this.devicesWatch = this.disposables.reaction(
      () => [...this.devices],
      () => this.build(),
      { equals: compareShallow, name: 'colour wheel lights' },
    );
    // The gateway keeps reporting (0, 0) for a light the pad has put at its middle, and a poll writes
    // that back into the light: it goes back to the middle before the view draws it in the corner.
    this.disposables.reaction(
      () => this.padLights().some(needsPlace),
      (needed) => {
        if (needed) runInAction(() => this.padLights().forEach(placeOnPad));
      },
      { name: 'colour wheel places' },
    );
    // A failed command put the lights back to what the gateway last reported: the markers follow.
    this.disposables.reaction(
      () => this.deps.restoredRevision?.() ?? 0,
      () => this.refresh(),
      { name: 'colour wheel restored lights' },
    );
    this.build();
  }

  /** The first light of each device the pad shows in the current mode. */
  private padLights(): LightModel[] {
    const lights: LightModel[] = [];
    for (const d of this.devices) {
      const light = d.lights[0];
      if (light === undefined || (this.colourMode && isWhiteOnly(d))) continue;
      lights.push(light);
    }
    return lights;
  }

  dispose(): void {
    this.renderToken++;
    this.pendingImage = null;
    this.devicesWatch = null;
    this.disposables.dispose();
  }

  // ---- building ----

  /** One rebuild of the pad: markers from the lights, and the picture asked for until it is there. */
  build(): void {
    this.getPoints();
    if (this.colorImage === null && this.colorImgW > 0) {
      this.loadImage().catch((e: unknown) => console.log('colour pad picture failed: ' + String(e)));
    }
    this.version++;
  }

  /** The picture of the current mode, rendered once and its pixels kept for the lookups. */
  loadImage(): Promise<PadPicture> {
    if (this.colorImage !== null) return Promise.resolve(this.colorImage);
    if (this.pendingImage !== null) return this.pendingImage;
    const token = ++this.renderToken;
    const sweep = this.sweepColors.length > 0 ? this.sweepColors : undefined;
    const pending = renderColorImage(
      this.deps.makeCanvas,
      this.colorImgW,
      this.colorImgH,
      this.paletteType,
      sweep,
    ).then(
      (picture) => {
        // A mode switch or the view's closing meanwhile makes this picture stale.
        if (token !== this.renderToken || this.disposed) return picture;
        this.pendingImage = null;
        runInAction(() => {
          this.colorImage = picture;
          this.imageBytes = picture.pixels;
          this.version++;
        });
        return picture;
      },
      (error: unknown) => {
        if (this.pendingImage === pending) this.pendingImage = null;
        throw error;
      },
    );
    this.pendingImage = pending;
    return pending;
  }

  /** Mode switch from the owner: a new mode drops the picture so the other one is drawn. */
  choosePalette(type: PaletteType): void {
    if (type !== this.paletteType) {
      this.colorImage = null;
      this.pendingImage = null;
      this.renderToken++;
    }
    this.paletteType = type;
    this.build();
  }

  /** Rebuild with the first marker whose first device is selected made active (kept when there is none). */
  refresh(): void {
    if (this.options.plainRefresh === true) {
      this.build();
      return;
    }
    const chosen = this.selectors.find((m) => m.first.selected);
    if (chosen !== undefined) this.currentSelector = chosen;
    this.build();
  }

  /** Rebuilds `selectors` from the lights; none while the group popup is open. */
  getPoints(): void {
    this.selectors = [];
    if (this.showPack) return;
    for (const d of this.devices) {
      const light = d.lights[0];
      if (light === undefined) continue;
      if (this.colourMode && isWhiteOnly(d)) continue;
      placeOnPad(light);
      const group = this.selectors.find((m) => lightOf(m.first).pack.includes(light.id));
      if (group !== undefined) {
        group.devices.push(d);
        continue;
      }
      this.addSelectorView(d);
    }
    this.refreshPoints();
    this.lastPaletteType = this.paletteType;
  }

  addSelectorView(d: DeviceModel): void {
    const light = lightOf(d);
    light.colorMode = this.colourMode ? 1 : 2;
    if (light.supportSegment === 1 && light.pack.length === 0 && this.colourMode) {
      this.addSegmentSelectors(d);
      return;
    }
    if (light.pack.length > 0) {
      const group = this.selectors.find((m) => lightOf(m.first).pack.includes(light.id));
      if (group !== undefined) {
        group.addDevice(d);
        if (group.getSelectState()) group.setSelected(true);
        return;
      }
      this.selectors.push(new ColorWheelSelector([d], this.onTap));
      return;
    }
    const marker = new ColorWheelSelector([d], this.onTap);
    if (this.pulledDevice !== null && this.pulledDevice.id === d.id) {
      marker.setSelected(true);
      this.currentSelector = marker;
      this.pulledDevice = null;
    }
    this.selectors.push(marker);
  }

  /** The markers of a gradient light in no group: one per stored segment place, shared where places coincide. */
  private addSegmentSelectors(d: DeviceModel): void {
    const light = lightOf(d);
    const colours: Argb[] = [];
    let places: string[];
    const stored = parseSegmentPlaces(light.positions);
    if (stored !== null) {
      const source = segmentSourceColors(light);
      const made: ColorWheelSelector[] = [];
      stored.forEach((place, j) => {
        const copy = cloneWithSegment(d, j);
        const copyLight = lightOf(copy);
        const color = source[2 * j];
        copyLight.colorValue = color;
        copyLight.positionX = place.x;
        copyLight.positionY = place.y;
        setLightXy(copyLight, color);
        colours.push(color);
        const shared =
          j > 0
            ? made.find(
                (m) => lightOf(m.first).positionX === place.x && lightOf(m.first).positionY === place.y,
              )
            : undefined;
        if (shared !== undefined) {
          shared.addDevice(copy);
        } else {
          const marker = new ColorWheelSelector([copy], this.onTap);
          made.push(marker);
          this.selectors.push(marker);
          const pulled = this.pulledDevice;
          if (pulled !== null && pulled.id === d.id && lightOf(pulled).segmentIndex === j) {
            this.currentSelector = marker;
            this.pulledDevice = null;
          }
        }
        if (this.currentSelector === null && d.selected) this.currentSelector = made[0];
      });
      places = stored.map((p) => placeText(p.x, p.y));
    } else {
      const copies = [0, 1, 2].map((j) => cloneWithSegment(d, j));
      const color = light.getColor();
      const place = placeText(light.positionX, light.positionY);
      colours.push(color, color, color);
      places = [place, place, place];
      const marker = new ColorWheelSelector(copies, this.onTap);
      if (this.paletteType !== this.lastPaletteType || d.selected) this.currentSelector = marker;
      if (this.pulledDevice !== null && this.pulledDevice.id === d.id) {
        marker.setSelected(true);
        this.currentSelector = marker;
        this.pulledDevice = null;
      }
      this.selectors.push(marker);
    }
    this.segmentColors.set(d.id, colours);
    this.segmentPositions.set(d.id, places);
  }

  /** The curve through the segment places of the active gradient light. */
  refreshPoints(): void {
    const points: Point[] = [];
    const m = this.currentSelector;
    const places = m === null ? null : parseSegmentPlaces(lightOf(m.first).positions);
    if (m !== null && places !== null && this.colourMode && m.devices.length < 3 && m.first.selected) {
      for (const place of places) {
        const p = placeToPadExact(place);
        if (points.some((q) => Math.abs(q.x - p.x) < 5 && Math.abs(q.y - p.y) < 5)) continue;
        points.push(p);
      }
    }
    if (points.length === 0 && this.curvePoints.length === 0) return;
    this.curvePoints.replace(points);
  }

  // ---- touch selection ----

  isContain(device: DeviceModel, x: PadPx, y: PadPx): boolean {
    const light = lightOf(device);
    return hitBoxContains(light.getComputedX(), light.getComputedY(), x, y);
  }

  private takeOffset(device: DeviceModel): void {
    const light = lightOf(device);
    this.offsetX = padPx(light.getComputedX() - this.downX);
    this.offsetY = padPx(light.getComputedY() - this.downY);
  }

  /** Pointer-down at a pad-area point. */
  onPointerDown(x: PadPx, y: PadPx): void {
    this.downX = x;
    this.downY = y;
    if (this.showPack) return;
    this.targetSelector = null;
    this.getContainDevice(x, y);
    this.clickLock = false;
    if (this.currentSelector !== null && this.currentSelector.devices.length > 1) {
      this.clickLock = true;
      this.syncClick();
    }
    this.build();
  }

  getContainDevice(x: PadPx, y: PadPx): void {
    const current = this.currentSelector;
    if (current !== null) {
      if (this.isContain(current.first, x, y)) {
        if (this.options.holdOnRetouch === true) return;
        this.takeOffset(current.first);
        this.callbacks.onSelected(current.devices);
        return;
      }
      current.setSelected(false);
      this.currentSelector = null;
    }
    for (const p of this.devices) p.selected = false;
    let hit = false;
    for (const m of this.selectors) {
      if (this.isContain(m.first, x, y)) {
        m.setSelected(true);
        this.currentSelector = m;
        this.takeOffset(m.first);
        this.callbacks.onSelected(m.devices);
        hit = true;
      } else {
        m.setSelected(false);
      }
    }
    if (!hit) {
      this.curvePoints.clear();
      if (this.selectors.length > 0) this.callbacks.onUnselected();
      return;
    }
    const chosen = this.currentSelector;
    if (chosen === null) return;
    this.highlightSegments(chosen);
    this.syncData(chosen.devices);
    if (this.showPack) this.curvePoints.clear();
    else this.refreshPoints();
  }

  /** Touching one segment marks every marker of that light. */
  private highlightSegments(chosen: ColorWheelSelector): void {
    for (const d of chosen.devices) {
      if (!this.segmentColors.has(d.id)) continue;
      for (const m of this.selectors) {
        if (!m.devices.some((other) => other.id === d.id)) continue;
        m.isSelected = true;
        for (const other of m.devices) other.selected = true;
      }
    }
  }

  /** Copies a marker's devices back into the pad's lights (segment copies into their real light). */
  syncData(devices: readonly DeviceModel[]): void {
    for (const m of devices) {
      const from = lightOf(m);
      for (const p of this.devices) {
        if (p.id !== m.id) continue;
        const to = lightOf(p);
        to.positionX = from.positionX;
        to.positionY = from.positionY;
        to.colorX = from.colorX;
        to.colorY = from.colorY;
        to.positions = from.positions;
        to.colorArr = from.colorArr.map((c) => new ColorXY(c.x, c.y));
        p.selected = m.selected;
      }
    }
  }

  /** A touch on a marker of several devices locks dragging for 100 ms, so a quick tap opens the popup. */
  syncClick(): void {
    this.disposables.add(
      scheduler.after(
        100,
        () => {
          this.clickLock = false;
        },
        'colour wheel click lock',
      ),
    );
  }

  /** A tap on a selected marker; one with several devices opens the group popup. */
  selectorOnClick(devices: DeviceModel[]): void {
    if (devices.length <= 1) return;
    if (this.options.popupInColourModeOnly === true && !this.colourMode) return;
    this.showPack = true;
    this.packDevices = devices;
    this.build();
  }

  private readonly onTap = (devices: DeviceModel[]): void => this.selectorOnClick(devices);

  /** A tap on the dimmed pad around the popup closes it. */
  closePack(): void {
    this.showPack = false;
    this.build();
  }

  // ---- dragging ----

  /** Pointer-move at a pad-area point: one drag step when a marker is active and the finger moved enough. */
  onPointerMove(x: PadPx, y: PadPx): void {
    const anchor = dragAnchor(x, y, this.offsetX, this.offsetY, this.topLimit, this.bottomLimit);
    this.moveX = anchor.x;
    this.moveY = anchor.y;
    if (this.clickLock || this.currentSelector === null || this.showPack) return;
    if (!(Math.abs(x - this.downX) > 5 || Math.abs(y - this.downY) > 5)) return;
    if (!(this.downX > w(20))) return;
    this.update();
    this.verify2Merge(this.moveX, this.moveY);
    this.build();
  }

  /** One drag step: round the corners, read the colour and colour temperature, write the lights. */
  update(): void {
    const m = this.currentSelector;
    if (m === null) return;
    if (this.colourMode && isWhiteOnly(m.first)) return;
    const anchor = roundCorner(this.moveX, this.moveY, this.topLimit, this.bottomLimit, this.corner);
    this.moveX = anchor.x;
    this.moveY = anchor.y;
    const extra = this.options.exactLookup === true ? 0 : anchor.extra;
    this.pickedColor = this.getPixelColor(
      pictureColumn(this.moveX),
      pictureRawRow(padPx(this.moveY + extra)),
    );
    this.colorTemperature = this.getColorTemperature(padPx(this.moveY - h(this.topLimit)));
    this.calculatePosition(this.pickedColor, padPx(toInt(this.moveX)), padPx(toInt(this.moveY)));
    this.callbacks.onColorChanged(m.devices);
  }

  getPixelColor(column: PicturePx, rawRow: PicturePx): Argb {
    if (this.options.exactLookup === true) {
      return exactPixelColorAt(this.imageBytes, this.colorImgW, this.colorImgH, column, rawRow);
    }
    return pixelColorAt(this.imageBytes, this.colorImgW, this.colorImgH, column, rawRow);
  }

  getColorTemperature(offset: PadPx): Kelvin {
    if (this.options.wholePixelKelvin === true) {
      return wholePixelColorTemperature(offset, this.topLimit, this.bottomLimit);
    }
    return colorTemperatureAt(offset, this.topLimit, this.bottomLimit);
  }

  /** Writes one drag step into the active marker's devices and their lights in the pad's list. */
  calculatePosition(color: Argb, x: PadPx, y: PadPx): void {
    const m = this.currentSelector;
    if (m === null) return;
    let colours: Argb[] = [];
    let places = '';
    const first = lightOf(m.first);
    if (first.pack.length > 0) {
      for (const d of m.devices) {
        const l = lightOf(d);
        l.colorArr = [];
        l.colors = [];
        l.positions = '';
      }
    } else if (first.supportSegment === 1) {
      const result = this.calculateSegments(m, color, x, y);
      colours = result.colours;
      places = result.places;
    }
    const positionX = toPositionX(x);
    const positionY = toPositionY(y);
    const mode = this.colourMode ? 1 : 2;
    for (const d of m.devices) {
      const lm = lightOf(d);
      lm.positions = places;
      lm.colors = [...colours];
      lm.on = true;
      lm.colorValue = color;
      for (const p of this.devices) {
        if (p.id !== d.id) continue;
        const lp = lightOf(p);
        lp.positionX = positionX;
        lp.positionY = positionY;
        lp.colorMode = mode;
        setLightXy(lp, color);
        lp.colorCw = this.colorTemperature;
        lp.colorArr = colorsToXYs(lm.colors).map((c) => new ColorXY(c.x, c.y));
        lp.positions = lm.positions;
        lp.colors = [...lm.colors];
        lp.on = lm.on;
        lp.colorValue = lm.colorValue;
        // A segment copy is what the owner builds its light command from: it must carry the same
        // colour points and place as the light itself, not those of when the marker was made.
        if (lp !== lm) {
          lm.positionX = lp.positionX;
          lm.positionY = lp.positionY;
          lm.colorMode = lp.colorMode;
          lm.colorX = lp.colorX;
          lm.colorY = lp.colorY;
          lm.colorCw = lp.colorCw;
          lm.colorArr = lp.colorArr.map((c) => new ColorXY(c.x, c.y));
        }
      }
    }
  }

  /** A drag of a gradient light's segments: new places, their colours and the colours between them. */
  private calculateSegments(
    m: ColorWheelSelector,
    color: Argb,
    x: PadPx,
    y: PadPx,
  ): { colours: Argb[]; places: string } {
    const none = { colours: [], places: '' };
    if (lightOf(m.first).segmentIndex < 0 || this.paletteType === WHITE_MODE) return none;
    if (m.devices.length === 3) {
      for (const d of m.devices) {
        const l = lightOf(d);
        l.colors = [];
        l.colorArr = [];
        l.positions = '';
        l.positionX = toPositionX(x);
        l.positionY = toPositionY(y);
        l.colorMode = 1;
        l.colorValue = color;
        setLightXy(l, color);
      }
      return none;
    }
    let colours: Argb[] = [];
    let places = '';
    for (const d of m.devices) {
      const sc = this.segmentColors.get(d.id);
      const sp = this.segmentPositions.get(d.id);
      if (sc === undefined || sp === undefined) continue;
      const s = lightOf(d).segmentIndex;
      sc[s] = color;
      const list = [sc[0], argb(0), sc[1], argb(0), sc[2]];
      sp[s] = placeText(toPositionX(x), toPositionY(y));
      places = sp.join(',');
      const pads = sp.map((text) => {
        const [px, py] = text.split('_').map(Number);
        return placeToPad({ x: perMille(px), y: perMille(py) });
      });
      list[1] = this.colorBetween(pads[0], pads[1]);
      list[3] = this.colorBetween(pads[2], pads[1]);
      const l = lightOf(d);
      l.positions = places;
      l.colors = list;
      colours = list;
    }
    return { colours, places };
  }

  private colorBetween(a: { x: PadPx; y: PadPx }, b: { x: PadPx; y: PadPx }): Argb {
    const mx = padPx((a.x + b.x) / 2);
    const my = padPx((a.y + b.y) / 2);
    return this.getPixelColor(pictureColumn(mx), pictureRawRow(my));
  }

  // ---- joining and splitting ----

  /** Pointer-up: join the dragged marker with its target unless the popup or the click lock says no. */
  onPointerUp(): void {
    this.offsetX = padPx(0);
    this.offsetY = padPx(0);
    if (this.showPack && this.isClickPackWidget()) return;
    if (!this.clickLock && !this.showPack) {
      this.mergeView();
      if (this.options.releaseEndsActive === true) this.currentSelector = null;
    }
  }

  /** The touch-down point lies on the open popup (centred at half the picture's height). */
  isClickPackWidget(): boolean {
    const pack = this.packKey.current;
    if (pack === null) return false;
    const width = pack.getWidth();
    const height = pack.getHeight();
    const cx = kScreenWidth() / 2;
    const cy = h(PAD_PICTURE_UNITS) / 2;
    return (
      cx - width / 2 <= this.downX &&
      this.downX <= cx + width / 2 &&
      cy - height / 2 <= this.downY &&
      this.downY <= cy + height / 2
    );
  }

  /** The marker a stands for the same light as b's first device (the same segment, or b is the whole light). */
  isSame(a: ColorWheelSelector, b: ColorWheelSelector): boolean {
    const bLight = lightOf(b.first);
    return a.devices.some(
      (d) =>
        d.id === b.first.id &&
        (lightOf(d).segmentIndex === bLight.segmentIndex || bLight.segmentIndex === -1),
    );
  }

  /** Whether the dragged marker may be dropped on the candidate. */
  canJoin(dragged: ColorWheelSelector, candidate: ColorWheelSelector): boolean {
    const d0 = lightOf(dragged.first);
    const m0 = lightOf(candidate.first);
    const whole = (l: LightModel) => l.segmentIndex === -1;
    if (whole(m0) && whole(d0)) return true;
    const candidateGradient = m0.supportSegment === 1;
    if (!dragged.isGroup()) {
      if (d0.supportSegment === 1) {
        if (dragged.devices.length < 3) return m0.id === d0.id;
        return !candidateGradient || candidate.devices.length === 3 || candidate.isGroup();
      }
      return !candidateGradient || candidate.devices.length === 3 || m0.pack.length > 0;
    }
    return !candidateGradient || candidate.devices.length === 3;
  }

  /** While dragging: the marker under the anchor that the dragged one may join becomes the target. */
  verify2Merge(x: PadPx, y: PadPx): void {
    const dragged = this.currentSelector;
    if (dragged === null) return;
    if (this.targetSelector === null) {
      for (const m of this.selectors) {
        if (this.isSame(m, dragged)) continue;
        const inside = this.isContain(m.first, x, y);
        const allowed = this.canJoin(dragged, m);
        if (!(inside && allowed)) continue;
        console.debug(`verify2Merge_ ${m.first.name} ${lightOf(m.first).segmentIndex} ${inside} ${allowed}`);
        this.deps.vibrate();
        this.targetSelector = m;
        if (m.first.id !== dragged.first.id) {
          m.isSelected = true;
          for (const d of m.devices) d.selected = true;
        }
      }
    }
    const target = this.targetSelector;
    if (target === null) return;
    if (this.isContain(target.first, x, y)) return;
    if (target.first.id !== dragged.first.id) target.setSelected(false);
    this.targetSelector = null;
  }

  /** The drop: the dragged marker's lights join the target's group, or its segments the target segment's place. */
  mergeView(): void {
    const target = this.targetSelector;
    const dragged = this.currentSelector;
    if (target === null || dragged === null) return;
    const d0 = dragged.first;
    const t0 = target.first;
    let joining: DeviceModel[];
    if (d0.id !== t0.id || lightOf(d0).segmentIndex === -1) {
      joining = this.asWholeLights(dragged.devices);
      target.devices = this.asWholeLights(target.devices);
    } else {
      const sp = this.segmentPositions.get(t0.id);
      if (sp === undefined) return;
      const targetIndex = lightOf(t0).segmentIndex;
      for (const d of dragged.devices) {
        sp[lightOf(d).segmentIndex] = sp[targetIndex];
        lightOf(d).positions = sp.join(',');
      }
      this.segmentPositions.set(t0.id, sp);
      joining = dragged.devices;
      lightOf(t0).positions = sp.join(',');
    }
    target.addDevice(joining);
    this.currentSelector = target;
    target.setSelected(true);
    for (const m of target.devices) {
      for (const p of this.devices) {
        if (p.id !== m.id) continue;
        lightOf(p).pack = [...lightOf(m).pack];
        lightOf(p).positions = lightOf(m).positions;
        p.selected = m.selected;
      }
    }
    this.build();
    this.callbacks.onColorChanged(target.devices);
  }

  /** One device per light, each a whole light without segment places; the pad forgets their segments. */
  private asWholeLights(devices: readonly DeviceModel[]): DeviceModel[] {
    const kept = distinctById(devices);
    for (const d of kept) {
      const l = lightOf(d);
      l.positions = '';
      l.colors = [];
      l.segmentIndex = -1;
      this.segmentColors.delete(d.id);
      this.segmentPositions.delete(d.id);
    }
    return kept;
  }

  /** A light (or a segment) dragged out of the group popup leaves its marker and becomes the active one. */
  onPullOut(p: DeviceModel): void {
    this.deps.vibrate();
    const current = this.currentSelector;
    if (current === null) {
      this.build();
      return;
    }
    this.pulledDevice = p;
    const pulledLight = lightOf(p);
    const oldPack = [...pulledLight.pack];
    const index = current.devices.indexOf(p);
    if (index >= 0) current.devices.splice(index, 1);
    current.setSelected(false);
    this.currentSelector = null;
    if (pulledLight.supportSegment !== 1 || pulledLight.segmentIndex === -1) {
      for (const q of this.devices) {
        const ql = lightOf(q);
        q.selected = false;
        if (oldPack.includes(ql.id)) {
          const rest = [...ql.pack];
          const at = rest.indexOf(pulledLight.id);
          if (at >= 0) rest.splice(at, 1);
          ql.pack = rest.length === 1 ? [] : rest;
        }
        if (q.id === p.id) {
          ql.pack = [];
          if (!(this.colourMode && isWhiteOnly(q))) q.selected = true;
        }
        this.deps.putLight(q, { pack: [...ql.pack] });
      }
    } else {
      const sp = this.segmentPositions.get(p.id);
      if (sp !== undefined) {
        sp[pulledLight.segmentIndex] = placeText(
          toPositionX(padPx(toInt(this.moveX))),
          toPositionY(padPx(toInt(this.moveY))),
        );
        this.segmentPositions.set(p.id, sp);
        for (const q of this.devices) {
          if (q.id !== p.id) continue;
          lightOf(q).positions = sp.join(',');
          q.selected = true;
          console.debug(` PackWidget item positions=${sp.join(',')}`);
        }
      }
    }
    this.showPack = false;
    this.build();
  }
}

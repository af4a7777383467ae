import {
  action,
  compareShallow,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { argb, kelvin, type PadPx, type PicturePx, padPx, picturePx } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { DisposableStore } from '../../utils/disposable_store';
import { pictureSize } from '../../utils/geometry';
import { scheduler } from '../../utils/scheduler';
import type { Point } from '../painters/path_geometry';
import { COLOR_MODE, type PadPicture, type PaletteType, renderColorImage } from './color_image';
import { type ColorWheelSelector, lightOf } from './color_wheel_selector';
import { canJoin, mergeOnDrop, pullOut, touchOnPopup, trackDropTarget } from './marker_grouping';
import {
  layoutMarkers,
  needsPlace,
  padLights,
  placeOnPad,
  selectMarker,
  selectMarkerAt,
} from './marker_layout';
import { dragStep, followFinger } from './pad_drag';
import type { ColorWheelCallbacks, ColorWheelDeps, PackKey, PadFields } from './pad_fields';
import { BOTTOM_LIMIT_UNITS, dragAnchor } from './pad_geometry';
import { homePad, type PadVariant } from './pad_variant';
import { padColorAt } from './picture_lookup';

export type { ColorWheelCallbacks, ColorWheelDeps, PackKey, PackSize } from './pad_fields';

/**
 * State of a colour pad: the markers built from the lights, touch selection, dragging with its colour
 * lookup, joining markers into groups and pulling lights out again, and the segments of gradient
 * lights, each in a module of its own over these fields. It writes the results into the light records
 * and calls its owner back; the view only draws what it holds and hands it the pointer events.
 */
export class ColorWheelWidgetState implements PadFields {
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

  callbacks: ColorWheelCallbacks = {
    onSelected: () => {},
    onColorChanged: () => {},
    onUnselected: () => {},
  };
  private disposables = new DisposableStore();
  private devicesWatch: (() => void) | null = null;
  private renderToken = 0;
  private pendingImage: Promise<PadPicture> | null = null;

  /** `sweepColors`: colours the colour-mode sweep runs through instead of the hue stops, when not empty. */
  constructor(
    readonly deps: ColorWheelDeps,
    paletteType: PaletteType = COLOR_MODE,
    readonly variant: PadVariant = homePad,
    private readonly sweepColors: readonly Argb[] = [],
  ) {
    this.paletteType = paletteType;
    this.topLimit = variant.topLimit;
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
      keySelect: action,
      keyMove: action,
      onPullOut: action,
      closePack: action,
    });
  }

  private get disposed(): boolean {
    return this.disposables.isDisposed;
  }

  get colourMode(): boolean {
    return this.paletteType === COLOR_MODE;
  }

  get devices(): readonly DeviceModel[] {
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
      () => padLights(this).some(needsPlace),
      (needed) => {
        if (needed) runInAction(() => padLights(this).forEach(placeOnPad));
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

  dispose(): void {
    this.renderToken++;
    this.pendingImage = null;
    this.devicesWatch = null;
    this.disposables.dispose();
  }

  // ---- building ----

  /** One rebuild of the pad: markers from the lights, and the picture asked for until it is there. */
  build(): void {
    layoutMarkers(this);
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

  /** Rebuild, on the home pad with the first marker whose first device is selected made active (kept when there is none). */
  refresh(): void {
    if (!this.variant.refreshActivatesSelected) {
      this.build();
      return;
    }
    const chosen = this.selectors.find((m) => m.first.selected);
    if (chosen !== undefined) this.currentSelector = chosen;
    this.build();
  }

  /** The colour of the picture at a column and raw row, as this pad reads it. */
  getPixelColor(column: PicturePx, rawRow: PicturePx): Argb {
    return padColorAt(this, column, rawRow);
  }

  // ---- touch selection ----

  /** Pointer-down at a pad-area point. */
  onPointerDown(x: PadPx, y: PadPx): void {
    this.downX = x;
    this.downY = y;
    if (this.showPack) return;
    this.targetSelector = null;
    selectMarkerAt(this, x, y);
    this.clickLock = false;
    if (this.currentSelector !== null && this.currentSelector.devices.length > 1) {
      this.clickLock = true;
      this.releaseClickLockSoon();
    }
    this.build();
  }

  /** A touch on a marker of several devices locks dragging for 100 ms, so a quick tap opens the popup. */
  private releaseClickLockSoon(): void {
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
    if (!this.variant.groupPopupInWhiteMode && !this.colourMode) return;
    this.showPack = true;
    this.packDevices = devices;
    this.build();
  }

  readonly onTap = (devices: DeviceModel[]): void => this.selectorOnClick(devices);

  /** A tap on the dimmed pad around the popup closes it. */
  closePack(): void {
    this.showPack = false;
    this.build();
  }

  // ---- dragging ----

  /** Pointer-move at a pad-area point: one drag step when a marker is active and the finger moved enough. */
  onPointerMove(x: PadPx, y: PadPx): void {
    if (!followFinger(this, this.clickLock, x, y)) return;
    dragStep(this);
    trackDropTarget(this, this.moveX, this.moveY);
    this.build();
  }

  // ---- the keyboard ----

  /**
   * Enter or Space on a marker: selects it, as a touch-down on it does; on a marker already selected
   * that holds several lights it opens the popup, as a tap does.
   */
  keySelect(marker: ColorWheelSelector): void {
    if (this.showPack) return;
    if (this.isActive(marker)) {
      this.selectorOnClick(marker.devices);
      return;
    }
    selectMarker(this, marker);
    this.build();
  }

  /** Shown selected and the one a drag step moves (a light selected as the pad opens is not yet). */
  private isActive(marker: ColorWheelSelector): boolean {
    return marker.getSelectState() && this.currentSelector !== null;
  }

  /**
   * An arrow key on a marker: selects it when it is not, then moves it by (dx, dy) as one drag step,
   * so the light gets what a drag there would give it. Keys never join markers.
   */
  keyMove(marker: ColorWheelSelector, dx: number, dy: number): void {
    if (this.showPack) return;
    if (!this.isActive(marker)) selectMarker(this, marker);
    const light = lightOf(marker.first);
    const anchor = dragAnchor(
      padPx(light.getComputedX() + dx),
      padPx(light.getComputedY() + dy),
      padPx(0),
      padPx(0),
      this.topLimit,
      this.bottomLimit,
    );
    this.moveX = anchor.x;
    this.moveY = anchor.y;
    dragStep(this);
    this.build();
  }

  // ---- joining and splitting ----

  /** Pointer-up: join the dragged marker with its target unless the popup or the click lock says no. */
  onPointerUp(): void {
    this.offsetX = padPx(0);
    this.offsetY = padPx(0);
    if (this.showPack && this.isClickPackWidget()) return;
    if (!this.clickLock && !this.showPack) {
      mergeOnDrop(this);
      if (this.variant.releaseEndsActive) this.currentSelector = null;
    }
  }

  /** The touch-down point lies on the open popup. */
  isClickPackWidget(): boolean {
    return touchOnPopup(this);
  }

  /** Whether the dragged marker may be dropped on the candidate. */
  canJoin(dragged: ColorWheelSelector, candidate: ColorWheelSelector): boolean {
    return canJoin(dragged, candidate);
  }

  /** A light (or a segment) dragged out of the group popup leaves its marker and becomes the active one. */
  onPullOut(p: DeviceModel): void {
    pullOut(this, p);
  }
}

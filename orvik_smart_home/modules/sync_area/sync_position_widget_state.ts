import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import { padPx, perMille } from '../../utils/brands';
import {
  AREA_HEIGHT_UNITS,
  getComputedRealX,
  getComputedRealY,
  toInt,
  toPositionX,
  toPositionY,
} from '../../utils/geometry';
import { h, kScreenWidth, w } from '../../utils/screen_scale';
import {
  calculateHorizontalRegion,
  calculateRotateModel,
  getDefaultPosition,
  getSyncPosition3D,
  isRotationLight,
  isTvStrip,
  type Point,
  syncColors,
  zoneChroma,
} from '../../widgets/sync_position_utils';

// The room of the 3D editor: a floor diamond seen in perspective, each light standing at a height over
// its floor point. x is stored per mille of the screen width, y per mille of the 330-unit room, z as
// logical pixels above the floor point.

export interface SyncPositionDeps {
  lights: () => readonly DeviceModel[];
  onRotate: (light: DeviceModel | undefined, rotateModel: number) => void;
  onMove: (light: DeviceModel) => void;
}

export class SyncPositionWidgetState {
  readonly width = kScreenWidth();
  readonly height = h(AREA_HEIGHT_UNITS);
  readonly heightMargin = h(9);
  readonly sideMargin = w(16);
  readonly floorDepth = h(156);
  readonly hitSize = w(32);
  readonly actualWidth = this.width - 2 * this.sideMargin;
  readonly actualHeight = this.height / 2 - this.heightMargin;
  readonly top: Point = { x: this.width / 2, y: this.height / 2 };
  readonly bottom: Point = { x: this.width / 2, y: this.height / 2 + this.floorDepth };
  readonly center: Point = { x: this.width / 2, y: this.height / 2 + this.floorDepth / 2 };
  readonly left: Point = { x: this.sideMargin, y: this.center.y };
  readonly right: Point = { x: this.width - this.sideMargin, y: this.center.y };
  private readonly slope = this.actualHeight / this.actualWidth;

  selectedDevice: DeviceModel | undefined = undefined;
  rotateModel = 0;
  /** A selected TV strip being dragged in floor mode: its icon shakes, as it cannot move. */
  shaking = false;
  private downPoint: Point = { x: 0, y: 0 };
  private downZ = 0;
  private downOnSelected = false;
  private holding = false;

  constructor(private readonly deps: SyncPositionDeps) {
    makeObservable(this, {
      selectedDevice: observableRef,
      rotateModel: observable,
      shaking: observable,
      loadRoomLights: action,
      pointerDown: action,
      pointerMove: action,
      pointerUp: action,
      keySelect: action,
      keyMove: action,
      tapRotation: action,
    });
  }

  /** The floor point of a light in view pixels. */
  floorPoint(light: DeviceModel): Point {
    const p = light.area_param;
    return {
      x: getComputedRealX(perMille(p.positionX)),
      y: getComputedRealY(perMille(p.positionY), AREA_HEIGHT_UNITS),
    };
  }

  /** The height layer 0–2; a taller stored height (from a taller screen) counts as the top layer. */
  layerOf(light: DeviceModel): number {
    return Math.min(2, Math.max(0, toInt((light.area_param.positionZ / this.actualHeight) * 3)));
  }

  /** Fills in the defaults, pins the TV strips and finds the selected light; run when the lights change. */
  loadRoomLights(): void {
    this.selectedDevice = undefined;
    const z0 = toInt(this.floorDepth / 2);
    for (const light of this.deps.lights()) {
      const p = light.area_param;
      if (p.positionX === 0) p.positionX = toPositionX(padPx(toInt(this.center.x)));
      if (p.positionY === 0) p.positionY = toPositionY(padPx(toInt(this.center.y)), AREA_HEIGHT_UNITS);
      if (p.positionZ === 0) p.positionZ = z0;
      const kind = light.productData.cat3Id;
      if (isTvStrip(kind)) {
        // The middle of the floor's back-left edge, at the default height.
        p.positionZ = z0;
        p.positionY = toPositionY(
          padPx(toInt(this.center.y) - toInt(this.actualHeight / 4)),
          AREA_HEIGHT_UNITS,
        );
        p.positionX = toPositionX(padPx(toInt(this.center.x) - toInt(this.actualWidth / 4)));
      }
      if (p.positionId === 0) p.positionId = getDefaultPosition(kind);
      if (light.selected && this.selectedDevice === undefined) {
        this.selectedDevice = light;
        if (isRotationLight(kind)) this.rotateModel = calculateRotateModel(p.positionId);
      }
    }
  }

  /** Whether the point lies on the light's body, drawn its height above its floor place. */
  hitsLight(light: DeviceModel, point: Point): boolean {
    const { x, y } = this.floorPoint(light);
    const bodyY = y - light.area_param.positionZ;
    const half = this.hitSize / 2;
    const inX = x - half <= point.x && point.x <= x + half;
    const inY = bodyY - half <= point.y && point.y <= bodyY + half;
    return inX && inY;
  }

  pointerDown(point: Point): void {
    this.downPoint = point;
    this.holding = true;
    this.downOnSelected = this.selectedDevice !== undefined && this.hitsLight(this.selectedDevice, point);
    this.getClickPoint(point);
  }

  private getClickPoint(point: Point): void {
    const current = this.selectedDevice;
    if (current !== undefined && this.hitsLight(current, point)) {
      this.downZ = current.area_param.positionZ;
      return;
    }
    if (current === undefined) for (const light of this.deps.lights()) light.selected = false;
    else current.selected = false;
    const hit = this.deps.lights().find((light) => this.hitsLight(light, point));
    this.showSelected(hit);
  }

  private showSelected(hit: DeviceModel | undefined): void {
    this.selectedDevice = hit;
    if (hit !== undefined) {
      hit.selected = true;
      this.downZ = hit.area_param.positionZ;
      if (isRotationLight(hit.productData.cat3Id))
        this.rotateModel = calculateRotateModel(hit.area_param.positionId);
    }
    this.deps.onRotate(hit, this.rotateModel);
  }

  /** Enter or Space on a light's marker: it becomes the current light, as a touch on it alone does. */
  keySelect(light: DeviceModel): void {
    if (this.selectedDevice === light) return;
    for (const other of this.deps.lights()) other.selected = false;
    this.showSelected(light);
  }

  /**
   * An arrow key on a light's marker: selects it, then moves it by (dx, dy) as a drag from its body
   * does (on the floor, or up and down in height mode).
   */
  keyMove(light: DeviceModel, dx: number, dy: number, isVertical: boolean): void {
    this.keySelect(light);
    const { x, y } = this.floorPoint(light);
    this.downPoint = { x, y: y - light.area_param.positionZ };
    this.downZ = light.area_param.positionZ;
    this.downOnSelected = false;
    this.holding = true;
    this.pointerMove({ x: this.downPoint.x + dx, y: this.downPoint.y + dy }, isVertical);
    this.pointerUp();
  }

  pointerMove(point: Point, isVertical: boolean): void {
    const light = this.selectedDevice;
    if (light === undefined || !this.holding) return;
    if (isTvStrip(light.productData.cat3Id)) {
      if (!isVertical && this.downOnSelected) this.shaking = true;
      return;
    }
    const p = light.area_param;
    if (isVertical) {
      const d = this.downPoint.y - point.y;
      p.positionZ = Math.min(Math.max(toInt(this.downZ + d), toInt(h(30))), toInt(h(128)));
    } else {
      const x = Math.min(Math.max(point.x, this.left.x), this.right.x);
      const y = this.calculateYPosition(x, point.y + p.positionZ);
      p.positionX = toPositionX(padPx(toInt(x)));
      p.positionY = toPositionY(padPx(toInt(y)), AREA_HEIGHT_UNITS);
    }
    this.calculateSyncPosition(light);
  }

  pointerUp(): void {
    this.holding = false;
    this.shaking = false;
  }

  /** Keeps y inside the floor diamond at column x. */
  calculateYPosition(x: number, y: number): number {
    const c = this.center;
    const k = this.slope;
    if (x <= c.x && y <= c.y) return Math.max(y, c.y - k * (x - this.sideMargin));
    if (x > c.x && y <= c.y) return Math.max(y, this.top.y + k * (x - c.x));
    if (x <= c.x) return Math.min(y, c.y + k * (x - this.sideMargin));
    return Math.min(y, this.bottom.y - k * (x - c.x));
  }

  /** The light's position id and zone colour from its band, layer, kind and orientation. */
  calculateSyncPosition(light: DeviceModel): void {
    const band = calculateHorizontalRegion(
      this.floorPoint(light),
      this.center,
      this.actualWidth,
      this.actualHeight,
    );
    const layer = this.layerOf(light);
    const position = getSyncPosition3D(band, layer, light.productData.cat3Id, this.rotateModel);
    light.area_param.positionId = position;
    const first = light.lights[0];
    if (first !== undefined) {
      const { x, y } = zoneChroma(syncColors[layer][band]);
      first.colorX = x;
      first.colorY = y;
    }
    this.deps.onMove(light);
  }

  tapRotation(index: number): void {
    this.rotateModel = index;
    const light = this.selectedDevice;
    if (light !== undefined) this.calculateSyncPosition(light);
    this.deps.onRotate(light, index);
  }
}

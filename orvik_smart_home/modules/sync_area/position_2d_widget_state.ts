import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DeviceModel } from '../../db/model/device_model';
import type { Argb } from '../../utils/brands';
import { toInt } from '../../utils/geometry';
import { h, w } from '../../utils/screen_scale';
import { zoneColorsLowFirst } from '../../utils/theme';
import { vibrate as appVibrate } from '../../utils/vibrate';
import {
  isFloorLight,
  isRotationLight,
  isTableLight,
  isTvStrip,
  zoneChroma,
} from '../../widgets/sync_position_utils';

// The 2D canvas over the TV wall: places are whole pixels of the canvas, measured from its top-left
// corner to the centre of the light's marker.

/** Screen cells by row: the top row by fifths, the others split 1 : 3 : 1. */
export const cellIds: readonly (readonly number[])[] = [
  [3, 4, 5, 6, 7],
  [2, 11, 8],
  [1, 10, 9],
];
/** Table-lamp ids, [column][row], from the top third down. */
export const tablePositions: readonly (readonly number[])[] = [
  [50, 49, 33],
  [91, 90, 186],
  [120, 121, 137],
];
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
export const rotationPositions: readonly (readonly number[])[] = [
  [19, 18, 17],
  [23, 24, 25],
  [3, 5, 7],
  [1, 10, 9],
  range(65, 11),
  range(81, 11),
];
/** Zone colours, [row third][fifth], top row first. */
export const zoneColors: readonly (readonly Argb[])[] = [...zoneColorsLowFirst].reverse();

export function fifth(fx: number): number {
  for (let k = 4; k >= 1; k--) if (fx >= k / 5) return k;
  return 0;
}
export function column(fx: number): number {
  return fx >= 0.8 ? 2 : fx >= 0.2 ? 1 : 0;
}
/** The row third; a place on the bottom edge (a stored y of the full height) counts as the bottom row. */
export function row(fy: number): number {
  return Math.min(2, Math.max(0, toInt(fy * 3)));
}
function colourRow(fy: number): number {
  return fy >= 2 / 3 ? 2 : fy >= 1 / 3 ? 1 : 0;
}

export interface Position2DDeps {
  lights: () => readonly DeviceModel[];
  onMove: (light: DeviceModel) => void;
  vibrate: () => void;
}

/** The canvas of the 2D position screen: which light is current, where it may go, what it shades. */
export class Position2DWidgetState {
  readonly canvasWidth = w(343);
  readonly canvasHeight = h(214);
  /** Half of the 32 wu hit box and marker. */
  private readonly half = w(16);
  selectedDevice: DeviceModel | undefined = undefined;
  /** Whether a finger is holding the current light's marker. */
  private holding = false;
  rotateModel = 0;
  shadowPieces: number[] = [];

  constructor(private readonly deps: Position2DDeps) {
    makeObservable(this, {
      selectedDevice: observableRef,
      rotateModel: observable,
      shadowPieces: observableRef,
      loadLightPoint: action,
      clickDevice: action,
      dragTo: action,
      lift: action,
      keySelect: action,
      keyMove: action,
      calculateShadowPiece: action,
      getRotateModel: action,
    });
  }

  private centreX(): number {
    return toInt(this.canvasWidth / 2);
  }
  private centreY(): number {
    return toInt(this.canvasHeight / 2);
  }

  /** Repairs the lights' places and finds the selected one; run when the lights are handed in. */
  loadLightPoint(): void {
    if (this.holding && this.selectedDevice !== undefined && isTvStrip(this.cat3(this.selectedDevice)))
      return;
    this.shadowPieces = [];
    for (const light of this.deps.lights()) {
      const p = light.area_param;
      // A place at or before the edge (0 or negative, as a 3D place may be) or beyond it is the centre.
      if (p.positionX <= 0 || p.positionX > this.canvasWidth) p.positionX = this.centreX();
      if (p.positionY <= 0 || p.positionY > this.canvasHeight) p.positionY = this.centreY();
      const kind = this.cat3(light);
      if (isTvStrip(kind)) {
        p.positionX = this.centreX();
        p.positionY = this.centreY();
        p.positionId = 11;
      }
      if (isFloorLight(kind)) p.positionY = this.centreY();
      if (light.selected) {
        if (isRotationLight(kind)) this.rotateModel = this.rotationOf(p.positionId) ?? this.rotateModel;
        this.calculateShadowPiece(p.positionId, light);
      }
    }
  }

  /** Whether the point lies in the light's 32 × 32 box about its place, edges included. */
  hitsLight(light: DeviceModel, x: number, y: number): boolean {
    const p = light.area_param;
    return Math.abs(x - p.positionX) <= this.half && Math.abs(y - p.positionY) <= h(16);
  }

  /** Pointer down at a canvas point. */
  clickDevice(x: number, y: number): void {
    this.holding = true;
    const current = this.selectedDevice;
    if (current !== undefined && this.hitsLight(current, x, y)) return;
    if (current === undefined) for (const light of this.deps.lights()) light.selected = false;
    else current.selected = false;
    this.selectedDevice = this.deps.lights().find((light) => this.hitsLight(light, x, y));
    const hit = this.selectedDevice;
    if (hit === undefined) {
      this.shadowPieces = [];
      return;
    }
    this.showSelected(hit);
  }

  private showSelected(hit: DeviceModel): void {
    hit.selected = true;
    if (isRotationLight(this.cat3(hit)))
      this.rotateModel = this.rotationOf(hit.area_param.positionId) ?? this.rotateModel;
    this.calculateShadowPiece(hit.area_param.positionId, hit);
  }

  /** Pointer move while a finger is down: the current light follows by its kind's rule. */
  dragTo(x: number, y: number): void {
    const light = this.selectedDevice;
    if (light === undefined || !this.holding) return;
    const kind = this.cat3(light);
    if (isTvStrip(kind)) {
      this.deps.vibrate();
      return;
    }
    const cx = toInt(clampTo(x, this.half + 1, this.canvasWidth - this.half));
    const cy = toInt(clampTo(y, this.half + 1, this.canvasHeight - this.half));
    const p = light.area_param;
    let along: 'x' | 'y' | 'both' = 'both';
    if (isFloorLight(kind)) along = 'x';
    else if (isRotationLight(kind))
      along = this.rotateModel <= 1 ? 'y' : this.rotateModel <= 3 ? 'x' : 'both';
    p.positionX = along === 'y' ? this.centreX() : cx;
    p.positionY = along === 'x' ? this.centreY() : cy;
    this.sendPosition();
  }

  lift(): void {
    this.holding = false;
  }

  /** Enter or Space on a light's marker: it becomes the current light, as a touch on it alone does. */
  keySelect(light: DeviceModel): void {
    if (this.selectedDevice === light) return;
    for (const other of this.deps.lights()) other.selected = false;
    this.selectedDevice = light;
    this.showSelected(light);
  }

  /** An arrow key on a light's marker: selects it, then moves it by (dx, dy) as one drag step does. */
  keyMove(light: DeviceModel, dx: number, dy: number): void {
    this.keySelect(light);
    const p = light.area_param;
    this.holding = true;
    this.dragTo(p.positionX + dx, p.positionY + dy);
    this.holding = false;
  }

  /** A tap on the orientation tile k of the current turnable lamp. */
  getRotateModel(k: number): void {
    this.rotateModel = k;
    const light = this.selectedDevice;
    if (light === undefined) return;
    if (k <= 1) light.area_param.positionX = this.centreX();
    else if (k <= 3) light.area_param.positionY = this.centreY();
    this.sendPosition();
  }

  private sendPosition(): void {
    const light = this.selectedDevice;
    if (light === undefined) return;
    light.area_param.positionId = this.getSyncPosition(light);
    this.deps.onMove(light);
  }

  private getSyncPosition(light: DeviceModel): number {
    const fx = light.area_param.positionX / this.canvasWidth;
    const fy = light.area_param.positionY / this.canvasHeight;
    const color = zoneColors[colourRow(fy)][fifth(fx)];
    const first = light.lights[0];
    if (first !== undefined) {
      const { x, y } = zoneChroma(color);
      first.colorValue = color;
      first.colorX = x;
      first.colorY = y;
    }
    const kind = this.cat3(light);
    let id: number;
    if (isTvStrip(kind)) id = 11;
    else if (isFloorLight(kind)) id = [1, 10, 9][column(fx)];
    else if (isTableLight(kind)) id = tablePositions[column(fx)][row(fy)];
    else if (isRotationLight(kind)) id = this.calculateRotatePosition(fx, fy);
    else id = cellOf(fx, fy);
    this.calculateShadowPiece(id, light);
    return id;
  }

  private calculateRotatePosition(fx: number, fy: number): number {
    const r = this.rotateModel;
    if (r <= 1) return rotationPositions[r][row(fy)];
    if (r <= 3) return rotationPositions[r][column(fx)];
    if (r <= 5) return rotationPositions[r][cellOf(fx, fy) - 1];
    return 0;
  }

  /** The light becomes current and the cells its position id covers are shaded. */
  calculateShadowPiece(positionId: number, light: DeviceModel): void {
    this.selectedDevice = light;
    this.shadowPieces = this.piecesOf(positionId, light);
  }

  private piecesOf(positionId: number, light: DeviceModel): number[] {
    if (positionId === 0) return [11];
    const kind = this.cat3(light);
    if (isTvStrip(kind)) return [1, 2, 3, 4, 5, 6, 7, 8, 9];
    if (isRotationLight(kind)) {
      const r = this.rotateModel;
      const i = rotationPositions[r].indexOf(positionId);
      if (r <= 1) return i === 0 ? [3, 4, 5, 6, 7] : i === 1 ? [2, 11, 8] : [1, 10, 9];
      if (r <= 3) return i === 0 ? [1, 2, 3] : i === 1 ? [4, 5, 6, 11, 10] : [7, 8, 9];
      return [positionId & 0xf];
    }
    if (isFloorLight(kind))
      return positionId === 1 ? [1, 2, 3] : positionId === 10 ? [4, 5, 6, 10, 11] : [7, 8, 9];
    if (isTableLight(kind)) {
      let col = tablePositions.findIndex((ids) => ids.includes(positionId));
      const index = col < 0 ? 0 : tablePositions[col].indexOf(positionId);
      if (col < 0) col = 0;
      return TABLE_SHADES[col][index];
    }
    return [positionId];
  }

  private rotationOf(positionId: number): number | undefined {
    const r = rotationPositions.findIndex((ids) => ids.includes(positionId));
    return r < 0 ? undefined : r;
  }

  private cat3(light: DeviceModel): number {
    return light.productData.cat3Id;
  }
}

const TABLE_SHADES: readonly (readonly number[][])[] = [
  [
    [2, 3],
    [1, 3],
    [1, 2],
  ],
  [
    [4, 5, 6, 11],
    [4, 5, 6, 10],
    [11, 10],
  ],
  [
    [7, 8],
    [7, 9],
    [8, 9],
  ],
];

function cellOf(fx: number, fy: number): number {
  const r = row(fy);
  return cellIds[r][r === 0 ? fifth(fx) : column(fx)];
}

function clampTo(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function appPosition2DDeps(
  lights: () => readonly DeviceModel[],
  onMove: (light: DeviceModel) => void,
): Position2DDeps {
  return { lights, onMove, vibrate: appVibrate };
}

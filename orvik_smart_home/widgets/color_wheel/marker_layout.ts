import type { DeviceModel } from '../../db/model/device_model';
import { ColorXY, type LightModel } from '../../db/model/light_model';
import { type PadPx, padPx, perMille } from '../../utils/brands';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';
import { isWhiteOnly, type PadFields } from './pad_fields';
import { hitBoxContains } from './pad_geometry';
import { addSegmentSelectors, highlightSegments, refreshCurve } from './segments';

/** Where a light without a place on the pad is put: its middle. */
const PAD_CENTRE = perMille(500);

/** Never placed (0, 0), or placed beyond the pad on an axis. */
export function needsPlace(light: LightModel): boolean {
  return (light.positionX === 0 && light.positionY === 0) || light.positionX > 1000 || light.positionY > 1000;
}

/** Puts a light without a place on the pad at its middle, an axis beyond the pad on that axis's middle. */
export function placeOnPad(light: LightModel): void {
  if (light.positionX === 0 && light.positionY === 0) {
    light.positionX = PAD_CENTRE;
    light.positionY = PAD_CENTRE;
  }
  if (light.positionX > 1000) light.positionX = PAD_CENTRE;
  if (light.positionY > 1000) light.positionY = PAD_CENTRE;
}

/** The first light of each device the pad shows in the current mode. */
export function padLights(pad: PadFields): LightModel[] {
  const lights: LightModel[] = [];
  for (const d of pad.devices) {
    const light = d.lights[0];
    if (light === undefined || (pad.colourMode && isWhiteOnly(d))) continue;
    lights.push(light);
  }
  return lights;
}

/** Rebuilds the markers from the lights; none while the group popup is open. */
export function layoutMarkers(pad: PadFields): void {
  pad.selectors = [];
  if (pad.showPack) return;
  for (const d of pad.devices) {
    const light = d.lights[0];
    if (light === undefined) continue;
    if (pad.colourMode && isWhiteOnly(d)) continue;
    placeOnPad(light);
    const group = pad.selectors.find((m) => lightOf(m.first).pack.includes(light.id));
    if (group !== undefined) {
      group.devices.push(d);
      continue;
    }
    addMarker(pad, d);
  }
  refreshCurve(pad);
  pad.lastPaletteType = pad.paletteType;
}

/** The marker of one device: its segments, its group's marker, or a marker of its own. */
export function addMarker(pad: PadFields, d: DeviceModel): void {
  const light = lightOf(d);
  light.colorMode = pad.colourMode ? 1 : 2;
  if (light.supportSegment === 1 && light.pack.length === 0 && pad.colourMode) {
    addSegmentSelectors(pad, d);
    return;
  }
  if (light.pack.length > 0) {
    const group = pad.selectors.find((m) => lightOf(m.first).pack.includes(light.id));
    if (group !== undefined) {
      group.addDevice(d);
      if (group.getSelectState()) group.setSelected(true);
      return;
    }
    pad.selectors.push(new ColorWheelSelector([d], pad.onTap));
    return;
  }
  const marker = new ColorWheelSelector([d], pad.onTap);
  if (pad.pulledDevice !== null && pad.pulledDevice.id === d.id) {
    marker.setSelected(true);
    pad.currentSelector = marker;
    pad.pulledDevice = null;
  }
  pad.selectors.push(marker);
}

/** Whether a pad-area point lies on the hit box of the device's marker. */
export function markerContains(device: DeviceModel, x: PadPx, y: PadPx): boolean {
  const light = lightOf(device);
  return hitBoxContains(light.getComputedX(), light.getComputedY(), x, y);
}

function takeOffset(pad: PadFields, device: DeviceModel): void {
  const light = lightOf(device);
  pad.offsetX = padPx(light.getComputedX() - pad.downX);
  pad.offsetY = padPx(light.getComputedY() - pad.downY);
}

/**
 * A touch-down: the marker under the finger becomes the active one and is reported (the later of two
 * overlapping ones, unless the earlier is already active); empty space unselects every light.
 */
export function selectMarkerAt(pad: PadFields, x: PadPx, y: PadPx): void {
  const current = pad.currentSelector;
  if (current !== null) {
    if (markerContains(current.first, x, y)) {
      if (pad.variant.retouchActive === 'hold') return;
      takeOffset(pad, current.first);
      pad.callbacks.onSelected(current.devices);
      return;
    }
    current.setSelected(false);
    pad.currentSelector = null;
  }
  for (const p of pad.devices) p.selected = false;
  let hit = false;
  for (const m of pad.selectors) {
    if (markerContains(m.first, x, y)) {
      m.setSelected(true);
      pad.currentSelector = m;
      takeOffset(pad, m.first);
      pad.callbacks.onSelected(m.devices);
      hit = true;
    } else {
      m.setSelected(false);
    }
  }
  if (!hit) {
    pad.curvePoints.clear();
    if (pad.selectors.length > 0) pad.callbacks.onUnselected();
    return;
  }
  const chosen = pad.currentSelector;
  if (chosen === null) return;
  showChosen(pad, chosen);
}

function showChosen(pad: PadFields, chosen: ColorWheelSelector): void {
  highlightSegments(pad, chosen);
  copyMarkerIntoLights(pad, chosen.devices);
  if (pad.showPack) pad.curvePoints.clear();
  else refreshCurve(pad);
}

/**
 * Makes `marker` the active one without a touch (the keyboard's select): every other marker and light
 * is unselected and the marker is reported, as a touch-down on it alone does.
 */
export function selectMarker(pad: PadFields, marker: ColorWheelSelector): void {
  for (const p of pad.devices) p.selected = false;
  for (const m of pad.selectors) m.setSelected(m === marker);
  pad.currentSelector = marker;
  pad.callbacks.onSelected(marker.devices);
  showChosen(pad, marker);
}

/** Copies a marker's devices back into the pad's lights (segment copies into their real light). */
export function copyMarkerIntoLights(pad: PadFields, devices: readonly DeviceModel[]): void {
  for (const m of devices) {
    const from = lightOf(m);
    for (const p of pad.devices) {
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

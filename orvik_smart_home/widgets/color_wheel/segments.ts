/*
 * Turns a gradient light into markers on the colour wheel and writes drags of them back to its
 * model. addSegmentSelectors makes the markers from per-segment device copies and stores each
 * light's segment colours and places in two maps on the pad, keyed by device id. dragSegments
 * needs those entries: it edits them in place, so successive drag steps build on each other, and
 * it skips a device that has none. highlightSegments uses the same keys to recognise gradient
 * lights, while refreshCurve reads the places from the current marker's first light.
 */
import { DeviceModel } from '../../db/model/device_model';
import type { LightModel } from '../../db/model/light_model';
import { argb, gatewayChroma, type PadPx, perMille } from '../../utils/brands';
import { type Argb, argbChannels, rgbToXy } from '../../utils/color_utils';
import { placeToPad, placeToPadExact, toPositionX, toPositionY } from '../../utils/geometry';
import type { Point } from '../painters/path_geometry';
import { WHITE_MODE } from './color_image';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';
import type { PadFields } from './pad_fields';
import { parseSegmentPlaces, placeText } from './pad_geometry';
import { colorBetween } from './picture_lookup';

/** CIE xy of a colour into a light; a colour without chromaticity (black) leaves the old values. */
export function setLightXy(light: LightModel, color: Argb): void {
  const { r, g, b } = argbChannels(color);
  const [x, y] = rgbToXy(r / 255, g / 255, b / 255);
  // The check has to precede the writes, because truncating NaN would still give NaN and store it
  // as a chromaticity.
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
  // A full list is returned as it is, without a copy, so callers should only read the result. A
  // short one is padded in a new array: [A, B] becomes [A, B, B, B, B].
  if (list.length >= 5) return list;
  const padded = [...list];
  const fill = list.length > 0 ? list[list.length - 1] : light.getColor();
  while (padded.length < 5) padded.push(fill);
  return padded;
}

/**
 * The index goes onto the copy, which lets one light stand behind several markers; dragSegments
 * later reads it to know which segment moved.
 */
function cloneWithSegment(device: DeviceModel, segmentIndex: number): DeviceModel {
  const copy = DeviceModel.clone(device);
  lightOf(copy).segmentIndex = segmentIndex;
  return copy;
}

/** The markers of a gradient light in no group: one per stored segment place, shared where places coincide. */
export function addSegmentSelectors(pad: PadFields, d: DeviceModel): void {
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
      // Segments sit at the even entries 0, 2 and 4; the odd ones are in-between colours and get
      // no marker.
      const color = source[2 * j];
      copyLight.colorValue = color;
      copyLight.positionX = place.x;
      copyLight.positionY = place.y;
      setLightXy(copyLight, color);
      colours.push(color);
      // Looks among this light's own markers for one at exactly the same place. The first segment
      // has none to share with, so made[0] exists from then on.
      const shared =
        j > 0
          ? made.find((m) => lightOf(m.first).positionX === place.x && lightOf(m.first).positionY === place.y)
          : undefined;
      if (shared !== undefined) {
        shared.addDevice(copy);
      } else {
        const marker = new ColorWheelSelector([copy], pad.onTap);
        made.push(marker);
        pad.selectors.push(marker);
        const pulled = pad.pulledDevice;
        // A pulled segment claims the current marker once; clearing the request stops later
        // devices from matching it.
        if (pulled !== null && pulled.id === d.id && lightOf(pulled).segmentIndex === j) {
          pad.currentSelector = marker;
          pad.pulledDevice = null;
        }
      }
      if (pad.currentSelector === null && d.selected) pad.currentSelector = made[0];
    });
    places = stored.map((p) => placeText(p.x, p.y));
  } else {
    // Without stored places the whole light is one marker holding all three segments, which
    // dragSegments recognises by its three devices.
    const copies = [0, 1, 2].map((j) => cloneWithSegment(d, j));
    const color = light.getColor();
    const place = placeText(light.positionX, light.positionY);
    colours.push(color, color, color);
    places = [place, place, place];
    const marker = new ColorWheelSelector(copies, pad.onTap);
    if (pad.paletteType !== pad.lastPaletteType || d.selected) pad.currentSelector = marker;
    if (pad.pulledDevice !== null && pad.pulledDevice.id === d.id) {
      marker.setSelected(true);
      pad.currentSelector = marker;
      pad.pulledDevice = null;
    }
    pad.selectors.push(marker);
  }
  // Both lists are indexed by segment, as dragSegments expects.
  pad.segmentColors.set(d.id, colours);
  pad.segmentPositions.set(d.id, places);
}

/** The curve through the segment places of the active gradient light. */
export function refreshCurve(pad: PadFields): void {
  const points: Point[] = [];
  const m = pad.currentSelector;
  const places = m === null ? null : parseSegmentPlaces(lightOf(m.first).positions);
  // A marker with three devices stands for segments moved as one, so it has no curve.
  if (m !== null && places !== null && pad.colourMode && m.devices.length < 3 && m.first.selected) {
    for (const place of places) {
      const p = placeToPadExact(place);
      // Points less than 5 apart on both axes count as one: after (100, 100), (103, 104) is
      // dropped but (106, 100) is kept.
      if (points.some((q) => Math.abs(q.x - p.x) < 5 && Math.abs(q.y - p.y) < 5)) continue;
      points.push(p);
    }
  }
  if (points.length === 0 && pad.curvePoints.length === 0) return;
  pad.curvePoints.replace(points);
}

/** Touching one segment marks every marker of that light. */
export function highlightSegments(pad: PadFields, chosen: ColorWheelSelector): void {
  for (const d of chosen.devices) {
    // Devices without stored segment colours are not gradient lights here and are passed over.
    if (!pad.segmentColors.has(d.id)) continue;
    for (const m of pad.selectors) {
      if (!m.devices.some((other) => other.id === d.id)) continue;
      m.isSelected = true;
      for (const other of m.devices) other.selected = true;
    }
  }
}

/** A drag of a gradient light's segments: new places, their colours and the colours between them. */
export function dragSegments(
  pad: PadFields,
  m: ColorWheelSelector,
  color: Argb,
  x: PadPx,
  y: PadPx,
): { colours: Argb[]; places: string } {
  const none = { colours: [], places: '' };
  if (lightOf(m.first).segmentIndex < 0 || pad.paletteType === WHITE_MODE) return none;
  // All segments move together: the light takes a single colour and place, and its per-segment
  // lists are emptied. The caller gets the empty result.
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
    const sc = pad.segmentColors.get(d.id);
    const sp = pad.segmentPositions.get(d.id);
    if (sc === undefined || sp === undefined) continue;
    const s = lightOf(d).segmentIndex;
    // Writes into the array held by the pad's map. When two segments share the marker, the second
    // pass therefore already sees the first one's change, and the last pass's lists are returned.
    sc[s] = color;
    const list = [sc[0], argb(0), sc[1], argb(0), sc[2]];
    sp[s] = placeText(toPositionX(x), toPositionY(y));
    places = sp.join(',');
    // Turns every place text back into pad coordinates, moved or not, since both in-between
    // colours at entries 1 and 3 depend on segment 1.
    const pads = sp.map((text) => {
      const [px, py] = text.split('_').map(Number);
      return placeToPad({ x: perMille(px), y: perMille(py) });
    });
    list[1] = colorBetween(pad, pads[0], pads[1]);
    list[3] = colorBetween(pad, pads[2], pads[1]);
    const l = lightOf(d);
    l.positions = places;
    l.colors = list;
    colours = list;
  }
  return { colours, places };
}

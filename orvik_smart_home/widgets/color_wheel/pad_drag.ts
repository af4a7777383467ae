import { ColorXY } from '../../db/model/light_model';
import { type PadPx, padPx } from '../../utils/brands';
import { type Argb, colorsToXYs } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow, toInt, toPositionX, toPositionY } from '../../utils/geometry';
import { h, w } from '../../utils/screen_scale';
import { lightOf } from './color_wheel_selector';
import { isWhiteOnly, type PadFields } from './pad_fields';
import { dragAnchor, type RoundedAnchor, roundCorner } from './pad_geometry';
import { padColorAt, padColorTemperature } from './picture_lookup';
import { dragSegments, setLightXy } from './segments';

// The rounded anchor of a drag step is read at once; one buffer serves every pad.
const corner: RoundedAnchor = { x: padPx(0), y: padPx(0), extra: padPx(0) };

/**
 * Pointer-move at a pad-area point: the anchor follows the finger within the limits. Whether a drag
 * step is due: a marker is active, no click lock or popup holds it, the finger moved more than 5
 * logical pixels, and the touch began beyond 20 w of the left edge.
 */
export function followFinger(pad: PadFields, clickLock: boolean, x: PadPx, y: PadPx): boolean {
  const anchor = dragAnchor(x, y, pad.offsetX, pad.offsetY, pad.topLimit, pad.bottomLimit);
  pad.moveX = anchor.x;
  pad.moveY = anchor.y;
  if (clickLock || pad.currentSelector === null || pad.showPack) return false;
  if (!(Math.abs(x - pad.downX) > 5 || Math.abs(y - pad.downY) > 5)) return false;
  return pad.downX > w(20);
}

/** One drag step: round the corners, read the colour and colour temperature, write the lights. */
export function dragStep(pad: PadFields): void {
  const m = pad.currentSelector;
  if (m === null) return;
  if (pad.colourMode && isWhiteOnly(m.first)) return;
  const anchor = roundCorner(pad.moveX, pad.moveY, pad.topLimit, pad.bottomLimit, corner);
  pad.moveX = anchor.x;
  pad.moveY = anchor.y;
  const extra = pad.variant.pictureLookup === 'exactRow' ? 0 : anchor.extra;
  pad.pickedColor = padColorAt(pad, pictureColumn(pad.moveX), pictureRawRow(padPx(pad.moveY + extra)));
  pad.colorTemperature = padColorTemperature(pad, padPx(pad.moveY - h(pad.topLimit)));
  writeDragStep(pad, pad.pickedColor, padPx(toInt(pad.moveX)), padPx(toInt(pad.moveY)));
  pad.callbacks.onColorChanged(m.devices);
}

/** Writes one drag step into the active marker's devices and their lights in the pad's list. */
export function writeDragStep(pad: PadFields, color: Argb, x: PadPx, y: PadPx): void {
  const m = pad.currentSelector;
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
    const result = dragSegments(pad, m, color, x, y);
    colours = result.colours;
    places = result.places;
  }
  const positionX = toPositionX(x);
  const positionY = toPositionY(y);
  const mode = pad.colourMode ? 1 : 2;
  for (const d of m.devices) {
    const lm = lightOf(d);
    lm.positions = places;
    lm.colors = [...colours];
    lm.on = true;
    lm.colorValue = color;
    for (const p of pad.devices) {
      if (p.id !== d.id) continue;
      const lp = lightOf(p);
      lp.positionX = positionX;
      lp.positionY = positionY;
      lp.colorMode = mode;
      setLightXy(lp, color);
      lp.colorCw = pad.colorTemperature;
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

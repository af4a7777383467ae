import type { DeviceModel } from '../../db/model/device_model';
import type { LightModel } from '../../db/model/light_model';
import { type PadPx, padPx } from '../../utils/brands';
import { PAD_PICTURE_UNITS, toInt, toPositionX, toPositionY } from '../../utils/geometry';
import { h, kScreenWidth } from '../../utils/screen_scale';
import { type ColorWheelSelector, lightOf } from './color_wheel_selector';
import { markerContains } from './marker_layout';
import { isWhiteOnly, type PadFields } from './pad_fields';
import { placeText } from './pad_geometry';

/** Devices with repeated ids dropped, the first of each id kept. */
function distinctById(devices: readonly DeviceModel[]): DeviceModel[] {
  const seen = new Set<string>();
  return devices.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
}

/** The touch-down point lies on the open popup (centred at half the picture's height). */
export function touchOnPopup(pad: PadFields): boolean {
  const pack = pad.packKey.current;
  if (pack === null) return false;
  const width = pack.getWidth();
  const height = pack.getHeight();
  const cx = kScreenWidth() / 2;
  const cy = h(PAD_PICTURE_UNITS) / 2;
  return (
    cx - width / 2 <= pad.downX &&
    pad.downX <= cx + width / 2 &&
    cy - height / 2 <= pad.downY &&
    pad.downY <= cy + height / 2
  );
}

/** The marker a stands for the same light as b's first device (the same segment, or b is the whole light). */
export function isSame(a: ColorWheelSelector, b: ColorWheelSelector): boolean {
  const bLight = lightOf(b.first);
  return a.devices.some(
    (d) =>
      d.id === b.first.id && (lightOf(d).segmentIndex === bLight.segmentIndex || bLight.segmentIndex === -1),
  );
}

/** Whether the dragged marker may be dropped on the candidate. */
export function canJoin(dragged: ColorWheelSelector, candidate: ColorWheelSelector): boolean {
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

/**
 * While dragging: the marker under the anchor that the dragged one may join becomes the drop target
 * (with a vibration); it stops being the target once the anchor leaves it.
 */
export function trackDropTarget(pad: PadFields, x: PadPx, y: PadPx): void {
  const dragged = pad.currentSelector;
  if (dragged === null) return;
  if (pad.targetSelector === null) {
    for (const m of pad.selectors) {
      if (isSame(m, dragged)) continue;
      const inside = markerContains(m.first, x, y);
      const allowed = canJoin(dragged, m);
      if (!(inside && allowed)) continue;
      console.debug(`trackDropTarget_ ${m.first.name} ${lightOf(m.first).segmentIndex} ${inside} ${allowed}`);
      pad.deps.vibrate();
      pad.targetSelector = m;
      if (m.first.id !== dragged.first.id) {
        m.isSelected = true;
        for (const d of m.devices) d.selected = true;
      }
    }
  }
  const target = pad.targetSelector;
  if (target === null) return;
  if (markerContains(target.first, x, y)) return;
  if (target.first.id !== dragged.first.id) target.setSelected(false);
  pad.targetSelector = null;
}

/** The drop: the dragged marker's lights join the target's group, or its segments the target segment's place. */
export function mergeOnDrop(pad: PadFields): void {
  const target = pad.targetSelector;
  const dragged = pad.currentSelector;
  if (target === null || dragged === null) return;
  const d0 = dragged.first;
  const t0 = target.first;
  let joining: DeviceModel[];
  if (d0.id !== t0.id || lightOf(d0).segmentIndex === -1) {
    joining = asWholeLights(pad, dragged.devices);
    target.devices = asWholeLights(pad, target.devices);
  } else {
    const sp = pad.segmentPositions.get(t0.id);
    if (sp === undefined) return;
    const targetIndex = lightOf(t0).segmentIndex;
    for (const d of dragged.devices) {
      sp[lightOf(d).segmentIndex] = sp[targetIndex];
      lightOf(d).positions = sp.join(',');
    }
    pad.segmentPositions.set(t0.id, sp);
    joining = dragged.devices;
    lightOf(t0).positions = sp.join(',');
  }
  target.addDevice(joining);
  pad.currentSelector = target;
  target.setSelected(true);
  for (const m of target.devices) {
    for (const p of pad.devices) {
      if (p.id !== m.id) continue;
      lightOf(p).pack = [...lightOf(m).pack];
      lightOf(p).positions = lightOf(m).positions;
      p.selected = m.selected;
    }
  }
  pad.build();
  pad.callbacks.onColorChanged(target.devices);
}

/** One device per light, each a whole light without segment places; the pad forgets their segments. */
function asWholeLights(pad: PadFields, devices: readonly DeviceModel[]): DeviceModel[] {
  const kept = distinctById(devices);
  for (const d of kept) {
    const l = lightOf(d);
    l.positions = '';
    l.colors = [];
    l.segmentIndex = -1;
    pad.segmentColors.delete(d.id);
    pad.segmentPositions.delete(d.id);
  }
  return kept;
}

/** A light (or a segment) dragged out of the group popup leaves its marker and becomes the active one. */
export function pullOut(pad: PadFields, p: DeviceModel): void {
  pad.deps.vibrate();
  const current = pad.currentSelector;
  if (current === null) {
    pad.build();
    return;
  }
  pad.pulledDevice = p;
  const pulledLight = lightOf(p);
  const oldPack = [...pulledLight.pack];
  const index = current.devices.indexOf(p);
  if (index >= 0) current.devices.splice(index, 1);
  current.setSelected(false);
  pad.currentSelector = null;
  if (pulledLight.supportSegment !== 1 || pulledLight.segmentIndex === -1) {
    for (const q of pad.devices) {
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
        if (!(pad.colourMode && isWhiteOnly(q))) q.selected = true;
      }
      pad.deps.putLight(q, { pack: [...ql.pack] });
    }
  } else {
    const sp = pad.segmentPositions.get(p.id);
    if (sp !== undefined) {
      sp[pulledLight.segmentIndex] = placeText(
        toPositionX(padPx(toInt(pad.moveX))),
        toPositionY(padPx(toInt(pad.moveY))),
      );
      pad.segmentPositions.set(p.id, sp);
      for (const q of pad.devices) {
        if (q.id !== p.id) continue;
        lightOf(q).positions = sp.join(',');
        q.selected = true;
        console.debug(` PackWidget item positions=${sp.join(',')}`);
      }
    }
  }
  pad.showPack = false;
  pad.build();
}

/*
 * Checks a marker's geometry, content, selection and group lists on real device records, with no
 * rendering. `lamp` makes a device with one light and `segments` makes copies that stand for parts
 * of one light; `marker` wraps either in a ColorWheelSelector. The marker holds the given devices
 * by reference, so a test can change a light afterwards and read the new answer from the same
 * marker.
 */
import { describe, expect, it } from 'vitest';
import { DeviceModel } from '../../db/model/device_model';
import { deviceJson, lightJson } from '../../db/model/model_fixtures';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';

// The design frame: one unit is one pixel. Per mille 297 is y 100, 90 is y 30, 400 is x 150.

function lamp(id: string, positionY: number, on = 1): DeviceModel {
  return DeviceModel.fromJson(
    deviceJson({
      id,
      ext_light: [lightJson({ id: `L${id}`, pack: [], position_x: 400, position_y: positionY, on })],
    }),
  );
}

function segments(d: DeviceModel, count: number): DeviceModel[] {
  return Array.from({ length: count }, (_, i) => {
    // Each segment needs its own copy: writing segmentIndex on a shared light would leave every
    // entry with the last index.
    const c = DeviceModel.clone(d);
    lightOf(c).segmentIndex = i;
    return c;
  });
}

const marker = (devices: DeviceModel[]) => new ColorWheelSelector(devices, () => {});

describe('marker place', () => {
  it.each([
    ['selected, 100 h down: balloon above', 297, true, 150 - 20, 100 - 52],
    ['selected, 30 h down: balloon below', 90, true, 150 - 20, 30 - 8],
    ['plain, 100 h down', 297, false, 150 - 6, 100 - 6],
    ['plain, 30 h down', 90, false, 150 - 6, 30 - 6],
  ])('%s', (_name, positionY, selected, left, top) => {
    // At y 100 a selected marker's top is 100 - 62 + 8 + 2 = 48. At y 30 the 62-high box does not
    // fit above, so the top is 30 - 8 = 22.
    const d = lamp('a', positionY);
    d.selected = selected;
    const m = marker([d]);
    expect([m.getLeft(), m.getTop()]).toEqual([left, top]);
    expect(m.selectedNonTop()).toBe(positionY === 297);
  });
});

describe('marker content', () => {
  it('shows the count for a group, the icon with a badge for segments, neither for one light', () => {
    const a = lamp('a', 297);
    const b = lamp('b', 297);
    const group = marker([a, b]);
    expect([group.showNum(), group.showPoint()]).toEqual([true, false]);
    const two = marker(segments(a, 2));
    expect([two.showNum(), two.showPoint(), two.pointImgPath()]).toEqual([
      false,
      true,
      'assets/icon/color_d2.png',
    ]);
    expect(marker(segments(a, 3)).pointImgPath()).toBe('assets/icon/color_d3.png');
    // The path depends on the device count alone; one segment still shows a badge because its
    // segmentIndex is 0, not negative.
    expect(marker(segments(a, 1)).pointImgPath()).toBe('assets/icon/color_d1.png');
    expect([marker([a]).showNum(), marker([a]).showPoint()]).toEqual([false, false]);
  });

  it('is drawn as on while any of its lights is on, and selected while any device is', () => {
    const off1 = lamp('a', 297, 0);
    const off2 = lamp('b', 297, 0);
    const m = marker([off1, off2]);
    expect(m.containOnDevice()).toBe(false);
    lightOf(off2).on = true;
    expect(m.containOnDevice()).toBe(true);
    expect(m.getSelectState()).toBe(false);
    off2.selected = true;
    expect(m.getSelectState()).toBe(true);
    m.setSelected(false);
    expect([off1.selected, off2.selected, m.isSelected]).toEqual([false, false, false]);
  });

  it('gives every light of a new group the light ids of all, in marker order', () => {
    const a = lamp('a', 297);
    const b = lamp('b', 297);
    const c = lamp('c', 297);
    const m = marker([b]);
    m.addDevice([a, c]);
    expect([a, b, c].map((d) => lightOf(d).pack)).toEqual([
      ['Lb', 'La', 'Lc'],
      ['Lb', 'La', 'Lc'],
      ['Lb', 'La', 'Lc'],
    ]);
    // Segments of one light make no group.
    const z = lamp('z', 297);
    // Both entries carry the device id z, so isGroup is false and addDevice returns before writing
    // a pack.
    const seg = marker(segments(z, 1));
    seg.addDevice(segments(z, 2)[1]);
    expect(seg.devices.map((d) => lightOf(d).pack)).toEqual([[], []]);
  });
});

/*
 * Checks how the pad turns a list of lights into markers and how a touch picks one of them. The
 * first group covers corrected positions, the colour and white modes, grouping by pack and
 * rebuilding when the list changes; the second sends touches and reads the callbacks recorded in
 * `calls`. Building a pad writes positions and modes back into the lights, so several tests
 * inspect the lights themselves and not just the markers.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppStateController } from '../../core/app_state_controller';
import { mergeFetchedDevices } from '../../core/device_control';
import type { DeviceModel } from '../../db/model/device_model';
import { anchor, ids, lamp, pad, pictures, setUpPadPictures } from '../../testing/color_pad_fixtures';
import { padPx } from '../../utils/brands';
import { COLOR_MODE, WHITE_MODE } from './color_image';
import { lightOf } from './color_wheel_selector';
import { ColorWheelWidgetState } from './color_wheel_state';
import { softPictureCanvas } from './soft_canvas';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('markers from the lights', () => {
  it('shows stored (0, 0) and places above 1000 at 500, and keeps the correction in the light', () => {
    const lights = [
      lamp('a', { position_x: 0, position_y: 700 }),
      lamp('b', { position_x: 0, position_y: 0 }),
      lamp('c', { position_x: 1000, position_y: 1001 }),
      lamp('d', { position_x: -5, position_y: 300 }),
    ];
    pad(lights);
    // Zero is replaced only when both coordinates are zero, so a keeps x 0. The upper limit works
    // per axis: c keeps x 1000 and only its y of 1001 becomes 500. Negative values pass unchanged.
    expect(lights.map((d) => [lightOf(d).positionX, lightOf(d).positionY])).toEqual([
      [0, 700],
      [500, 500],
      [1000, 500],
      [-5, 300],
    ]);
  });

  it('keeps a light it put at the middle there when the next poll reports (0, 0) again', () => {
    const shared = new AppStateController();
    // Makes new models for every poll, so the second reply really carries (0, 0) again and not the
    // position the pad corrected.
    const reply = () => [lamp('n', { position_x: 0, position_y: 0 }), lamp('p', { position_x: 200 })];
    mergeFetchedDevices(reply(), shared);
    const devices = shared.allDevices;
    pad(devices);
    expect(anchor(devices[0])).toEqual({ x: 187, y: 168 });
    const before = devices.map(anchor);
    mergeFetchedDevices(reply(), shared);
    expect(devices.map(anchor)).toEqual(before);
  });

  it('leaves out white-only lights in colour mode and writes each light the mode', () => {
    const lights = [lamp('a'), lamp('w', {}, 203)];
    const colour = pad(lights, COLOR_MODE);
    expect(ids(colour.state)).toEqual([['a']]);
    expect(lightOf(lights[0]).colorMode).toBe(1);
    // The same lights go to a second pad, which overwrites the mode 1 that a received from the
    // first.
    const white = pad(lights, WHITE_MODE);
    expect(ids(white.state)).toEqual([['a'], ['w']]);
    expect(lights.map((d) => lightOf(d).colorMode)).toEqual([2, 2]);
  });

  it('puts the lights of a group, named by their light ids, on one marker', () => {
    const lights = [
      lamp('a', { pack: ['La', 'Lc'], position_x: 100 }),
      lamp('b'),
      lamp('c', { pack: ['La', 'Lc'] }),
      // Device ids in a pack name no light, so they make no group.
      lamp('d', { pack: ['d', 'e'] }),
      lamp('e', { pack: ['d', 'e'] }),
    ];
    // The marker of a and c takes the place of its first light, ahead of b. The packs of d and e
    // hold device ids where light ids such as Ld would be needed, so each stays alone.
    const { state } = pad(lights);
    expect(ids(state)).toEqual([['a', 'c'], ['b'], ['d'], ['e']]);
  });

  it('rebuilds when the list of lights changes', () => {
    // With deep set to false, MobX tracks the list but leaves the device objects in it as they
    // are.
    const list = observable.array<DeviceModel>([lamp('a')], { deep: false });
    const state = new ColorWheelWidgetState(
      { devices: () => list, makeCanvas: softPictureCanvas, putLight: () => {}, vibrate: () => {} },
      COLOR_MODE,
    );
    // Gives the state a ready picture before it opens.
    runInAction(() => {
      state.colorImage = pictures.get(COLOR_MODE) ?? null;
    });
    state.open();
    // No explicit rebuild follows: the opened state reacts to the list by the time the action
    // returns.
    runInAction(() => list.push(lamp('b', { position_x: 800 })));
    expect(ids(state)).toEqual([['a'], ['b']]);
    state.dispose();
    // After dispose the list is no longer followed, so c gets no marker.
    runInAction(() => list.push(lamp('c')));
    expect(ids(state)).toEqual([['a'], ['b']]);
  });
});

describe('touch selection', () => {
  it('selects the marker under the finger, or reports empty space', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 800 });
    const { state, calls } = pad([a, b]);
    state.onPointerDown(padPx(190), padPx(170));
    expect(calls.selected).toEqual([['a']]);
    expect([a.selected, b.selected]).toEqual([true, false]);
    // The offset is the marker's anchor minus the finger: 187 - 190 = -3 and 168 - 170 = -2.
    expect([state.offsetX, state.offsetY]).toEqual([-3, -2]);
    state.onPointerDown(padPx(40), padPx(300));
    expect(calls.unselected).toBe(1);
    expect([a.selected, b.selected]).toEqual([false, false]);
    expect(state.currentSelector).toBeNull();
  });

  it('takes the later of two overlapping markers, unless the earlier one is active', () => {
    const a = lamp('a'); // x 187
    const b = lamp('b', { position_x: 540 }); // x 202
    const { state } = pad([a, b]);
    // 195 lies on both markers, 170 only on a. The second touch therefore makes a active, and the
    // third, at the same point as the first, now stays with a.
    state.onPointerDown(padPx(195), padPx(168));
    expect(state.currentSelector?.first).toBe(b);
    state.onPointerDown(padPx(170), padPx(168));
    expect(state.currentSelector?.first).toBe(a);
    state.onPointerDown(padPx(195), padPx(168));
    expect(state.currentSelector?.first).toBe(a);
    expect([a.selected, b.selected]).toEqual([true, false]);
  });

  it('reports nothing on a pad without markers', () => {
    const { state, calls } = pad([]);
    // Without markers there is nothing to deselect, so even the empty-space callback stays silent.
    state.onPointerDown(padPx(100), padPx(100));
    expect([calls.selected.length, calls.unselected]).toEqual([0, 0]);
  });
});

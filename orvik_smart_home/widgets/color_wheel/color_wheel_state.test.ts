/*
 * Drives ColorWheelWidgetState without a browser: tests feed it pointer coordinates and check
 * lights, markers and callbacks. `pad` builds an opened state over a list of devices, with ready
 * pictures and a record of what it reports, while `drag`, `anchor` and `ids` touch it and read it
 * back. The state writes into the DeviceModel objects a test made, so expectations read those
 * objects after the touch. Order matters: pointer down picks the marker and its offset, moves drag
 * it, pointer up joins it. A marker of several devices is locked for 100 ms first, so tests that
 * drag one use fake timers.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppStateController } from '../../core/app_state_controller';
import { mergeFetchedDevices } from '../../core/device_control';
import { DeviceModel } from '../../db/model/device_model';
import type { JsonObject } from '../../db/model/json_read';
import { deviceJson, lightJson, productJson } from '../../db/model/model_fixtures';
import { lightCommandText } from '../../http/gateway_commands';
import { argb, padPx, picturePx } from '../../utils/brands';
import { colorsToXYs } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow, pictureSize, toPositionX, toPositionY } from '../../utils/geometry';
import { scheduler } from '../../utils/scheduler';
import { COLOR_MODE, type PadPicture, type PaletteType, renderColorImage, WHITE_MODE } from './color_image';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';
import { type ColorWheelOptions, ColorWheelWidgetState, SCENE_PAD_OPTIONS } from './color_wheel_state';
import { colorTemperatureAt } from './pad_geometry';
import { softPictureCanvas } from './soft_canvas';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

const pictures = new Map<PaletteType, PadPicture>();

// Both pictures are rendered once and shared by the tests, as `pad` needs them ready at once while
// rendering is asynchronous. Tests take their expected colours from the same pixels through
// getPixelColor, so they don't repeat colour values that depend on the rendering.
beforeAll(async () => {
  const { width, height } = pictureSize();
  pictures.set(COLOR_MODE, await renderColorImage(softPictureCanvas, width, height, COLOR_MODE));
  pictures.set(WHITE_MODE, await renderColorImage(softPictureCanvas, width, height, WHITE_MODE));
});

const opened: ColorWheelWidgetState[] = [];

// States are disposed before the real clock returns, so a lock timer started on the fake clock is
// cancelled on that clock. `splice(0)` also empties the list, which keeps a state from being
// disposed again after the next test.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
  vi.useRealTimers();
});

/** A light device whose light id ("L" + id) differs from its device id, as on the gateway. */
function lamp(id: string, light: JsonObject = {}, cat2Id = 201): DeviceModel {
  // The caller's `light` fields are spread last and so win over the defaults: ungrouped, in the
  // middle of the pad and switched off. Starting off lets a test see that a drag switches the
  // light on.
  return DeviceModel.fromJson(
    deviceJson({
      id,
      name: id,
      services: [{ rtype: 'light', rid: `L${id}` }],
      product: productJson({ cat2_id: cat2Id }),
      ext_light: [
        lightJson({
          id: `L${id}`,
          pack: [],
          color_arr: [],
          position_x: 500,
          position_y: 500,
          on: 0,
          ...light,
        }),
      ],
    }),
  );
}

/**
 * Five colours serve three segments: segment i has its own colour at index 2 × i, so 0, 2 and 4,
 * and indexes 1 and 3 hold the colours between neighbours.
 */
const FIVE = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff00ffff].map(argb);

/** A gradient light with five stored colours. */
function gradient(id: string, positions: string, light: JsonObject = {}): DeviceModel {
  // `positions` holds one "x_y" pair per segment in per mille, separated by commas. An empty
  // string means the light has no segment places of its own.
  const d = lamp(id, { support_segment: 1, positions, ...light });
  lightOf(d).colors = [...FIVE];
  return d;
}

/**
 * What the pad told its owner, as device ids in marker order. `lastChanged` keeps the device
 * objects themselves, since a segment copy has the same id as its light and ids could not tell
 * them apart.
 */
interface Calls {
  selected: string[][];
  changed: string[][];
  lastChanged: DeviceModel[];
  unselected: number;
  put: [string, string][];
  vibrations: number;
}

function pad(devices: DeviceModel[], type: PaletteType = COLOR_MODE, options: ColorWheelOptions = {}) {
  const calls: Calls = { selected: [], changed: [], lastChanged: [], unselected: 0, put: [], vibrations: 0 };
  const state = new ColorWheelWidgetState(
    {
      // The state gets the same array the test holds, so what it writes to a light shows in the
      // test's own variables.
      devices: () => devices,
      makeCanvas: softPictureCanvas,
      // Commands are kept as their JSON text, so a test checks the exact body that would be sent
      // and the order of sending.
      putLight: (d, command) => calls.put.push([d.id, lightCommandText(command)]),
      vibrate: () => {
        calls.vibrations++;
      },
    },
    type,
    options,
  );
  const picture = pictures.get(type);
  if (picture === undefined) throw new Error('pictures not rendered');
  // Placing the picture by hand avoids the asynchronous load, so a touch can read pixels straight
  // after `pad` returns. One action sets both fields, so no MobX reaction can run with the picture
  // but without its pixels.
  runInAction(() => {
    state.colorImage = picture;
    state.imageBytes = picture.pixels;
  });
  // The callbacks are in place before `open` and before the first touch, so no report is lost.
  state.setCallbacks({
    onSelected: (ds) => calls.selected.push(ds.map((d) => d.id)),
    onColorChanged: (ds) => {
      calls.changed.push(ds.map((d) => d.id));
      calls.lastChanged = ds;
    },
    onUnselected: () => {
      calls.unselected++;
    },
  });
  state.open();
  opened.push(state);
  return { state, calls };
}

/**
 * The place is read from the light at the moment of the call, in whole pixels: per mille 700 is
 * 262.5 across and gives 262. Call it again after a drag, because an earlier result does not
 * follow the light.
 */
function anchor(d: DeviceModel): { x: number; y: number } {
  return { x: lightOf(d).getComputedX(), y: lightOf(d).getComputedY() };
}

/**
 * Gives the markers as lists of names: "a" for a whole light, "g/1" for segment 1 of light g. The
 * outer order is the marker order, which also decides which of two overlapping markers a touch
 * takes.
 */
function ids(state: ColorWheelWidgetState): string[][] {
  return state.selectors.map((m) =>
    m.devices.map((d) => `${d.id}${lightOf(d).segmentIndex >= 0 ? `/${lightOf(d).segmentIndex}` : ''}`),
  );
}

/** A touch at the light's marker and a drag of the finger to (x, y), all in pad-area pixels. */
function drag(state: ColorWheelWidgetState, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The offset between finger and anchor is fixed at the touch-down and kept through the drag, so
  // the light lands on the finger's spot only if `from` is the exact anchor. The finger stays
  // down; tests that need a release call onPointerUp themselves.
  state.onPointerDown(padPx(from.x), padPx(from.y));
  state.onPointerMove(padPx(to.x), padPx(to.y));
}

describe('markers from the lights', () => {
  it('shows stored (0, 0) and places above 1000 at 500, and keeps the correction in the light', () => {
    const lights = [
      lamp('a', { position_x: 0, position_y: 700 }),
      lamp('b', { position_x: 0, position_y: 0 }),
      lamp('c', { position_x: 1000, position_y: 1001 }),
      lamp('d', { position_x: -5, position_y: 300 }),
    ];
    // Opening the pad is enough to correct the records. A zero on one axis alone is a valid place,
    // so (0, 700) stays, and so does -5; a single coordinate of 1001 is replaced while its partner
    // 1000 is kept.
    pad(lights);
    expect(lights.map((d) => [lightOf(d).positionX, lightOf(d).positionY])).toEqual([
      [0, 700],
      [500, 500],
      [1000, 500],
      [-5, 300],
    ]);
  });

  it('keeps a light it put at the middle there when the next poll reports (0, 0) again', () => {
    const shared = new AppStateController();
    // A function, so that each poll brings fresh records. Reusing the first objects would hand
    // back a light that the pad had already moved to 500.
    const reply = () => [lamp('n', { position_x: 0, position_y: 0 }), lamp('p', { position_x: 200 })];
    mergeFetchedDevices(reply(), shared);
    const devices = shared.allDevices;
    pad(devices);
    expect(anchor(devices[0])).toEqual({ x: 187, y: 168 });
    // The places after opening are the reference: the second poll still says (0, 0) for n, and
    // taking it over would make the marker jump to the corner.
    const before = devices.map(anchor);
    mergeFetchedDevices(reply(), shared);
    expect(devices.map(anchor)).toEqual(before);
  });

  it('leaves out white-only lights in colour mode and writes each light the mode', () => {
    const lights = [lamp('a'), lamp('w', {}, 203)];
    const colour = pad(lights, COLOR_MODE);
    expect(ids(colour.state)).toEqual([['a']]);
    // Opening the pad writes the mode into the lights it shows: 1 for colour and 2 for white. The
    // second pad opens over the same two lights, so its 2 replaces the 1.
    expect(lightOf(lights[0]).colorMode).toBe(1);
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
    const { state } = pad(lights);
    // The pack alone decides this: a stands at x 100 and c at x 500, yet they share a marker,
    // which takes the place of its first device, a.
    expect(ids(state)).toEqual([['a', 'c'], ['b'], ['d'], ['e']]);
  });

  it('rebuilds when the list of lights changes', () => {
    // `deep: false` observes the list but stores the DeviceModel objects as they are, so pushing a
    // lamp is what triggers the rebuild.
    const list = observable.array<DeviceModel>([lamp('a')], { deep: false });
    const state = new ColorWheelWidgetState(
      { devices: () => list, makeCanvas: softPictureCanvas, putLight: () => {}, vibrate: () => {} },
      COLOR_MODE,
    );
    runInAction(() => {
      state.colorImage = pictures.get(COLOR_MODE) ?? null;
    });
    state.open();
    runInAction(() => list.push(lamp('b', { position_x: 800 })));
    expect(ids(state)).toEqual([['a'], ['b']]);
    state.dispose();
    // After `dispose` the state no longer listens to the list, so the third lamp must not change
    // the markers.
    runInAction(() => list.push(lamp('c')));
    expect(ids(state)).toEqual([['a'], ['b']]);
  });
});

describe('the picture', () => {
  it('is rendered once per mode, dropped on a mode switch, and its pixels kept for the lookup', async () => {
    // Canvas requests are counted here, and each rendering asks for one canvas. `build` followed
    // by `loadImage` must add up to one, so the second call shares or reuses the first one's work.
    let renders = 0;
    const state = new ColorWheelWidgetState({
      devices: () => [lamp('a')],
      makeCanvas: (width, height) => {
        renders++;
        return softPictureCanvas(width, height);
      },
      putLight: () => {},
      vibrate: () => {},
    });
    state.open();
    expect(state.colorImage).toBeNull();
    state.build();
    const colour = await state.loadImage();
    expect(renders).toBe(1);
    expect(state.colorImage).toBe(colour);
    expect(state.imageBytes).toBe(colour.pixels);
    // Neither a refresh nor choosing the mode already shown may throw the picture away; the count
    // stays at 1. A real switch clears it at once, so the old mode's picture is not shown while
    // the new one renders.
    state.refresh();
    state.choosePalette(COLOR_MODE);
    expect(renders).toBe(1);
    state.choosePalette(WHITE_MODE);
    expect(state.colorImage).toBeNull();
    const white = await state.loadImage();
    expect(renders).toBe(2);
    // The top of the white picture is the warm end.
    expect(state.getPixelColor(picturePx(490), picturePx(0))).toBe(0xffffb969);
    expect(white).toBe(state.colorImage);
    state.dispose();
  });
});

describe('touch selection', () => {
  it('selects the marker under the finger, or reports empty space', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 800 });
    const { state, calls } = pad([a, b]);
    // The anchor is (187, 168) and the finger (190, 170), so the offset is anchor minus finger:
    // (-3, -2). It is added to later finger positions, which keeps the light from jumping under
    // the finger.
    state.onPointerDown(padPx(190), padPx(170));
    expect(calls.selected).toEqual([['a']]);
    expect([a.selected, b.selected]).toEqual([true, false]);
    expect([state.offsetX, state.offsetY]).toEqual([-3, -2]);
    // No marker is near (40, 300), so the touch clears the selection flags of the devices as well
    // as the active marker.
    state.onPointerDown(padPx(40), padPx(300));
    expect(calls.unselected).toBe(1);
    expect([a.selected, b.selected]).toEqual([false, false]);
    expect(state.currentSelector).toBeNull();
  });

  it('takes the later of two overlapping markers, unless the earlier one is active', () => {
    const a = lamp('a'); // x 187
    const b = lamp('b', { position_x: 540 }); // x 202
    const { state } = pad([a, b]);
    // x 195 lies 8 from a and 7 from b, within reach of both, and b wins as the later marker. x
    // 170 reaches a alone, and once a is active the same 195 stays with a.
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
    // With no markers at all the touch is dropped before either callback, unlike a touch on empty
    // space beside existing markers.
    state.onPointerDown(padPx(100), padPx(100));
    expect([calls.selected.length, calls.unselected]).toEqual([0, 0]);
  });
});

describe('dragging', () => {
  it('starts only beyond 5 logical pixels from the touch-down', () => {
    const a = lamp('a');
    const { state, calls } = pad([a]);
    // Exactly 5 pixels is still no drag, and 5.1 is. Once started, the light takes the whole
    // distance from the touch-down: 192 of 375 pixels is per mille 512, not 500 plus the part
    // beyond 5.
    drag(state, { x: 187, y: 168 }, { x: 192, y: 168 });
    expect(calls.changed).toEqual([]);
    expect(lightOf(a).positionX).toBe(500);
    state.onPointerMove(padPx(192.1), padPx(168));
    expect(calls.changed).toEqual([['a']]);
    expect(lightOf(a).positionX).toBe(toPositionX(padPx(192)));
  });

  it('never drags a touch that began within 20 w of the left edge', () => {
    const a = lamp('a', { position_x: 50 }); // x 18
    const { state, calls } = pad([a]);
    // A touch at x 20 still counts as the edge, so the marker is selected but the long move after
    // it is ignored. The light keeps its per mille 50.
    drag(state, { x: 20, y: 168 }, { x: 200, y: 200 });
    expect(calls.selected).toEqual([['a']]);
    expect(calls.changed).toEqual([]);
    expect(lightOf(a).positionX).toBe(50);
  });

  it('gives the light the colour under the anchor, its place, and switches it on', () => {
    const a = lamp('a');
    const { state, calls } = pad([a]);
    // The touch is (3, 2) past the anchor, so the finger's (250, 120) puts the anchor at (247,
    // 118), and the colour is read there, not under the finger.
    drag(state, { x: 190, y: 170 }, { x: 250, y: 120 }); // anchor (247, 118)
    const color = state.getPixelColor(
      picturePx(pictureColumn(padPx(247))),
      picturePx(pictureRawRow(padPx(118))),
    );
    const light = lightOf(a);
    expect(light.colorValue).toBe(color);
    expect(light.colorValue).not.toBe(0);
    expect([light.positionX, light.positionY]).toEqual([toPositionX(padPx(247)), toPositionY(padPx(118))]);
    expect(light.on).toBe(true);
    expect(light.colorMode).toBe(1);
    const [x, y] = colorsToXYs([color]).map((p) => [p.x, p.y])[0];
    expect([light.colorX, light.colorY]).toEqual([x, y]);
    // The colour temperature is written in colour mode too. It depends on the height alone,
    // measured from the top limit of the anchor at y 11.
    expect(light.colorCw).toBe(colorTemperatureAt(padPx(118 - 11)));
    expect(calls.changed).toEqual([['a']]);
  });

  it('in white mode writes the colour temperature of the height', () => {
    const a = lamp('a');
    const { state } = pad([a], WHITE_MODE);
    // The two ends of the range: the bottom limit gives 6500 and y 11, which is offset 0, gives
    // 2000. The second move needs no new threshold because the drag is already running.
    drag(state, { x: 187, y: 168 }, { x: 187, y: 336.5 });
    expect(lightOf(a).colorCw).toBe(6500);
    expect(lightOf(a).colorMode).toBe(2);
    state.onPointerMove(padPx(187), padPx(11));
    expect(lightOf(a).colorCw).toBe(2000);
  });

  it('keeps the anchor in the limits and on the rounded corner, reading 8 w lower in a top corner', () => {
    const a = lamp('a');
    const { state } = pad([a]);
    // The limits alone would give (24, 11), which is about 17 from the centre (36, 23) and so
    // outside the rounded corner; the anchor is brought in to a distance of 12.
    drag(state, { x: 187, y: 168 }, { x: -100, y: -100 });
    // Pulled onto the circle of 12 w around the top-left corner's centre (36, 23).
    expect(Math.hypot(state.moveX - 36, state.moveY - 23)).toBeCloseTo(12, 9);
    // The 8 is added for the pixel lookup alone. The light's stored place and its colour
    // temperature still use moveY itself.
    expect(lightOf(a).colorValue).toBe(
      state.getPixelColor(
        picturePx(pictureColumn(padPx(state.moveX))),
        picturePx(pictureRawRow(padPx(state.moveY + 8))),
      ),
    );
    expect(lightOf(a).colorCw).toBe(colorTemperatureAt(padPx(state.moveY - 11)));
    state.onPointerMove(padPx(999), padPx(200));
    // The right limit mirrors the left one: 375 - 24 = 351. At y 200 no corner is near, so the
    // height passes unchanged.
    expect([state.moveX, state.moveY]).toEqual([351, 200]);
  });

  it('locks a group marker for 100 ms after the touch, then drags the whole group', () => {
    vi.useFakeTimers();
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'], position_x: 900 });
    const { state, calls } = pad([a, b]);
    drag(state, { x: 187, y: 168 }, { x: 230, y: 230 });
    // A quick move right after touching a group is taken as part of a tap, which would open the
    // popup, so it must change nothing until the lock ends.
    expect(calls.changed).toEqual([]);
    vi.advanceTimersByTime(100);
    state.onPointerMove(padPx(230), padPx(230));
    expect(calls.changed).toEqual([['a', 'b']]);
    // b started at per mille 900 but takes the marker's place and colour with a: the lights of a
    // group do not keep their distance from each other.
    expect(lightOf(a).positionX).toBe(lightOf(b).positionX);
    expect(lightOf(a).colorValue).toBe(lightOf(b).colorValue);
    expect([lightOf(a).positions, lightOf(b).colors]).toEqual(['', []]);
    // A release within the lock merges nothing.
    state.onPointerDown(padPx(anchor(a).x), padPx(anchor(a).y));
    state.onPointerUp();
    expect(lightOf(a).pack).toEqual(['La', 'Lb']);
  });

  it('leaves no timer running after it is disposed', () => {
    vi.useFakeTimers();
    const before = scheduler.liveCount;
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = pad([a, b]);
    state.onPointerDown(padPx(187), padPx(168));
    // Touching a group marker starts the one lock timer. Disposing must cancel it at once, without
    // waiting for the 100 ms to run out.
    expect(scheduler.liveCount).toBe(before + 1);
    state.dispose();
    expect(scheduler.liveCount).toBe(before);
  });
});

describe('joining markers', () => {
  it('targets a marker while the anchor is on it and joins on release, the target first', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 700 }); // x 262
    const { state, calls } = pad([a, b]);
    drag(state, { x: 187, y: 168 }, { x: 262, y: 168 });
    // The vibration comes when the target is reached, not on each move over it. Leaving and coming
    // back counts as a new arrival, hence 2 further down.
    expect(calls.vibrations).toBe(1);
    expect(b.selected).toBe(true);
    state.onPointerMove(padPx(262), padPx(260));
    expect(b.selected).toBe(false);
    expect(state.targetSelector).toBeNull();
    state.onPointerMove(padPx(262), padPx(168));
    expect(calls.vibrations).toBe(2);
    // The drag itself reported changes of a alone; clearing them leaves just the report that the
    // release makes for the joined group.
    calls.changed = [];
    state.onPointerUp();
    expect(lightOf(a).pack).toEqual(['Lb', 'La']);
    expect(lightOf(b).pack).toEqual(['Lb', 'La']);
    expect(state.currentSelector?.devices).toEqual([b, a]);
    expect([a.selected, b.selected]).toEqual([true, true]);
    expect(calls.changed).toEqual([['b', 'a']]);
    // The active marker lists the target first, [b, a], but the markers are rebuilt in the order
    // of the device list, [a, b]. Do not rely on the two orders being equal.
    expect(ids(state)).toEqual([['a', 'b']]);
  });

  it('vibrates for each of two overlapping markers that qualify and targets the later', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 700 });
    const c = lamp('c', { position_x: 720 }); // x 270
    const { state, calls } = pad([a, b, c]);
    // The anchor at x 266 is 4 from b at 262 and 4 from c at 270, so both qualify in one move. The
    // later marker ends up as the target, as with touches.
    drag(state, { x: 187, y: 168 }, { x: 266, y: 168 });
    expect(calls.vibrations).toBe(2);
    expect(state.targetSelector?.first).toBe(c);
  });

  it('joins nothing when released over no marker', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 900 });
    const { state } = pad([a, b]);
    // The move to (220, 250) ends far from b at x 337. The release then leaves the packs empty but
    // keeps the place the drag has written.
    drag(state, { x: 187, y: 168 }, { x: 220, y: 250 });
    state.onPointerUp();
    expect([lightOf(a).pack, lightOf(b).pack]).toEqual([[], []]);
    expect(lightOf(a).positionY).toBe(toPositionY(padPx(250)));
  });

  describe('join rule', () => {
    const g = gradient('g', '');
    const other = gradient('o', '');
    // Builds a marker from chosen segments of one light. The copies keep the shared `g` and
    // `other` free of a segmentIndex, so the cases do not affect one another.
    const seg = (d: DeviceModel, ...indexes: number[]) =>
      new ColorWheelSelector(
        indexes.map((i) => {
          const c = DeviceModel.clone(d);
          lightOf(c).segmentIndex = i;
          return c;
        }),
        () => {},
      );
    const plain = (...ds: DeviceModel[]) => new ColorWheelSelector(ds, () => {});
    const a = lamp('a');
    const b = lamp('b');
    const grouped = lamp('p', { pack: ['Lp', 'Lq'] });
    it.each<[string, ColorWheelSelector, ColorWheelSelector, boolean]>([
      ['light on light', plain(a), plain(b), true],
      ['group on light', plain(a, b), plain(lamp('c')), true],
      ['segment on another segment of its light', seg(g, 0), seg(g, 1, 2), true],
      ['segment on another light', seg(g, 0), plain(a), false],
      ['segment on another gradient light', seg(g, 0), seg(other, 0, 1, 2), false],
      ['whole gradient light on a light', seg(g, 0, 1, 2), plain(a), true],
      ['whole gradient light on a segment of another', seg(g, 0, 1, 2), seg(other, 1), false],
      ['whole gradient light on another whole one', seg(g, 0, 1, 2), seg(other, 0, 1, 2), true],
      ['light on a single segment', plain(a), seg(other, 2), false],
      ['light on two segments', plain(a), seg(other, 0, 1), false],
      ['light on a whole gradient light', plain(a), seg(other, 0, 1, 2), true],
      ['light on a grouped light', plain(a), plain(grouped), true],
      ['group on a single segment', plain(a, b), seg(other, 1), false],
      ['group on a whole gradient light', plain(a, b), seg(other, 0, 1, 2), true],
    ])('%s', (_name, dragged, candidate, allowed) => {
      const { state } = pad([]);
      // `canJoin` judges the two markers it is given, so an empty pad will do. A light's lone or
      // paired segments join only with segments of that same light; with its three segments
      // together it counts as a whole light.
      expect(state.canJoin(dragged, candidate)).toBe(allowed);
    });
  });
});

describe('the group popup and pulling out', () => {
  // Opens the popup the way a user does: a touch makes the marker active, then the tap hands over
  // its devices. The touch cannot be left out, because pulling out needs an active marker. The
  // fake clock keeps the lock in force until a test advances it.
  function openGroup(lights: DeviceModel[]) {
    vi.useFakeTimers();
    const made = pad(lights);
    const { state } = made;
    const first = anchor(lights[0]);
    state.onPointerDown(padPx(first.x), padPx(first.y));
    const marker = state.currentSelector;
    if (marker === null) throw new Error('no marker');
    state.selectorOnClick(marker.devices);
    return made;
  }

  it('opens for a marker of several devices and shows no markers while open', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = openGroup([a, b]);
    expect(state.showPack).toBe(true);
    expect(state.packDevices).toEqual([a, b]);
    expect(state.selectors).toEqual([]);
    // A tap on a single device opens no popup and must not replace the devices of the one already
    // open.
    state.selectorOnClick([a]);
    expect(state.packDevices).toEqual([a, b]);
  });

  it('a pull from a pair leaves both lights alone and tells every palette light its group', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const c = lamp('c', { position_x: 900 });
    const { state, calls } = openGroup([a, b, c]);
    state.onPullOut(b);
    expect(calls.vibrations).toBe(1);
    // A group of one is no group, so the light left behind gets an empty pack as well. The command
    // goes to c too, although it never belonged to the pair: each light shown is told its present
    // group.
    expect([lightOf(a).pack, lightOf(b).pack]).toEqual([[], []]);
    expect(calls.put).toEqual([
      ['a', '{"pack":[]}'],
      ['b', '{"pack":[]}'],
      ['c', '{"pack":[]}'],
    ]);
    expect(state.showPack).toBe(false);
    expect(state.currentSelector?.devices).toEqual([b]);
    expect([a.selected, b.selected, c.selected]).toEqual([false, true, false]);
  });

  it('a pull from three leaves the other two grouped', () => {
    const pack = ['La', 'Lb', 'Lc'];
    const lights = [lamp('a', { pack }), lamp('b', { pack }), lamp('c', { pack })];
    const { state, calls } = openGroup(lights);
    state.onPullOut(lights[1]);
    // The pulled light's id is removed from the packs of the others and its own pack is emptied.
    // The remaining ids keep their order.
    expect(lights.map((d) => lightOf(d).pack)).toEqual([['La', 'Lc'], [], ['La', 'Lc']]);
    expect(calls.put.map(([, body]) => body)).toEqual([
      '{"pack":["La","Lc"]}',
      '{"pack":[]}',
      '{"pack":["La","Lc"]}',
    ]);
    expect(ids(state)).toEqual([['a', 'c'], ['b']]);
  });

  it('the finger that pulled a light out drags it on', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state, calls } = openGroup([a, b]);
    // The lock has to run out first, otherwise the moves after the pull would be held back as part
    // of a tap.
    vi.advanceTimersByTime(100);
    state.onPointerUp();
    state.onPointerDown(padPx(187), padPx(168)); // on the popup: only recorded
    // While the popup is open a move changes no light, but the position is remembered. The pull
    // takes it as b's place, so the next move to x 262 puts b exactly under the finger and a stays
    // where it was.
    state.onPointerMove(padPx(260), padPx(100));
    state.onPullOut(b);
    state.onPointerMove(padPx(262), padPx(100));
    expect(calls.changed.at(-1)).toEqual(['b']);
    expect(lightOf(b).positionX).toBe(toPositionX(padPx(262)));
    expect(lightOf(a).positionX).toBe(500);
  });

  it('a touch that began on the open popup merges nothing on release', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = openGroup([a, b]);
    state.packKey.current = { getWidth: () => 154, getHeight: () => 90 };
    state.onPointerDown(padPx(187.5 + 77), padPx(163.5 - 45));
    expect(state.isClickPackWidget()).toBe(true);
    state.onPointerDown(padPx(187.5 + 78), padPx(163.5));
    expect(state.isClickPackWidget()).toBe(false);
    state.packKey.current = null;
    expect(state.isClickPackWidget()).toBe(false);
  });

  it('does nothing but vibrate when no marker is active', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state, calls } = pad([a, b]);
    // The marker was not touched, so there is no active marker to pull from. The packs stay and no
    // command is sent.
    state.onPullOut(b);
    expect(calls.vibrations).toBe(1);
    expect(calls.put).toEqual([]);
    expect(lightOf(b).pack).toEqual(['La', 'Lb']);
  });
});

describe('gradient lights', () => {
  it('without places: one marker holding the three segments at the light, and no curve', () => {
    const g = gradient('g', '', { position_x: 600, position_y: 400 });
    const { state } = pad([g]);
    expect(ids(state)).toEqual([['g/0', 'g/1', 'g/2']]);
    const color = lightOf(g).getColor();
    // Without segment places the five stored colours are not used: the three segments take the
    // light's own colour and its own place.
    expect(state.segmentColors.get('g')).toEqual([color, color, color]);
    expect(state.segmentPositions.get('g')).toEqual(['600_400', '600_400', '600_400']);
    state.onPointerDown(padPx(anchor(g).x), padPx(anchor(g).y));
    // The three segments coincide, so there is nothing to join with a line.
    expect(state.curvePoints.length).toBe(0);
  });

  it('segments at one place share a marker; touching one marks the whole light and draws the curve', () => {
    const g = gradient('g', '500_500,500_500,700_300');
    const { state } = pad([g]);
    expect(ids(state)).toEqual([['g/0', 'g/1'], ['g/2']]);
    // The shared marker shows the colour of its first device, segment 0, so the colour of segment
    // 1 at index 2 is not seen.
    expect(state.selectors.map((m) => lightOf(m.first).colorValue)).toEqual([FIVE[0], FIVE[4]]);
    expect(state.segmentColors.get('g')).toEqual([FIVE[0], FIVE[2], FIVE[4]]);
    state.onPointerDown(padPx(262), padPx(101));
    // The segments are copies, each with its own flag, so marking the light means setting the flag
    // in both markers.
    expect(state.selectors.every((m) => m.devices.every((d) => d.selected))).toBe(true);
    // Segments 0 and 1 coincide and give one point. Curve points keep their fractions, 187.5
    // rather than 187, unlike the anchors.
    expect(state.curvePoints.map((p) => [p.x, p.y])).toEqual([
      [187.5, 168.5],
      [262.5, 101.1],
    ]);
    // The real light takes the touched segment's place.
    expect([lightOf(g).positionX, lightOf(g).positionY]).toEqual([700, 300]);
  });

  it.each([
    ['500_500,510_505,700_300', 2],
    ['500_500,520_500,700_300', 3],
    ['500_500,500_515,700_300', 3],
  ])('counts places closer than 5 pixels on both axes once for the curve: %s', (positions, count) => {
    const g = gradient('g', positions);
    const { state } = pad([g]);
    state.onPointerDown(padPx(262), padPx(101));
    // Per mille 10 and 5 are 3.75 and 1.7 pixels, so the first case merges. In the others one axis
    // is already too far apart, 20 being 7.5 pixels across and 15 being 5.06 down, so three points
    // remain.
    expect(state.curvePoints.length).toBe(count);
  });

  it('dragging one segment moves its place, colours it and recomputes the colours between', () => {
    const g = gradient('g', '200_500,500_500,700_300');
    const { state, calls } = pad([g]);
    drag(state, { x: 187, y: 168 }, { x: 217, y: 198 });
    const light = lightOf(g);
    // 217 of 375 is 578.7 and 198 of 337 is 587.5; both are cut to whole numbers. The other two
    // places stay as they were.
    expect(light.positions).toBe('200_500,578_587,700_300');
    // Pad points of the places: (75, 168), (216, 197), (262, 101).
    const picked = state.getPixelColor(
      picturePx(pictureColumn(padPx(217))),
      picturePx(pictureRawRow(padPx(198))),
    );
    // The middle of the neighbouring places (75, 168) and (216, 197). It starts from the stored
    // per mille, which reads back as (216, 197), while the segment's own colour is read at the
    // anchor (217, 198).
    const between01 = state.getPixelColor(
      picturePx(pictureColumn(padPx(145.5))),
      picturePx(pictureRawRow(padPx(182.5))),
    );
    const between21 = state.getPixelColor(
      picturePx(pictureColumn(padPx(239))),
      picturePx(pictureRawRow(padPx(149))),
    );
    // Indexes 0 and 4 keep their stored colours; the dragged segment rewrites its own index 2 and
    // the two beside it.
    expect(light.colors).toEqual([FIVE[0], between01, picked, between21, FIVE[4]]);
    expect(light.colorArr.map((p) => ({ x: p.x, y: p.y }))).toEqual(colorsToXYs(light.colors));
    expect([light.positionX, light.positionY]).toEqual([578, 587]);
    expect(calls.changed).toEqual([['g']]);
    // The segment copy the owner gets carries the light's new colour points and place.
    const handed = lightOf(calls.lastChanged[0]);
    expect(handed.segmentIndex).toBe(1);
    expect(handed.colorArr).toEqual(light.colorArr);
    expect([handed.positionX, handed.positionY, handed.positions]).toEqual([578, 587, light.positions]);
    expect(ids(state)).toEqual([['g/0'], ['g/1'], ['g/2']]);
  });

  it('dragging the marker of all three segments makes the light single-coloured', () => {
    vi.useFakeTimers();
    const g = gradient('g', '');
    const { state } = pad([g]);
    state.onPointerDown(padPx(187), padPx(168));
    // This marker holds three devices and is therefore locked like a group, so the time must pass
    // before the move counts.
    vi.advanceTimersByTime(100);
    state.onPointerMove(padPx(250), padPx(250));
    const light = lightOf(g);
    // Moving the segments together clears places and colour lists. The light then has one colour
    // and one place, and the next build again puts three segments on one marker.
    expect([light.positions, light.colors, light.colorArr]).toEqual(['', [], []]);
    expect(light.colorValue).toBe(
      state.getPixelColor(picturePx(pictureColumn(padPx(250))), picturePx(pictureRawRow(padPx(250)))),
    );
    expect(ids(state)).toEqual([['g/0', 'g/1', 'g/2']]);
  });

  it('a segment dropped on another marker of its light takes that place; on another light it is refused', () => {
    const g = gradient('g', '200_500,500_500,700_300');
    const a = lamp('a', { position_x: 200, position_y: 900 }); // (75, 303)
    const { state, calls } = pad([g, a]);
    drag(state, { x: 262, y: 101 }, { x: 75, y: 303 });
    // The marker of a is reached, but a segment may not join another light, so there is no
    // vibration and no target. The same drag then reaches segment 1 of its own light, which is
    // allowed.
    expect(calls.vibrations).toBe(0);
    state.onPointerMove(padPx(187), padPx(168));
    expect(calls.vibrations).toBe(1);
    state.onPointerUp();
    // Segment 2 takes the target's stored place, so both share one marker afterwards. No pack is
    // written, since segments of one light are no group.
    expect(lightOf(g).positions).toBe('200_500,500_500,500_500');
    expect(lightOf(g).pack).toEqual([]);
    expect(ids(state)).toEqual([['g/0'], ['g/1', 'g/2'], ['a']]);
  });

  it('a whole gradient light joined with a light becomes one whole light of the group', () => {
    vi.useFakeTimers();
    const g = gradient('g', '');
    const a = lamp('a', { position_x: 700 });
    const { state } = pad([g, a]);
    state.onPointerDown(padPx(187), padPx(168));
    vi.advanceTimersByTime(100);
    state.onPointerMove(padPx(262), padPx(168));
    state.onPointerUp();
    expect(lightOf(a).pack).toEqual(['La', 'Lg']);
    expect(lightOf(g).pack).toEqual(['La', 'Lg']);
    expect(lightOf(g).positions).toBe('');
    // Once grouped, the light is drawn as a single entry, "g" instead of "g/0" to "g/2", so its
    // segment data must be gone as well.
    expect(state.segmentColors.has('g')).toBe(false);
    expect(ids(state)).toEqual([['g', 'a']]);
  });

  it('in white mode is one ordinary marker and its segment maps stay untouched', () => {
    const g = gradient('g', '200_500,500_500,700_300');
    const { state } = pad([g], WHITE_MODE);
    expect(ids(state)).toEqual([['g']]);
    drag(state, { x: 187, y: 168 }, { x: 217, y: 198 });
    // Segments exist in colour mode only. Here the drag moves the light as a whole and leaves no
    // entry in the segment places.
    expect(state.segmentPositions.size).toBe(0);
    expect(lightOf(g).colorMode).toBe(2);
  });

  it('a segment pulled out of its marker stands where the finger is and becomes active', () => {
    vi.useFakeTimers();
    const g = gradient('g', '');
    const { state } = pad([g]);
    state.onPointerDown(padPx(187), padPx(168));
    const marker = state.currentSelector;
    if (marker === null) throw new Error('no marker');
    state.selectorOnClick(marker.devices);
    // The popup is open, so this move is just remembered. The pull then uses it: 300 of 375 is per
    // mille 800 and 250 of 337 is 741.
    state.onPointerMove(padPx(300), padPx(250));
    state.onPullOut(marker.devices[2]);
    expect(lightOf(g).positions).toBe(
      `500_500,500_500,${toPositionX(padPx(300))}_${toPositionY(padPx(250))}`,
    );
    expect(ids(state)).toEqual([['g/0', 'g/1'], ['g/2']]);
    expect(lightOf(state.currentSelector?.first ?? g).segmentIndex).toBe(2);
  });

  it('reads a short colour list as padded and garbled places as none', () => {
    const short = gradient('s', '200_500,500_500,700_300');
    // Three colours instead of five: segment 1 reads index 2, the last one stored, and segment 2
    // reads index 4, which repeats that last colour. Both are therefore blue.
    lightOf(short).colors = [argb(0xffff0000), argb(0xff00ff00), argb(0xff0000ff)];
    const garbled = gradient('x', '200_500,oops', { position_x: 800, position_y: 800 });
    const { state } = pad([short, garbled]);
    expect(ids(state)).toEqual([['s/0'], ['s/1'], ['s/2'], ['x/0', 'x/1', 'x/2']]);
    expect(state.selectors.slice(0, 3).map((m) => lightOf(m.first).colorValue)).toEqual([
      0xffff0000, 0xff0000ff, 0xff0000ff,
    ]);
    // One unreadable place discards the whole list, including the readable 200_500, and the three
    // segments fall back to the light's own place.
    expect(state.segmentPositions.get('x')).toEqual(['800_800', '800_800', '800_800']);
    state.onPointerDown(padPx(anchor(garbled).x), padPx(anchor(garbled).y));
    expect(state.curvePoints.length).toBe(0);
  });
});

describe('the scene pad (the home pad with the scene options)', () => {
  const scenePad = (devices: DeviceModel[], type: PaletteType = COLOR_MODE) =>
    pad(devices, type, SCENE_PAD_OPTIONS);

  it.each([
    ['the top limit', 10, 2000],
    ['the bottom limit (offset 326)', 336.5, 6500],
    ['offset 163', 173, 4250],
    ['above the top, clamped', -40, 2000],
  ])('white mode at %s gives its kelvin', (_name, y, k) => {
    const a = lamp('a');
    const { state } = scenePad([a], WHITE_MODE);
    // Sideways as well, so the step passes the 5-pixel start.
    drag(state, { x: 187, y: 168 }, { x: 200, y });
    // The scene pad measures from y 10, not 11: y 173 is offset 163, half of 326, so 2000 + 4500 /
    // 2 = 4250.
    expect(lightOf(a).colorCw).toBe(k);
  });

  it('reads the colour at the anchor row in a top corner and keeps xy when the pixel is transparent', () => {
    const a = lamp('a', { color_x: 1234, color_y: 5678 });
    const { state } = scenePad([a]);
    drag(state, { x: 187, y: 168 }, { x: -100, y: -100 });
    // Row 3 × (moveY − 17) lies above the picture's rounded corner: a transparent pixel, as it is.
    expect(state.getPixelColor(pictureColumn(padPx(state.moveX)), pictureRawRow(padPx(state.moveY)))).toBe(0);
    // The home pad would read 8 w lower here and find a colour. The scene pad takes the
    // transparent pixel as it is and writes 0, but xy cannot be derived from it, so the stored
    // values stay.
    expect(lightOf(a).colorValue).toBe(0);
    expect([lightOf(a).colorX, lightOf(a).colorY]).toEqual([1234, 5678]);
  });

  it('a touch on the active marker reports nothing and keeps the offset; empty space tells nobody', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state, calls } = scenePad([a, b]);
    state.onPointerDown(padPx(190), padPx(170));
    expect(calls.selected).toEqual([['a', 'b']]);
    // Released within the click lock: the marker stays active.
    state.onPointerUp();
    state.onPointerDown(padPx(188), padPx(169));
    expect(calls.selected).toHaveLength(1);
    // A new offset for this touch would be (187 - 188, 168 - 169) = (-1, -1); the zeros show that
    // none was taken.
    expect([state.offsetX, state.offsetY]).toEqual([0, 0]);
    state.currentSelector = null;
    state.onPointerDown(padPx(40), padPx(300));
    expect([a.selected, b.selected, calls.unselected]).toEqual([false, false, 1]);
  });

  it('a release after a drag ends the active marker, so the next touch selects and reports again', () => {
    const a = lamp('a');
    const { state, calls } = scenePad([a]);
    drag(state, { x: 187, y: 168 }, { x: 220, y: 200 });
    state.onPointerUp();
    // The active marker ends but the light stays selected, so the two states are independent here.
    // Without an active marker the next touch counts as new and is reported a second time.
    expect(state.currentSelector).toBeNull();
    expect(a.selected).toBe(true);
    const at = anchor(a);
    state.onPointerDown(padPx(at.x), padPx(at.y));
    expect(calls.selected).toHaveLength(2);
  });

  it.each([
    ['colour mode opens the popup', COLOR_MODE, true],
    ['white mode opens nothing', WHITE_MODE, false],
  ])('a tap on a group marker: %s', (_name, type, shown) => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = scenePad([a, b], type);
    // The devices are handed over directly, as a tap on the marker would do, so the result depends
    // on the palette type alone.
    state.selectorOnClick([a, b]);
    expect(state.showPack).toBe(shown);
  });

  it('refresh only rebuilds: a selected light does not become the active marker', () => {
    const a = lamp('a');
    const { state } = scenePad([a]);
    // The flag is set from outside, without a touch, so a selected device exists while no marker
    // is active. A refresh must not turn the one into the other.
    a.selected = true;
    state.refresh();
    expect(state.currentSelector).toBeNull();
  });
});

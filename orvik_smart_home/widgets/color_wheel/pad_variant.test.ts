/*
 * Runs the pad state with the scene variant and checks the behaviours in which it departs from the
 * home pad. The fixtures build lights and a state, touches are sent to the state's pointer
 * methods, and results are read from the light records, the active marker and the recorded owner
 * calls. `drag` leaves the finger down, so a case that needs a release calls `onPointerUp` itself.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceModel } from '../../db/model/device_model';
import { anchor, drag, lamp, pad, setUpPadPictures } from '../../testing/color_pad_fixtures';
import { padPx } from '../../utils/brands';
import { pictureColumn, pictureRawRow } from '../../utils/geometry';
import { COLOR_MODE, type PaletteType, WHITE_MODE } from './color_image';
import { lightOf } from './color_wheel_selector';
import { scenePad } from './pad_variant';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('the scene pad', () => {
  const onScenePad = (devices: DeviceModel[], type: PaletteType = COLOR_MODE) => pad(devices, type, scenePad);

  // The travel 336.5 − 10 = 326.5 is cut to 326, and so is the offset at the bottom limit, which
  // therefore gives exactly 6500. At y 173 the offset is 163, half of 326, hence 4250.
  it.each([
    ['the top limit', 10, 2000],
    ['the bottom limit (offset 326)', 336.5, 6500],
    ['offset 163', 173, 4250],
    ['above the top, clamped', -40, 2000],
  ])('white mode at %s gives its kelvin', (_name, y, k) => {
    const a = lamp('a');
    const { state } = onScenePad([a], WHITE_MODE);
    // Sideways as well, so the step passes the 5-pixel start.
    drag(state, { x: 187, y: 168 }, { x: 200, y });
    expect(lightOf(a).colorCw).toBe(k);
  });

  it('reads the colour at the anchor row in a top corner and keeps xy when the pixel is transparent', () => {
    const a = lamp('a', { color_x: 1234, color_y: 5678 });
    const { state } = onScenePad([a]);
    drag(state, { x: 187, y: 168 }, { x: -100, y: -100 });
    // Row 3 × (moveY − 17) lies above the picture's rounded corner: a transparent pixel, as it is.
    expect(state.getPixelColor(pictureColumn(padPx(state.moveX)), pictureRawRow(padPx(state.moveY)))).toBe(0);
    // The transparent 0 is stored as the light's colour value, but no xy is derived from it, so
    // the seeded pair survives.
    expect(lightOf(a).colorValue).toBe(0);
    expect([lightOf(a).colorX, lightOf(a).colorY]).toEqual([1234, 5678]);
  });

  it('a touch on the active marker reports nothing and keeps the offset; empty space tells nobody', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state, calls } = onScenePad([a, b]);
    state.onPointerDown(padPx(190), padPx(170));
    expect(calls.selected).toEqual([['a', 'b']]);
    // Released within the click lock: the marker stays active.
    state.onPointerUp();
    state.onPointerDown(padPx(188), padPx(169));
    expect(calls.selected).toHaveLength(1);
    // The finger is slightly off the anchor, yet `hold` takes no new offset from it.
    expect([state.offsetX, state.offsetY]).toEqual([0, 0]);
    // Cleared by hand so that the next touch is not handled as one on an active marker. It misses
    // the group, which deselects both lights and calls `onUnselected` once.
    state.currentSelector = null;
    state.onPointerDown(padPx(40), padPx(300));
    expect([a.selected, b.selected, calls.unselected]).toEqual([false, false, 1]);
  });

  it('a release after a drag ends the active marker, so the next touch selects and reports again', () => {
    const a = lamp('a');
    const { state, calls } = onScenePad([a]);
    drag(state, { x: 187, y: 168 }, { x: 220, y: 200 });
    state.onPointerUp();
    // Only the active marker ends; the light keeps its selected flag. Were the marker still
    // active, `hold` would swallow the next touch and the second report below would not come.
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
    const { state } = onScenePad([a, b], type);
    state.selectorOnClick([a, b]);
    expect(state.showPack).toBe(shown);
  });

  it('refresh only rebuilds: a selected light does not become the active marker', () => {
    const a = lamp('a');
    const { state } = onScenePad([a]);
    // The flag is set directly, without a touch, so `refresh` alone could have made this marker
    // active.
    a.selected = true;
    state.refresh();
    expect(state.currentSelector).toBeNull();
  });
});

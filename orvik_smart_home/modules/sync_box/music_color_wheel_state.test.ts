/*
 * Checks how a drag position becomes a marker place and how that place becomes a colour. The first
 * group calls clampMarker and padPixel as plain functions with worked coordinates. The second
 * builds MusicColorWheelState on softPictureCanvas and follows build, the asynchronous drawing,
 * move and end in that order.
 */
import { describe, expect, it } from 'vitest';
import { ColorXYPosition } from '../../db/model/device_model';
import { picturePx } from '../../utils/brands';
import { argbChannels } from '../../utils/color_utils';
import { kScreenWidth } from '../../utils/screen_scale';
import { softPictureCanvas } from '../../widgets/color_wheel/soft_canvas';
import { clampMarker, MusicColorWheelState, padPictureDraws, padPixel } from './music_color_wheel_state';

// The design frame here is 375 wide: the picture spans x 24..351 and y 14..341 of the pad area.
const W = picturePx(981);

describe('the music pad marker', () => {
  it.each([
    ['inside', [200, 200], [200, 200]],
    ['beyond the left and top edges', [-50, 100], [24, 100]],
    ['beyond the right edge', [900, 150], [351, 150]],
    ['beyond the bottom edge', [120, 900], [120, 341]],
    ['in the top-left corner band, inside the arc', [40, 30], [40, 30]],
  ])('%s', (_name, [x, y], expected) => {
    const { x: mx, y: my } = clampMarker(x, y);
    expect([mx, my].map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });

  it.each([
    ['top left', -100, -100, 36, 26],
    ['top right', 1000, -100, 339, 26],
  ])('a drag into the %s corner stays on the corner arc', (_name, x, y, cx, cy) => {
    // Clamping to the picture's edges comes first, so (-100, -100) becomes (24, 14), which lies
    // 16.97 from the arc's centre (36, 26). That is more than the radius of 12, so the place is
    // pulled back along the same line to about (27.5, 17.5).
    const { x: mx, y: my } = clampMarker(x, y);
    expect(Math.hypot(mx - cx, my - cy)).toBeCloseTo(12, 6);
  });

  it('the bottom band lies below the lowest place a marker can take, so the bottom corners stay square', () => {
    expect(clampMarker(-100, 1000)).toEqual({ x: 24, y: 341 });
    expect(clampMarker(1000, 1000)).toEqual({ x: 351, y: 341 });
  });

  it.each([
    ['left edge', 24, 14, 14, 33],
    ['right edge', 351, 200, 967, 591],
    ['bottom edge', 200, 341, 528, 967],
    ['middle', 187.5, 177.5, 490, 523],
  ])('reads the picture at the column and row of its place: %s', (_name, x, y, column, row) => {
    // At the left edge the column (24 − 24) × 3 = 0 is raised to the margin of 14, and the row is
    // (14 + 14) × 3 − 51 = 33. At the bottom edge 1065 − 51 = 1014 is lowered to 981 − 14 = 967.
    expect(padPixel(x, y, W, W)).toEqual({ column, row });
  });
});

describe('the music pad picture', () => {
  it('is drawn once per pad; a move before it is ready reports a transparent colour', async () => {
    // The counter belongs to the module and is not reset, so only the difference from here on says
    // what this pad drew.
    const before = padPictureDraws.count;
    const pad = new MusicColorWheelState(kScreenWidth() - 48, softPictureCanvas);
    expect(pad.colorImgW).toBe(981);
    pad.build(new ColorXYPosition(20000, 21000, 0, 0));
    expect(pad.move(100, 100).color).toBe(0);
    pad.build(new ColorXYPosition(20000, 21000, 0, 0));
    // The second build starts no drawing because the first is still running; this timer turn lets
    // its promise settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(pad.picture).not.toBeNull();
    expect(padPictureDraws.count - before).toBe(1);
    // The middle fades to white; the right edge's middle is the sweep's first colour, a cyan.
    const middle = argbChannels(pad.move(187.5, 177.5).color);
    expect(Math.min(middle.a, middle.r, middle.g, middle.b)).toBeGreaterThan(250);
    const edge = argbChannels(pad.move(351, 200).color);
    expect(edge.a).toBe(255);
    expect(edge.r).toBeLessThan(edge.b);
    pad.dispose();
  });

  it('a point without a place puts the marker in the middle, 183.5 px down, in its colour', () => {
    const pad = new MusicColorWheelState(327, softPictureCanvas);
    pad.build(new ColorXYPosition(45000, 20000, 0, 0));
    expect(pad.markerCentre()).toEqual({ x: 187.5, y: 183.5 });
    expect(argbChannels(pad.markerColor).r).toBeGreaterThan(200);
    // The stored zeros come back here, not the centre that markerCentre puts in their place for
    // drawing.
    expect(pad.end().place).toEqual({ x: 0, y: 0 });
    pad.dispose();
  });
});

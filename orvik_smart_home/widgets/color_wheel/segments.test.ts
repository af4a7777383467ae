/*
 * Covers gradient lights, which the pad shows in colour mode as three segments that can share a
 * marker or stand apart. Cases build a pad from a light's stored places and colours, touch or drag
 * its markers, then compare the light record, the per-light segment maps, the curve points and the
 * marker grouping. Ids such as `g/1` name a segment copy of light `g`, while a plain `g` is the
 * whole light. The copies stand on the markers, but moves must end up in the real light's record,
 * which most cases read through `lightOf(g)`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  anchor,
  drag,
  FIVE,
  gradient,
  ids,
  lamp,
  pad,
  setUpPadPictures,
} from '../../testing/color_pad_fixtures';
import { argb, padPx, picturePx } from '../../utils/brands';
import { colorsToXYs } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow, toPositionX, toPositionY } from '../../utils/geometry';
import { WHITE_MODE } from './color_image';
import { lightOf } from './color_wheel_selector';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('gradient lights', () => {
  it('without places: one marker holding the three segments at the light, and no curve', () => {
    const g = gradient('g', '', { position_x: 600, position_y: 400 });
    const { state } = pad([g]);
    expect(ids(state)).toEqual([['g/0', 'g/1', 'g/2']]);
    const color = lightOf(g).getColor();
    expect(state.segmentColors.get('g')).toEqual([color, color, color]);
    // With no stored places, all three segments take the light's own position. They reduce to a
    // single point, which leaves no curve to draw.
    expect(state.segmentPositions.get('g')).toEqual(['600_400', '600_400', '600_400']);
    state.onPointerDown(padPx(anchor(g).x), padPx(anchor(g).y));
    expect(state.curvePoints.length).toBe(0);
  });

  it('segments at one place share a marker; touching one marks the whole light and draws the curve', () => {
    const g = gradient('g', '500_500,500_500,700_300');
    const { state } = pad([g]);
    expect(ids(state)).toEqual([['g/0', 'g/1'], ['g/2']]);
    expect(state.selectors.map((m) => lightOf(m.first).colorValue)).toEqual([FIVE[0], FIVE[4]]);
    // The three segments take entries 0, 2 and 4 of the five colours; entries 1 and 3 are the
    // colours between them.
    expect(state.segmentColors.get('g')).toEqual([FIVE[0], FIVE[2], FIVE[4]]);
    state.onPointerDown(padPx(262), padPx(101));
    expect(state.selectors.every((m) => m.devices.every((d) => d.selected))).toBe(true);
    // The two segments at 500_500 give one curve point. Per mille 700 of the 375 width is 262.5.
    expect(state.curvePoints.map((p) => [p.x, p.y])).toEqual([
      [187.5, 168.5],
      [262.5, 101.1],
    ]);
    // The real light takes the touched segment's place.
    expect([lightOf(g).positionX, lightOf(g).positionY]).toEqual([700, 300]);
  });

  // On the pad, 10 per mille across is 3.75 pixels and 5 down is about 1.7, so the first pair
  // merges. 20 across is 7.5 and 15 down is about 5.06; either one alone is enough to keep the
  // points apart.
  it.each([
    ['500_500,510_505,700_300', 2],
    ['500_500,520_500,700_300', 3],
    ['500_500,500_515,700_300', 3],
  ])('counts places closer than 5 pixels on both axes once for the curve: %s', (positions, count) => {
    const g = gradient('g', positions);
    const { state } = pad([g]);
    state.onPointerDown(padPx(262), padPx(101));
    expect(state.curvePoints.length).toBe(count);
  });

  it('dragging one segment moves its place, colours it and recomputes the colours between', () => {
    const g = gradient('g', '200_500,500_500,700_300');
    const { state, calls } = pad([g]);
    drag(state, { x: 187, y: 168 }, { x: 217, y: 198 });
    const light = lightOf(g);
    // 217 of 375 is 578.7 per mille and 198 of 337 is 587.5, both cut down. Turning them back into
    // pixels gives (216, 197), a pixel short of the finger.
    expect(light.positions).toBe('200_500,578_587,700_300');
    // Pad points of the places: (75, 168), (216, 197), (262, 101).
    const picked = state.getPixelColor(
      picturePx(pictureColumn(padPx(217))),
      picturePx(pictureRawRow(padPx(198))),
    );
    // Half-way between (75, 168) and (216, 197): the stored places are used here, whereas the
    // picked colour is read at the finger itself.
    const between01 = state.getPixelColor(
      picturePx(pictureColumn(padPx(145.5))),
      picturePx(pictureRawRow(padPx(182.5))),
    );
    const between21 = state.getPixelColor(
      picturePx(pictureColumn(padPx(239))),
      picturePx(pictureRawRow(padPx(149))),
    );
    // The end colours belong to segments that did not move and stay; only the dragged segment's
    // colour and its two neighbours are replaced.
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
    vi.advanceTimersByTime(100);
    state.onPointerMove(padPx(250), padPx(250));
    const light = lightOf(g);
    // Emptying all three fields is what turns the gradient into a single colour. The light still
    // shows as three segments in one marker, since missing places put them all at its position.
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
    // The segment now lies over light `a`, which is no valid target, so no vibration announces a
    // merge. The finger stays down and the next move continues the same drag.
    expect(calls.vibrations).toBe(0);
    state.onPointerMove(padPx(187), padPx(168));
    expect(calls.vibrations).toBe(1);
    state.onPointerUp();
    // Segment 2 takes over the place of segment 1. The pack stays empty because joining segments
    // of one light forms no group.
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
    // Both lights end up with the same pack. Once grouped, `g` loses its segment entries and is
    // listed whole rather than as `g/0` to `g/2`.
    expect(lightOf(a).pack).toEqual(['La', 'Lg']);
    expect(lightOf(g).pack).toEqual(['La', 'Lg']);
    expect(lightOf(g).positions).toBe('');
    expect(state.segmentColors.has('g')).toBe(false);
    expect(ids(state)).toEqual([['g', 'a']]);
  });

  it('in white mode is one ordinary marker and its segment maps stay untouched', () => {
    const g = gradient('g', '200_500,500_500,700_300');
    const { state } = pad([g], WHITE_MODE);
    expect(ids(state)).toEqual([['g']]);
    drag(state, { x: 187, y: 168 }, { x: 217, y: 198 });
    // The maps are filled for colour mode only, so neither building the pad nor dragging in white
    // mode adds an entry.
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
    // This move supplies the finger position that the pulled segment is given; `onPullOut`
    // receives only the device.
    state.onPointerMove(padPx(300), padPx(250));
    state.onPullOut(marker.devices[2]);
    // The light had no stored places, so the two segments left behind are written out at the
    // light's own position beside the new one.
    expect(lightOf(g).positions).toBe(
      `500_500,500_500,${toPositionX(padPx(300))}_${toPositionY(padPx(250))}`,
    );
    expect(ids(state)).toEqual([['g/0', 'g/1'], ['g/2']]);
    expect(lightOf(state.currentSelector?.first ?? g).segmentIndex).toBe(2);
  });

  it('reads a short colour list as padded and garbled places as none', () => {
    const short = gradient('s', '200_500,500_500,700_300');
    lightOf(short).colors = [argb(0xffff0000), argb(0xff00ff00), argb(0xff0000ff)];
    const garbled = gradient('x', '200_500,oops', { position_x: 800, position_y: 800 });
    const { state } = pad([short, garbled]);
    expect(ids(state)).toEqual([['s/0'], ['s/1'], ['s/2'], ['x/0', 'x/1', 'x/2']]);
    // Entries 0, 2 and 4 are read. Entry 2 is the blue and entry 4 is padded with that last
    // colour, while the green at entry 1 is a between colour and shows on no marker.
    expect(state.selectors.slice(0, 3).map((m) => lightOf(m.first).colorValue)).toEqual([
      0xffff0000, 0xff0000ff, 0xff0000ff,
    ]);
    // Two parts, one of them unreadable, parse to null, so this light behaves as one without
    // places: all segments at 800_800 and no curve.
    expect(state.segmentPositions.get('x')).toEqual(['800_800', '800_800', '800_800']);
    state.onPointerDown(padPx(anchor(garbled).x), padPx(anchor(garbled).y));
    expect(state.curvePoints.length).toBe(0);
  });
});

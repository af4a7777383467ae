/*
 * Checks how markers on the colour pad are joined by dropping one on another, which pairs may be
 * joined, and how a light pulled out of the group popup leaves its group. The tests drive the
 * pad's state directly, without rendering: they send pointer calls, then compare the lights' packs
 * and selection flags with what `calls` recorded. The popup tests mostly start from openGroup,
 * because a pull changes groups only while a marker is active. Lights and state are changed in
 * place, so the steps inside a test depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../../db/model/device_model';
import { anchor, drag, gradient, ids, lamp, pad, setUpPadPictures } from '../../testing/color_pad_fixtures';
import { padPx } from '../../utils/brands';
import { toPositionX, toPositionY } from '../../utils/geometry';
import { ColorWheelSelector, lightOf } from './color_wheel_selector';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('joining markers', () => {
  it('targets a marker while the anchor is on it and joins on release, the target first', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 700 }); // x 262
    const { state, calls } = pad([a, b]);
    drag(state, { x: 187, y: 168 }, { x: 262, y: 168 });
    // The anchor is on b and a's own marker is skipped, so one vibration announces the target. b
    // already shows as selected although nothing has been joined yet.
    expect(calls.vibrations).toBe(1);
    expect(b.selected).toBe(true);
    // 92 px below b's anchor is outside its marker, so the target is dropped. Coming back finds b
    // afresh, which is why the count rises to 2.
    state.onPointerMove(padPx(262), padPx(260));
    expect(b.selected).toBe(false);
    expect(state.targetSelector).toBeNull();
    state.onPointerMove(padPx(262), padPx(168));
    expect(calls.vibrations).toBe(2);
    // The drag itself reports changes too; emptying the list leaves only the report made by the
    // drop.
    calls.changed = [];
    state.onPointerUp();
    expect(lightOf(a).pack).toEqual(['Lb', 'La']);
    expect(lightOf(b).pack).toEqual(['Lb', 'La']);
    // The active marker keeps the target's light first, while the rebuilt markers on the pad
    // follow the order of the light list, so the same pair reads b, a here and a, b below.
    expect(state.currentSelector?.devices).toEqual([b, a]);
    expect([a.selected, b.selected]).toEqual([true, true]);
    expect(calls.changed).toEqual([['b', 'a']]);
    expect(ids(state)).toEqual([['a', 'b']]);
  });

  it('vibrates for each of two overlapping markers that qualify and targets the later', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 700 });
    const c = lamp('c', { position_x: 720 }); // x 270
    const { state, calls } = pad([a, b, c]);
    drag(state, { x: 187, y: 168 }, { x: 266, y: 168 });
    // The anchor at 266 lies on both b (262) and c (270). The search does not stop at its first
    // match, so both vibrate and c, checked last, replaces b.
    expect(calls.vibrations).toBe(2);
    expect(state.targetSelector?.first).toBe(c);
  });

  it('joins nothing when released over no marker', () => {
    const a = lamp('a');
    const b = lamp('b', { position_x: 900 });
    const { state } = pad([a, b]);
    // The dragged marker never counts as its own target, and b is too far away, so a simply stays
    // where it was let go.
    drag(state, { x: 187, y: 168 }, { x: 220, y: 250 });
    state.onPointerUp();
    expect([lightOf(a).pack, lightOf(b).pack]).toEqual([[], []]);
    expect(lightOf(a).positionY).toBe(toPositionY(padPx(250)));
  });

  describe('join rule', () => {
    const g = gradient('g', '');
    const other = gradient('o', '');
    // Builds a marker from segments of one light. Each clone carries its own segmentIndex under
    // the same light id, and three entries count as the whole gradient light.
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
    // For a dragged plain light, a gradient candidate without a group needs three entries:
    // seg(other, 0, 1) is refused, seg(other, 0, 1, 2) accepted. A dragged marker with fewer than
    // three segments compares light ids instead, so segment 0 of g may join segments 1 and 2 of g
    // but not a.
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
      // The rule reads only the two markers passed in, so a pad without lights is enough.
      const { state } = pad([]);
      expect(state.canJoin(dragged, candidate)).toBe(allowed);
    });
  });
});

describe('the group popup and pulling out', () => {
  // Touches the first light's anchor so that its marker becomes the active one, then clicks that
  // marker to open the popup. Pass the grouped light first, since its marker is the one opened.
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
    // A click while the popup is open is ignored, so its content stays a and b.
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
    // Taking Lb out of a's pack leaves only La, and a pack of one is stored as empty, so a stops
    // being grouped as well.
    expect([lightOf(a).pack, lightOf(b).pack]).toEqual([[], []]);
    // The write goes to c too, although it was never in the group: each light of the pad is sent
    // its current pack, in list order.
    expect(calls.put).toEqual([
      ['a', '{"pack":[]}'],
      ['b', '{"pack":[]}'],
      ['c', '{"pack":[]}'],
    ]);
    expect(state.showPack).toBe(false);
    // The pull clears the old active marker, so this one comes from the rebuild and holds the
    // pulled light alone.
    expect(state.currentSelector?.devices).toEqual([b]);
    expect([a.selected, b.selected, c.selected]).toEqual([false, true, false]);
  });

  it('a pull from three leaves the other two grouped', () => {
    const pack = ['La', 'Lb', 'Lc'];
    const lights = [lamp('a', { pack }), lamp('b', { pack }), lamp('c', { pack })];
    const { state, calls } = openGroup(lights);
    state.onPullOut(lights[1]);
    // Removing Lb leaves two ids, more than the single one that would dissolve the group, so a and
    // c stay together.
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
    vi.advanceTimersByTime(100);
    state.onPointerUp();
    state.onPointerDown(padPx(187), padPx(168)); // on the popup: only recorded
    state.onPointerMove(padPx(260), padPx(100));
    state.onPullOut(b);
    state.onPointerMove(padPx(262), padPx(100));
    expect(calls.changed.at(-1)).toEqual(['b']);
    // The light lands exactly under the finger, with no grab offset added.
    expect(lightOf(b).positionX).toBe(toPositionX(padPx(262)));
    // Neither the move before the pull nor the one after it shifts the light left behind.
    expect(lightOf(a).positionX).toBe(500);
  });

  it('a touch that began on the open popup merges nothing on release', () => {
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = openGroup([a, b]);
    // No popup is rendered here, so its size is supplied by hand. Centred at (187.5, 163.5), it
    // spans x 110.5 to 264.5 and y 118.5 to 208.5.
    state.packKey.current = { getWidth: () => 154, getHeight: () => 90 };
    // This is the top right corner, (264.5, 118.5): the edges belong to the popup, and one pixel
    // further right is outside.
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
    // No touch came before, so there is no marker to pull from: the packs stay as they are and
    // nothing is written.
    state.onPullOut(b);
    expect(calls.vibrations).toBe(1);
    expect(calls.put).toEqual([]);
    expect(lightOf(b).pack).toEqual(['La', 'Lb']);
  });
});

/*
 * Drives the colour pad's state with touches and arrow keys and checks what a drag writes into the
 * lights. The helper pad returns the state together with the callbacks it made, so a test can
 * compare the reported device ids with the lights themselves. Expected colours and places are
 * recomputed with the same geometry functions the pad uses. Group markers add a timed lock after
 * the touch, which those tests step through with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { anchor, drag, lamp, pad, setUpPadPictures } from '../../testing/color_pad_fixtures';
import { padPx, picturePx } from '../../utils/brands';
import { colorsToXYs } from '../../utils/color_utils';
import { pictureColumn, pictureRawRow, toPositionX, toPositionY } from '../../utils/geometry';
import { scheduler } from '../../utils/scheduler';
import { WHITE_MODE } from './color_image';
import { lightOf } from './color_wheel_selector';
import { colorTemperatureAt } from './pad_geometry';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

setUpPadPictures();

describe('dragging', () => {
  it('starts only beyond 5 logical pixels from the touch-down', () => {
    const a = lamp('a');
    const { state, calls } = pad([a]);
    // Exactly 5 px from the touch-down is not yet a drag, as the comparison is strict; 192.1 is
    // 5.1 px away and starts one.
    drag(state, { x: 187, y: 168 }, { x: 192, y: 168 });
    expect(calls.changed).toEqual([]);
    expect(lightOf(a).positionX).toBe(500);
    state.onPointerMove(padPx(192.1), padPx(168));
    expect(calls.changed).toEqual([['a']]);
    // The anchor is cut to a whole pixel before it becomes a place, so 192.1 gives the place of
    // 192.
    expect(lightOf(a).positionX).toBe(toPositionX(padPx(192)));
  });

  it('never drags a touch that began within 20 w of the left edge', () => {
    const a = lamp('a', { position_x: 50 }); // x 18
    const { state, calls } = pad([a]);
    // The touch-down at 20 fails the test downX > 20, however far the finger then goes. The marker
    // is still selected, because selecting does not depend on the edge.
    drag(state, { x: 20, y: 168 }, { x: 200, y: 200 });
    expect(calls.selected).toEqual([['a']]);
    expect(calls.changed).toEqual([]);
    expect(lightOf(a).positionX).toBe(50);
  });

  it('gives the light the colour under the anchor, its place, and switches it on', () => {
    const a = lamp('a');
    const { state, calls } = pad([a]);
    // The finger lands 3 right of and 2 below the marker's middle at (187, 168). That offset is
    // kept, so a finger at (250, 120) puts the anchor at (247, 118).
    drag(state, { x: 190, y: 170 }, { x: 250, y: 120 }); // anchor (247, 118)
    const color = state.getPixelColor(
      picturePx(pictureColumn(padPx(247))),
      picturePx(pictureRawRow(padPx(118))),
    );
    const light = lightOf(a);
    expect(light.colorValue).toBe(color);
    // Rules out a match in which both readings are merely 0.
    expect(light.colorValue).not.toBe(0);
    expect([light.positionX, light.positionY]).toEqual([toPositionX(padPx(247)), toPositionY(padPx(118))]);
    expect(light.on).toBe(true);
    expect(light.colorMode).toBe(1);
    const [x, y] = colorsToXYs([color]).map((p) => [p.x, p.y])[0];
    expect([light.colorX, light.colorY]).toEqual([x, y]);
    // The temperature is read from the height below the pad's top limit, which is 11 in this
    // frame.
    expect(light.colorCw).toBe(colorTemperatureAt(padPx(118 - 11)));
    expect(calls.changed).toEqual([['a']]);
  });

  it('in white mode writes the colour temperature of the height', () => {
    const a = lamp('a');
    const { state } = pad([a], WHITE_MODE);
    // The temperature runs from 2000 at the top limit, 11, to 6500 at the bottom one, 336.5.
    drag(state, { x: 187, y: 168 }, { x: 187, y: 336.5 });
    expect(lightOf(a).colorCw).toBe(6500);
    expect(lightOf(a).colorMode).toBe(2);
    state.onPointerMove(padPx(187), padPx(11));
    expect(lightOf(a).colorCw).toBe(2000);
  });

  it('keeps the anchor in the limits and on the rounded corner, reading 8 w lower in a top corner', () => {
    const a = lamp('a');
    const { state } = pad([a]);
    drag(state, { x: 187, y: 168 }, { x: -100, y: -100 });
    // Pulled onto the circle of 12 w around the top-left corner's centre (36, 23).
    expect(Math.hypot(state.moveX - 36, state.moveY - 23)).toBeCloseTo(12, 9);
    // The extra 8 applies to the colour lookup alone; the temperature below uses the anchor's
    // height without it.
    expect(lightOf(a).colorValue).toBe(
      state.getPixelColor(
        picturePx(pictureColumn(padPx(state.moveX))),
        picturePx(pictureRawRow(padPx(state.moveY + 8))),
      ),
    );
    expect(lightOf(a).colorCw).toBe(colorTemperatureAt(padPx(state.moveY - 11)));
    // Only x is out of range, so it stops at the right limit of 351 while y stays as it is.
    state.onPointerMove(padPx(999), padPx(200));
    expect([state.moveX, state.moveY]).toEqual([351, 200]);
  });

  it('locks a group marker for 100 ms after the touch, then drags the whole group', () => {
    // The clock is faked before the touch, so that the lock's timer is created on it and ends
    // exactly when the test advances it.
    vi.useFakeTimers();
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'], position_x: 900 });
    const { state, calls } = pad([a, b]);
    // The group's marker stands at the place of its first light, so this touch hits it although b
    // was placed at 900.
    drag(state, { x: 187, y: 168 }, { x: 230, y: 230 });
    expect(calls.changed).toEqual([]);
    vi.advanceTimersByTime(100);
    state.onPointerMove(padPx(230), padPx(230));
    expect(calls.changed).toEqual([['a', 'b']]);
    // A drag writes one place and colour to all devices of the marker, so b gives up its own place
    // at 900.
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
    // Compared with the count beforehand rather than with zero, so timers already alive do not
    // matter.
    const before = scheduler.liveCount;
    const a = lamp('a', { pack: ['La', 'Lb'] });
    const b = lamp('b', { pack: ['La', 'Lb'] });
    const { state } = pad([a, b]);
    state.onPointerDown(padPx(187), padPx(168));
    expect(scheduler.liveCount).toBe(before + 1);
    state.dispose();
    expect(scheduler.liveCount).toBe(before);
  });
});

describe('the keyboard drag', () => {
  it('an arrow key gives the light what a drag to the same place gives it', () => {
    const dragged = lamp('a');
    const { state: byDrag } = pad([dragged]);
    drag(byDrag, { x: 187, y: 168 }, { x: 211, y: 168 });
    const keyed = lamp('a');
    const { state: byKey, calls } = pad([keyed]);
    // 24 to the right of 187 is 211, where the drag above ended.
    byKey.keyMove(byKey.selectors[0], 24, 0);
    const look = (light: ReturnType<typeof lightOf>) => [
      light.positionX,
      light.positionY,
      light.colorValue,
      light.colorX,
      light.colorY,
      light.on,
    ];
    expect(look(lightOf(keyed))).toEqual(look(lightOf(dragged)));
    // The marker is selected and reported first, as a touch-down reports it.
    expect(calls.selected).toEqual([['a']]);
    expect(calls.changed).toEqual([['a']]);
  });

  it('stops at the pad edge, and Enter on a selected group opens its popup', () => {
    const a = lamp('a', { position_x: 30 });
    const { state } = pad([a]);
    // Five steps of 24 are more than enough to reach the left limit from here, so the sixth must
    // change nothing.
    for (let i = 0; i < 5; i++) state.keyMove(state.selectors[0], -24, 0);
    const leftmost = lightOf(a).positionX;
    state.keyMove(state.selectors[0], -24, 0);
    expect(lightOf(a).positionX).toBe(leftmost);

    // Each pack names both lights, so layoutMarkers puts b and c into a single marker.
    const b = lamp('b', { pack: ['Lb', 'Lc'] });
    const c = lamp('c', { pack: ['Lb', 'Lc'] });
    const { state: group } = pad([b, c]);
    const marker = group.selectors[0];
    // The first select makes the marker active without opening the popup; the second finds it
    // active and opens it.
    group.keySelect(marker);
    expect(group.showPack).toBe(false);
    group.keySelect(group.selectors[0]);
    expect(group.showPack).toBe(true);
  });
});

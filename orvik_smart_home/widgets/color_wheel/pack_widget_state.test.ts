/*
 * Checks PackWidgetState without rendering anything: its size, its scrolling and its gestures. The
 * popup helper hands it a fixed device list and records the ids it pulls out or flashes. The
 * screen scale is shared by the whole module, so it is doubled before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../../db/model/device_model';
import { deviceJson, lightJson } from '../../db/model/model_fixtures';
import { screenScale } from '../../utils/screen_scale';
import { NO_TILE, PackWidgetState } from './pack_widget_state';

/**
 * Device ids are d0, d1 and so on, light ids l0, l1; a segmentIndex of -1 marks a whole light.
 */
function lights(n: number, segmentIndex = -1): DeviceModel[] {
  return Array.from({ length: n }, (_, i) => {
    const d = DeviceModel.fromJson(deviceJson({ id: 'd' + i, ext_light: [lightJson({ id: 'l' + i })] }));
    d.lights[0].segmentIndex = segmentIndex;
    return d;
  });
}

function popup(devices: DeviceModel[]) {
  const pulled: string[] = [];
  const glints: string[] = [];
  const state = new PackWidgetState(
    () => devices,
    (d) => pulled.push(d.id),
    (id) => glints.push(id),
  );
  return { state, pulled, glints };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Twice the design width: sizes in width units come out doubled, heights included.
  screenScale.setSize({ width: 750, height: 812 });
});

afterEach(() => {
  screenScale.setSize({ width: 375, height: 812 });
  vi.restoreAllMocks();
});

describe('popup size and scrolling', () => {
  // Two lights give 2 * 54 + 46 = 154 w, which is 308 px at this scale. Ten lights are no taller
  // than nine, but are the first to scroll.
  it.each([
    [1, 100, 90, 2, false],
    [2, 154, 90, 2, false],
    [3, 218, 90, 3, false],
    [5, 218, 158, 3, false],
    [9, 218, 226, 3, false],
    [10, 218, 226, 3, true],
  ])('%i lights: %i w × %i w, %i columns, scrolls: %s', (n, width, height, columns, scrolls) => {
    const { state } = popup(lights(n));
    // getHeight has to run before scrollEnabled is read, since it is what turns the scrolling on.
    expect([state.getWidth(), state.getHeight(), state.columns]).toEqual([width * 2, height * 2, columns]);
    expect(state.scrollEnabled).toBe(scrolls);
  });

  it('holding a tile stops the scrolling, letting go allows it again', () => {
    const { state } = popup(lights(12));
    state.getHeight();
    state.onTapDown(4, 10, 10);
    expect([state.pressedIndex, state.scrollEnabled]).toEqual([4, false]);
    // A redraw during the hold asks for the height this way, and must not bring the scrolling
    // back.
    state.boxHeight();
    expect(state.scrollEnabled).toBe(false);
    state.onTapUp();
    expect([state.pressedIndex, state.scrollEnabled]).toEqual([NO_TILE, true]);
  });
});

describe('touching and pulling out', () => {
  it('touching a whole light flashes it; a segment has nothing to flash', () => {
    const whole = popup(lights(2));
    whole.state.onTapDown(1, 0, 0);
    expect(whole.glints).toEqual(['d1']);
    const segments = popup(lights(2, 0));
    segments.state.onTapDown(1, 0, 0);
    expect(segments.glints).toEqual([]);
  });

  // The limit is strict and applies to each axis alone: 10 px up and 10 px left is about 14 px in
  // a straight line, yet pulls nothing out.
  it.each([
    ['10 px right', 110, 200, []],
    ['10 px up and left', 90, 190, []],
    ['11 px right', 111, 200, ['d2']],
    ['11 px down', 100, 211, ['d2']],
  ])('a move of %s from the touch pulls out: %j', (_name, x, y, pulled) => {
    const p = popup(lights(4));
    p.state.onTapDown(2, 100, 200);
    p.state.onPanUpdate(2, x, y);
    expect(p.pulled).toEqual(pulled);
  });

  it('only the held tile is pulled out, and only once', () => {
    const p = popup(lights(4));
    p.state.onTapDown(1, 0, 0);
    p.state.onPanUpdate(3, 50, 50);
    p.state.onPanUpdate(1, 50, 50);
    // The pull-out before this released the tile, so the index no longer matches and the move is
    // ignored.
    p.state.onPanUpdate(1, 80, 80);
    expect(p.pulled).toEqual(['d1']);
    expect(p.state.pressedIndex).toBe(NO_TILE);
  });
});

/*
 * Checks how lights are placed, dragged and turned in the 3D room, first on the room state alone
 * and then on the whole screen. The first group builds the room through `roomOf`, drives it with
 * pointer calls and reads the result from each light's `area_param` and from a list of recorded
 * callbacks. The second group opens the screen state on a test gateway, lets the 400 ms send tick
 * pass and compares the requests and the gateway's stored state. Touches are aimed with `bodyOf`,
 * since a light is picked at its raised body and not at its foot.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStateController } from '../../core/device_control';
import type { DeviceModel } from '../../db/model/device_model';
import { getSyncAreaList } from '../../http/network_request';
import { linkedGatewayPerTest, logLinesPerTest, settle, until } from '../../testing/app_fixture';
import { areaLight, positionDeps, positionTestHooks } from '../../testing/area_fixtures';
import { NO_ROTATION, PositionSettingsPageState } from './position_settings_page_state';
import { SyncPositionWidgetState } from './sync_position_widget_state';

/**
 * Passed as the first argument of `areaLight`. In these tests `STRIP` gives a pinned light,
 * `TURNABLE` one whose orientation can be read and changed, and `TABLE` one that moves freely
 * without an orientation.
 */
const TABLE = 20502;
const TURNABLE = 20506;
const STRIP = 20521;

const light = areaLight;

/**
 * Records both callbacks in one list, so a test can check their order as well as their number. The
 * lights passed in are changed: they may come back with default or pinned places, so take any
 * "before" copy after this call.
 */
function roomOf(...lights: DeviceModel[]) {
  const calls: string[] = [];
  const view = new SyncPositionWidgetState({
    lights: () => lights,
    onRotate: (l, i) => calls.push(`rotate ${l?.id ?? 'none'} ${i}`),
    onMove: (l) => calls.push('move ' + l.id),
  });
  view.loadRoomLights();
  return { view, calls };
}

/** The body point of a light, where a touch picks it. */
function bodyOf(view: SyncPositionWidgetState, l: DeviceModel) {
  // Screen y grows downwards, so height is subtracted: a foot at (186, 242) with height 78 has its
  // body at (186, 164).
  const f = view.floorPoint(l);
  return { x: f.x, y: f.y - l.area_param.positionZ };
}

describe('3D room', () => {
  it('lays the floor diamond on (16, 243), (187.5, 165), (359, 243), (187.5, 321)', () => {
    const { view } = roomOf();
    expect([view.left, view.top, view.right, view.bottom]).toEqual([
      { x: 16, y: 243 },
      { x: 187.5, y: 165 },
      { x: 359, y: 243 },
      { x: 187.5, y: 321 },
    ]);
  });

  it('a light with no place stands at the centre, 78 high, with its default id; a TV strip is pinned', () => {
    const lamp = light(TABLE, 'a');
    const strip = light(STRIP, 's', { x: 900, y: 900, z: 10, id: 3 });
    // The stored 900, 900 and height 10 of the strip must give way to its fixed place, while the
    // lamp gets defaults because it has none.
    const { view } = roomOf(lamp, strip);
    expect(view.floorPoint(lamp)).toEqual({ x: 186, y: 242 });
    expect([lamp.area_param.positionZ, lamp.area_param.positionId]).toEqual([78, 33]);
    expect(view.floorPoint(strip)).toEqual({ x: 102, y: 203 });
    expect(strip.area_param.positionZ).toBe(78);
  });

  it('a stored height above the room counts as the top layer (the seeded area stands at 500)', () => {
    const lamp = light(TABLE, 'a', { x: 500, y: 736, z: 500, id: 1 });
    const { view } = roomOf(lamp);
    view.pointerDown(bodyOf(view, lamp));
    // Choosing orientation 0 has the zone id worked out anew, so the stored id 1 becomes 91. The
    // touch before it is what selects the lamp.
    view.tapRotation(0);
    expect(view.layerOf(lamp)).toBe(2);
    expect(lamp.area_param.positionId).toBe(91);
  });

  it('height mode: up 40 from 78 is 118, then stops at 128 and at 30', () => {
    const lamp = light(TABLE);
    const { view } = roomOf(lamp);
    const at = bodyOf(view, lamp);
    view.pointerDown(at);
    // The pointer goes from y 164 to 124, and the 40 pixels upwards add to 78. The later moves are
    // measured from the same starting touch, not from the last height.
    view.pointerMove({ x: at.x, y: at.y - 40 }, true);
    expect(lamp.area_param.positionZ).toBe(118);
    view.pointerMove({ x: at.x, y: at.y - 400 }, true);
    expect(lamp.area_param.positionZ).toBe(128);
    view.pointerMove({ x: at.x, y: at.y + 400 }, true);
    expect(lamp.area_param.positionZ).toBe(30);
    expect(view.floorPoint(lamp)).toEqual({ x: 186, y: 242 });
  });

  it('floor mode: beyond a side corner stops at its x, beyond an edge slides along it', () => {
    const lamp = light(TABLE);
    const { view } = roomOf(lamp);
    view.pointerDown(bodyOf(view, lamp));
    // The y is given at body height: 243 is the corner's floor y, less the lamp's height of 78.
    // Only x therefore lies outside the diamond.
    view.pointerMove({ x: -50, y: 243 - 78 }, false);
    // Per mille of the width loses part of a pixel on the way back.
    expect(view.floorPoint(lamp)).toEqual({ x: 15, y: 242 });
    // By the corners in the first test, the upper left edge passes x = 100 at about y 204.8 (243 -
    // 84 × 78 / 171.5), far below this pointer. The lamp keeps the pointer's x and takes the
    // edge's y, within the rounding of the stored per mille.
    view.pointerMove({ x: 100, y: 0 }, false);
    const f = view.floorPoint(lamp);
    expect(Math.abs(f.x - 100)).toBeLessThanOrEqual(1);
    expect(Math.abs(f.y - view.calculateYPosition(100, 0))).toBeLessThan(2);
  });

  it('a TV strip can be selected but never moves, and its zone is never worked out', () => {
    const strip = light(STRIP, 's');
    const { view, calls } = roomOf(strip);
    // Copied after the room has loaded, since loading writes the pinned place. A plain reference
    // would compare the object with itself.
    const before = { ...strip.area_param };
    view.pointerDown(bodyOf(view, strip));
    view.pointerMove({ x: 300, y: 250 }, false);
    view.pointerMove({ x: 300, y: 50 }, true);
    expect(strip.area_param).toEqual(before);
    expect(calls).toEqual(['rotate s 0']);
  });

  it('overlapping lights pick the earlier; a touch away clears and reports none', () => {
    const a = light(TABLE, 'a');
    const b = light(TABLE, 'b');
    const { view, calls } = roomOf(a, b);
    // Both lamps stand at the same default centre, so this touch hits both and the order of the
    // list decides.
    view.pointerDown(bodyOf(view, a));
    view.pointerUp();
    view.pointerDown({ x: 5, y: 5 });
    expect(calls).toEqual(['rotate a 0', 'rotate none 0']);
    expect([a.selected, b.selected, view.selectedDevice]).toEqual([false, false, undefined]);
  });

  it('a turnable lamp: another orientation gives a new id at once, through move and rotate', () => {
    const lamp = light(TURNABLE, 't', { id: 19 });
    const { view, calls } = roomOf(lamp);
    view.pointerDown(bodyOf(view, lamp));
    view.tapRotation(4);
    expect(lamp.area_param.positionId).toBe(75);
    // The first entry comes from the selection. Turning then reports the move before the new
    // orientation.
    expect(calls).toEqual(['rotate t 0', 'move t', 'rotate t 4']);
  });
});

describe('3D position screen', () => {
  const app = linkedGatewayPerTest();
  logLinesPerTest();
  const hooks = positionTestHooks();
  const AREA = '/clip/v2/resource/area';

  function open(args: Record<string, unknown>): PositionSettingsPageState {
    // With the list route among the pages, Save ends in `popUntil`; without it `savePosition`
    // would close just one page.
    const deps = positionDeps(hooks.throttle, hooks.said, ['/entertainmentAreaPage']);
    return new PositionSettingsPageState(args, deps);
  }

  it('an existing area: a floor drag and a height drag reach the gateway as id, x and z', async () => {
    const area = (await getSyncAreaList())[0];
    const screen = open({ devices: area.extDevice, name: area.name, areaId: area.id });
    const lamp = area.extDevice[0];
    screen.tapTile(lamp);
    const at = bodyOf(screen.view, lamp);
    screen.view.pointerDown(at);
    screen.view.pointerMove({ x: 60, y: at.y }, false);
    await vi.advanceTimersByTimeAsync(400);
    screen.setVertical(true);
    screen.view.pointerUp();
    // The body is worked out again because the floor drag moved the lamp; the first touch point
    // would miss it.
    screen.view.pointerDown(bodyOf(screen.view, lamp));
    screen.view.pointerMove({ x: 60, y: bodyOf(screen.view, lamp).y - 30 }, true);
    await vi.advanceTimersByTimeAsync(400);
    // A colour is sent only after the gateway took a place, and nothing waits for it. Two colour
    // requests therefore show that both drags were accepted, and only then is the stored state
    // read.
    await until(
      () => app.requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/light/' }).length === 2,
      'two colours',
    );
    const stored = app.gw.state.areas[0].members.find((m) => m.device_id === lamp.id);
    const p = lamp.area_param;
    expect(stored).toMatchObject({
      position_id: p.positionId,
      position_x: p.positionX,
      position_z: p.positionZ,
    });
    expect(p.positionZ).toBeLessThanOrEqual(128);
    screen.dispose();
    expect(appStateController.syncPositionDevices).toHaveLength(0);
  });

  it('a new area sends nothing while moving; Save posts every light, the defaults included', async () => {
    // Zero places make the seeded lights count as not placed yet, so the room has to fill in its
    // defaults.
    const devices = (await getSyncAreaList())[0].extDevice.map((d) => {
      d.area_param.positionX = 0;
      d.area_param.positionY = 0;
      d.area_param.positionZ = 0;
      return d;
    });
    const screen = open({ devices, name: 'Cinema' });
    screen.tapTile(devices[0]);
    screen.view.pointerDown(bodyOf(screen.view, devices[0]));
    screen.view.pointerMove({ x: 100, y: 200 }, false);
    // Save waits until no send is queued, and a send leaves the queue only when the throttle runs
    // it, so the tick has to pass first. With an empty area id the send then ends without a
    // request.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(app.requests({ method: 'PUT' })).toEqual([]);
    await screen.save();
    const posts = app.requests({ method: 'POST', path: AREA });
    expect(JSON.parse(posts[0].body)).toEqual({
      name: 'Cinema',
      children: devices.map((d) => d.area_param.toJson()),
    });
    // This light was never touched, so its height of 78 can only be the default, and the posted
    // body above included it.
    expect(devices[1].area_param.positionZ).toBe(78);
    expect(hooks.said).toEqual(['event event_edit_area', 'popUntil /entertainmentAreaPage']);
    screen.dispose();
  });

  it('the orientation label follows the selected light: a turnable lamp shows its orientation, others none', () => {
    const turn = light(TURNABLE, 't', { id: 24 });
    const table = light(TABLE, 'a');
    const screen = open({ devices: [turn, table], name: 'x', areaId: '' });
    screen.tapTile(turn);
    expect(screen.rotateModel).toBe(1);
    screen.tapTile(table);
    expect(screen.rotateModel).toBe(NO_ROTATION);
    screen.dispose();
  });
});

/*
 * Checks the 2D position canvas on its own, then the screen state that sends the canvas's results
 * to a test gateway. The canvas tests press, drag, lift, use arrow keys or choose an orientation,
 * and read back the coordinates, position id and shadow pieces. In the screen tests a drag changes
 * the light at once while the sends follow later, so a test moves the fake clock and then waits
 * until the gateway has recorded the requests. Toasts, events and route calls land in one list of
 * strings, which also proves their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceModel } from '../../db/model/device_model';
import { getSyncAreaList } from '../../http/network_request';
import { linkedGatewayPerTest, logLinesPerTest, settle, until } from '../../testing/app_fixture';
import { areaLight, positionDeps, positionTestHooks } from '../../testing/area_fixtures';
import { toInt } from '../../utils/geometry';
import { w } from '../../utils/screen_scale';
import { _Position2DPageState } from './position_2d_page_state';
import { Position2DWidgetState } from './position_2d_widget_state';

/**
 * Category ids given to the light fixture. The canvas chooses its drag rule and position ids by
 * them, and the tests below pin different results for the kinds.
 */
const TABLE = 20502;
const FLOOR = 20503;
const TURNABLE = 20506;
const STRIP = 20521;
const ORDINARY = 20501;

const light = areaLight;

/**
 * The load runs before the canvas is handed out, so a test meets places that are already repaired.
 * The moved list gets one entry per report, so its length counts the reports.
 */
function canvasOf(...lights: DeviceModel[]) {
  const moved: DeviceModel[] = [];
  const buzz: number[] = [];
  const canvas = new Position2DWidgetState({
    lights: () => lights,
    onMove: (l) => moved.push(l),
    vibrate: () => buzz.push(1),
  });
  canvas.loadLightPoint();
  return { canvas, moved, buzz };
}

/** Presses the light where it stands and drags it to a fraction of the canvas. */
function drag(canvas: Position2DWidgetState, l: DeviceModel, fx: number, fy: number): void {
  // Pressing on the light's own place selects it, provided no earlier light's marker overlaps
  // there; dragTo names no light and moves the pressed one. The shares become pixels, so 0.5 and
  // 0.1 mean the top centre.
  canvas.clickDevice(l.area_param.positionX, l.area_param.positionY);
  canvas.dragTo(fx * canvas.canvasWidth, fy * canvas.canvasHeight);
  canvas.lift();
}

describe('2D canvas by keyboard', () => {
  it('an arrow key moves a light as a drag does, by its kind rule, and reports each step', () => {
    const table = light(TABLE, 'a', { x: 100, y: 100 });
    const floor = light(FLOOR, 'f', { x: 150, y: 100 });
    const { canvas, moved } = canvasOf(table, floor);
    // The steps are added to the place, and y grows downwards: x goes from 100 to 124 and y from
    // 100 to 96.
    canvas.keyMove(table, 24, -4);
    expect([table.area_param.positionX, table.area_param.positionY]).toEqual([124, 96]);
    expect(canvas.selectedDevice).toBe(table);
    // A floor lamp stays on the middle line, as when it is dragged.
    canvas.keyMove(floor, 0, -24);
    expect(floor.area_param.positionY).toBe(toInt(canvas.canvasHeight / 2));
    // A key step also moves the selection, so the table lamp loses its flag when the floor lamp is
    // stepped.
    expect([table.selected, floor.selected]).toEqual([false, true]);
    // One report for each key step, including the floor lamp's, whose upward step was overruled by
    // its line.
    expect(moved).toEqual([table, floor]);
  });
});

describe('2D canvas', () => {
  it('repairs places: 0, negative or beyond the canvas is the centre; a TV strip is pinned', () => {
    const lamps = [
      light(TABLE, 'a', { x: 0, y: -40 }),
      light(TABLE, 'b', { x: 9999, y: 30 }),
      light(STRIP, 's', { x: 40, y: 40, id: 3 }),
    ];
    const { canvas } = canvasOf(...lamps);
    const cx = toInt(canvas.canvasWidth / 2);
    const cy = toInt(canvas.canvasHeight / 2);
    // The axes are judged separately: the second lamp loses its x of 9999 but keeps its y of 30.
    // The strip goes to the centre although 40, 40 lies on the canvas.
    expect(lamps.map((l) => [l.area_param.positionX, l.area_param.positionY])).toEqual([
      [cx, cy],
      [cx, 30],
      [cx, cy],
    ]);
    // Pinning replaces the stored id of 3 as well as the place.
    expect(lamps[2].area_param.positionId).toBe(11);
  });

  it('an ordinary light dragged to the top left stops at the margin, takes cell 3 and its colour', () => {
    const lamp = light(ORDINARY);
    const { canvas, moved } = canvasOf(lamp);
    drag(canvas, lamp, 0, 0);
    // The pointer goes to 0, 0, but the light stops here on both axes: one more than the scaled
    // 16, made whole.
    const edge = toInt(w(16) + 1);
    expect([lamp.area_param.positionX, lamp.area_param.positionY, lamp.area_param.positionId]).toEqual([
      edge,
      edge,
      3,
    ]);
    expect(lamp.lights[0].colorValue).toBe(0xffcf60d8);
    // For an ordinary light the shadow is the one cell it stands in, so the number equals its
    // position id.
    expect(canvas.shadowPieces).toEqual([3]);
    expect(moved).toEqual([lamp]);
  });

  // The columns are name, category, x share, y share, position id and shadow pieces. The first two
  // cases stand on either side of a boundary: 0.19 gives cell 2 and 0.21 gives cell 11. Table,
  // floor and turnable lamps cover several pieces under one id, and the order of the pieces is
  // compared too.
  it.each([
    ['ordinary, middle row just left of 0.2', ORDINARY, 0.19, 0.5, 2, [2]],
    ['ordinary, middle row at 0.2', ORDINARY, 0.21, 0.5, 11, [11]],
    ['ordinary, middle row at 0.8', ORDINARY, 0.81, 0.5, 8, [8]],
    ['ordinary, top row at 0.65', ORDINARY, 0.65, 0.1, 6, [6]],
    ['ordinary, top row at 0.85', ORDINARY, 0.85, 0.1, 7, [7]],
    ['floor lamp, centre', FLOOR, 0.5, 0.1, 10, [4, 5, 6, 10, 11]],
    ['table lamp, centre bottom', TABLE, 0.5, 0.9, 186, [11, 10]],
    ['table lamp, top left', TABLE, 0.1, 0.1, 50, [2, 3]],
    ['turnable lamp, orientation 0, top', TURNABLE, 0.2, 0.1, 19, [3, 4, 5, 6, 7]],
  ])('%s', (_name, cat3, fx, fy, id, pieces) => {
    const lamp = light(cat3);
    const { canvas } = canvasOf(lamp);
    drag(canvas, lamp, fx, fy);
    expect(lamp.area_param.positionId).toBe(id);
    expect(canvas.shadowPieces).toEqual(pieces);
  });

  it('drag rules by kind: a floor lamp and a turnable lamp in orientation 0 keep to their line', () => {
    const floor = light(FLOOR, 'f');
    const turn = light(TURNABLE, 't', { x: 50, y: 50, id: 19 });
    const { canvas } = canvasOf(floor, turn);
    drag(canvas, floor, 0.3, 0.1);
    expect(floor.area_param.positionY).toBe(toInt(canvas.canvasHeight / 2));
    // Each kind is free on one axis only: the floor lamp dropped the y share of 0.1, and here the
    // x share of 0.1 is dropped. The y share of 0.9 still counts and turns id 19 into 17.
    drag(canvas, turn, 0.1, 0.9);
    expect(turn.area_param.positionX).toBe(toInt(canvas.canvasWidth / 2));
    expect(turn.area_param.positionId).toBe(17);
  });

  it('a TV strip buzzes once per move and neither moves nor reports', () => {
    const strip = light(STRIP);
    const { canvas, moved, buzz } = canvasOf(strip);
    // Read after the load has pinned the strip, so the last comparison uses the place where it
    // really stands.
    const at = [strip.area_param.positionX, strip.area_param.positionY];
    canvas.clickDevice(at[0], at[1]);
    canvas.dragTo(10, 10);
    canvas.dragTo(20, 20);
    // Two moves give two buzzes, so the press before them gave none.
    expect(buzz).toHaveLength(2);
    expect(moved).toEqual([]);
    expect([strip.area_param.positionX, strip.area_param.positionY]).toEqual(at);
    expect(canvas.shadowPieces).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('orientation tiles: 4 in the top-left fifth gives 67, 2 moves onto the centre line and gives 5', () => {
    const turn = light(TURNABLE);
    const { canvas } = canvasOf(turn);
    canvas.clickDevice(turn.area_param.positionX, turn.area_param.positionY);
    // The call names no light and works on the selected one, so the press has to come first.
    canvas.getRotateModel(4);
    drag(canvas, turn, 0.1, 0.1);
    // The position id comes first in the array and the shadow pieces follow it: id 67 with piece 3
    // here, id 5 with five pieces below.
    expect([turn.area_param.positionId, ...canvas.shadowPieces]).toEqual([67, 3]);
    // Only x is set by hand. That y lands on the middle line afterwards is the work of choosing
    // orientation 2.
    turn.area_param.positionX = toInt(canvas.canvasWidth / 2);
    canvas.getRotateModel(2);
    expect(turn.area_param.positionY).toBe(toInt(canvas.canvasHeight / 2));
    expect([turn.area_param.positionId, ...canvas.shadowPieces]).toEqual([5, 4, 5, 6, 11, 10]);
  });

  it('presses: overlapping markers pick the earlier light; a press away clears the light; moves after lifting do nothing', () => {
    const a = light(ORDINARY, 'a', { x: 100, y: 100 });
    const b = light(ORDINARY, 'b', { x: 104, y: 104 });
    const { canvas, moved } = canvasOf(a, b);
    // The point lies 2 px from both lights on each axis, so neither is nearer and the order of the
    // list decides.
    canvas.clickDevice(102, 102);
    expect(canvas.selectedDevice).toBe(a);
    canvas.lift();
    canvas.dragTo(20, 20);
    expect(moved).toEqual([]);
    // No marker is near this point, so the selection, the light's flag and the shadow are all
    // cleared.
    canvas.clickDevice(300, 10);
    expect([canvas.selectedDevice, a.selected, canvas.shadowPieces]).toEqual([undefined, false, []]);
  });

  it('a stored y of the full height is taken as the bottom row', () => {
    const lamp = light(TURNABLE, 't', { id: 19 });
    const { canvas } = canvasOf(lamp);
    canvas.clickDevice(lamp.area_param.positionX, lamp.area_param.positionY);
    // Set after the load, so the repair of stored places does not touch it. Choosing orientation 0
    // works the id out again, and 17 is what a drag to the y share of 0.9 gave above.
    lamp.area_param.positionY = canvas.canvasHeight;
    canvas.getRotateModel(0);
    expect(lamp.area_param.positionId).toBe(17);
  });
});

describe('2D position screen', () => {
  const app = linkedGatewayPerTest();
  logLinesPerTest();
  const hooks = positionTestHooks();
  const states: _Position2DPageState[] = [];
  const AREA = '/clip/v2/resource/area';

  // With an areaId the screen edits a stored area, without one it makes a new area. The pages are
  // the routes below the screen: Save goes back to the area list when it is among them and
  // otherwise closes one screen.
  function open(
    args: Record<string, unknown>,
    pages: string[] = ['/entertainmentAreaPage'],
  ): _Position2DPageState {
    const deps = positionDeps(hooks.throttle, hooks.said, pages);
    const state = new _Position2DPageState(args, deps);
    states.push(state);
    return state;
  }

  // Moves the fake clock far enough for a waiting send to go out; the async form also lets
  // promises run between the timers.
  const tick = () => vi.advanceTimersByTimeAsync(400);

  it('an existing area: a drag sends the area place then the colour per tick, the gateway keeps the last', async () => {
    const area = (await getSyncAreaList())[0];
    const screen = open({ devices: area.extDevice, name: area.name, areaId: area.id });
    const lamp = area.extDevice[0];
    screen.tapTile(lamp);
    screen.canvas.clickDevice(lamp.area_param.positionX, lamp.area_param.positionY);
    // Three moves within one tick lead to a single pair of sends, which carries the last place.
    for (const fx of [0.1, 0.3, 0.5]) screen.canvas.dragTo(fx * screen.canvas.canvasWidth, 20);
    await tick();
    await until(() => app.requests({ pathPrefix: '/clip/v2/resource/light/' }).length === 1, 'the colour');
    screen.canvas.dragTo(0.9 * screen.canvas.canvasWidth, 20);
    await tick();
    await until(
      () => app.requests({ pathPrefix: '/clip/v2/resource/light/' }).length === 2,
      'the second colour',
    );
    // Splitting "/clip/v2/resource/area" at the slashes gives an empty first part, so index 4 is
    // the kind of resource.
    const sent = app.requests({ method: 'PUT' }).map((r) => r.path.split('/')[4]);
    expect(sent).toEqual(['area', 'light', 'area', 'light']);
    const stored = app.gw.state.areas[0].members.find((m) => m.device_id === lamp.id);
    expect(stored).toMatchObject({
      position_x: lamp.area_param.positionX,
      position_id: lamp.area_param.positionId,
    });
    await screen.save();
    expect(hooks.said).toEqual(['event event_edit_area', 'popUntil /entertainmentAreaPage']);
    expect(app.requests({ method: 'POST' })).toEqual([]);
  });

  it("a light's sends go one at a time: a slow older place never lands after a newer one", async () => {
    const area = (await getSyncAreaList())[0];
    const screen = open({ devices: area.extDevice, name: area.name, areaId: area.id });
    const lamp = area.extDevice[0];
    screen.tapTile(lamp);
    screen.canvas.clickDevice(lamp.area_param.positionX, lamp.area_param.positionY);
    // Only the first place is slowed down. The second drag happens while that one may still be
    // under way.
    app.gw.setFault(AREA, { kind: 'slow', ms: 300 }, { method: 'PUT', times: 1 });
    screen.canvas.dragTo(30, 30);
    await tick();
    screen.canvas.dragTo(300, 150);
    await tick();
    // A colour follows its place, so two colour requests mean that both places have been dealt
    // with.
    await until(
      () => app.requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/light/' }).length === 2,
      'both sends',
    );
    // Had the sends overlapped, the slow first place could have been stored last, and x would
    // belong to the drag to 30.
    const stored = app.gw.state.areas[0].members.find((m) => m.device_id === lamp.id);
    expect(stored?.position_x).toBe(lamp.area_param.positionX);
  });

  it('a refused place puts the lamp back and says so; Save names it and stays, a second Save closes', async () => {
    const area = (await getSyncAreaList())[0];
    const screen = open({ devices: area.extDevice, name: area.name, areaId: area.id });
    const lamp = screen.lights[0];
    // A copy, because dragging changes area_param in place and the object would otherwise be
    // compared with itself.
    const before = { ...lamp.area_param };
    screen.tapTile(lamp);
    screen.canvas.clickDevice(lamp.area_param.positionX, lamp.area_param.positionY);
    app.gw.setFault(AREA, { kind: 'code', code: 7 }, { method: 'PUT' });
    screen.canvas.dragTo(0.9 * screen.canvas.canvasWidth, 20);
    screen.canvas.lift();
    expect(lamp.area_param.positionX).not.toBe(before.positionX);
    // Not awaited yet: the clock has to move while Save is running, so that the drag's place goes
    // out and is refused.
    const saved = screen.save();
    await tick();
    await saved;
    expect({ ...lamp.area_param }).toEqual(before);
    // The colour goes out only after an accepted place, so a refusal leaves no light request at
    // all.
    expect(app.requests({ pathPrefix: '/clip/v2/resource/light/' })).toEqual([]);
    // The first toast comes from the refused place, the second from Save. No event and no route
    // call follow, so the screen is still open.
    expect(hooks.said).toEqual([
      `failed toast The gateway did not store this place of ${lamp.name}; the lamp is back at its last place.`,
      `failed toast Not stored: ${lamp.name}. These lamps are back at their last stored place.`,
    ]);

    await screen.save();
    expect(hooks.said.slice(2)).toEqual(['event event_edit_area', 'popUntil /entertainmentAreaPage']);
  });

  it('a new area: moves send only the colour; Save posts every light and goes back to the list', async () => {
    const devices = (await getSyncAreaList())[0].extDevice;
    const screen = open({ devices, name: 'Cinema' });
    const lamp = devices[0];
    screen.tapTile(lamp);
    screen.canvas.clickDevice(lamp.area_param.positionX, lamp.area_param.positionY);
    screen.canvas.dragTo(0, 0);
    await tick();
    await until(() => app.requests({ method: 'PUT' }).length === 1, 'the colour');
    // The expected values are read from the lamp after the drag, so the gateway must have been
    // sent the colour the lamp now shows.
    expect(JSON.parse(app.requests({ method: 'PUT' })[0].body)).toEqual({
      color_x: lamp.lights[0].colorX,
      color_y: lamp.lights[0].colorY,
    });
    expect(app.requests({ method: 'PUT', pathPrefix: AREA })).toEqual([]);
    await screen.save();
    const posts = app.requests({ method: 'POST', path: AREA });
    expect(posts).toHaveLength(1);
    // The places were kept only in the lights until now. The children follow the order of the
    // devices handed to the screen, untouched lights included.
    expect(JSON.parse(posts[0].body)).toEqual({
      name: 'Cinema',
      children: devices.map((d) => d.area_param.toJson()),
    });
    expect(app.gw.state.areas.map((a) => a.name)).toEqual(['TV Area', 'Cinema']);
    expect(hooks.said).toEqual(['event event_edit_area', 'popUntil /entertainmentAreaPage']);
  });

  // One case is an answer that refuses, the other an answer that cannot be parsed; both have to
  // end the same way.
  it.each([
    ['refused', { kind: 'code', code: 7 }],
    ['failed', { kind: 'broken-json' }],
  ] as const)('a %s creation stays on the screen with a toast and sends no event', async (_name, fault) => {
    const devices = (await getSyncAreaList())[0].extDevice;
    const screen = open({ devices, name: 'Cinema' });
    app.gw.setFault(AREA, fault, { method: 'POST' });
    await screen.save();
    // Events and route calls land in the same list, so a length of one also proves that nothing
    // was announced and no screen closed.
    expect(hooks.said).toHaveLength(1);
    expect(hooks.said[0]).toMatch(/^failed toast /);
    await settle();
  });

  it('with no area list below, Save closes this screen only', async () => {
    const area = (await getSyncAreaList())[0];
    // The empty list means there is no area list to return to; the change is still announced
    // before the single pop.
    const screen = open({ devices: area.extDevice, name: area.name, areaId: area.id }, []);
    await screen.save();
    expect(hooks.said).toEqual(['event event_edit_area', 'pop']);
  });
});

/*
 * Checks the palette screen's state class and the functions that build its command bodies. The
 * body and colour tests run on hand-made lamp records. The rest open a real state object against a
 * simulated gateway and judge it by the requests logged there, the toasts collected, and the
 * selection left on the shared device records. Every opened state fills the one palette list held
 * by the app state controller, so each must be disposed before the next test can fill that list
 * again. Throttled commands go out only when a test advances the faked interval timer, after which
 * it waits for the request to reach the gateway log.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestLogEntry } from '../../../../gateway/index';
import { appStateController, getAllDevice, putLight } from '../../../core/device_control';
import { DeviceModel } from '../../../db/model/device_model';
import { deviceJson, lightJson, productJson, roomJson } from '../../../db/model/model_fixtures';
import { RoomModel } from '../../../db/model/room_model';
import { colorBody, sceneColors } from '../../../http/palette_bodies';
import { linkedGatewayPerTest, settle, until } from '../../../testing/app_fixture';
import { argb, perMille } from '../../../utils/brands';
import { colorsToXYs } from '../../../utils/color_utils';
import { throttle } from '../../../utils/time_controller';
import { toasterFor } from '../../../utils/toast_utils';
import { _PalettePageState, type PalettePageDeps } from './palette_page_state';

// ---- records ----

function lamp(id: string, light: Record<string, unknown> = {}, online = true): DeviceModel {
  // The light's id is the device id plus "-l", so a test can tell whether code matched on the
  // light or on the device. Overrides are spread last and can replace the empty pack.
  return DeviceModel.fromJson(
    deviceJson({
      id,
      name: 'Lamp ' + id,
      online: online ? 1 : 0,
      product: productJson(),
      ext_room: roomJson({ id: 'r1' }),
      ext_light: [lightJson({ id: `${id}-l`, pack: [], ...light })],
    }),
  );
}

describe('colour command body', () => {
  const palette = [lamp('a'), lamp('b'), lamp('c')];
  const light = (over: Record<string, unknown>) => lamp('x', over).lights[0];

  // Each row gives the overrides and the colour keys expected at the front of the body. An empty
  // color_arr counts as no colour list, so that light gets color_x and color_y.
  it.each([
    ['white mode', { color_mode: 2, color_cw: 3200 }, ['color_cw']],
    ['an xy colour', { color_mode: 1, color_arr: [] }, ['color_x', 'color_y']],
    ['a colour-list light', { color_mode: 1, color_arr: [{ x: 1, y: 2 }] }, ['color_arr']],
    // White mode wins over the colour list.
    ['white mode, colour-list light', { color_mode: 2, color_arr: [{ x: 1, y: 2 }] }, ['color_cw']],
  ])('%s: its colour, then positions, pack, position_x, position_y, on', (_name, over, colour) => {
    const body = colorBody(light({ position_x: 120, position_y: 340, positions: '', ...over }), palette);
    // Comparing the key arrays also pins their order, not just which keys are present.
    expect(Object.keys(body)).toEqual([...colour, 'positions', 'pack', 'position_x', 'position_y', 'on']);
    expect([body.position_x, body.position_y, body.on]).toEqual([120, 340, true]);
  });

  it('sends the colour list as xy points made from the colours, an empty list when there are none', () => {
    // The one raw point only makes this a colour-list light. The points sent come from `colors`,
    // which is still empty, so the first body carries [] and not the raw point.
    const l = light({ color_arr: [{ x: 1, y: 2 }] });
    expect(colorBody(l, palette).color_arr).toEqual([]);
    l.colors = [argb(0xffff0000), argb(0xff00ff00)];
    expect(colorBody(l, palette).color_arr).toEqual(colorsToXYs([argb(0xffff0000), argb(0xff00ff00)]));
  });

  it('lists the group by light id, in palette order, leaving out lights not on the palette', () => {
    // The result follows the palette (a, c) although the pack names c first. The entry 'b' is a
    // device id; that lamp's light is 'b-l', so it matches nothing and is dropped.
    const l = light({ pack: ['c-l', 'elsewhere-l', 'a-l', 'b'] });
    expect(colorBody(l, palette).pack).toEqual(['a-l', 'c-l']);
  });
});

describe('scene colours', () => {
  it.each([
    ['three online lights of modes 1, 2, 1', [1, 2, 1], 3],
    ['a five-colour light after four single colours', [1, 1, 1, 1, 3], 9],
    ['nothing once five are gathered', [1, 1, 1, 1, 1, 3, 1], 5],
  ])('%s', (_name, modes, count) => {
    // Every lamp gets the five points, but only mode 3 contributes all of them. The limit is
    // checked before a light is added, not within it: after four single colours the five-colour
    // light still goes in whole, giving 9, while after five singles nothing more is taken.
    const five = Array.from({ length: 5 }, (_, i) => ({ x: 20000 + i * 1000, y: 20000 }));
    const palette = modes.map((mode, i) =>
      lamp('l' + i, { color_mode: mode, color_cw: 3000, color_arr: five }),
    );
    expect(sceneColors(palette)).toHaveLength(count);
  });

  it('takes offline lights into no account', () => {
    expect(sceneColors([lamp('a', {}, false), lamp('b')])).toEqual([lamp('b').lights[0].getColor()]);
  });
});

// ---- against the simulated gateway ----

const app = linkedGatewayPerTest();
/**
 * States opened by a test, kept so that afterEach can dispose them even when the test fails
 * midway.
 */
const states: _PalettePageState[] = [];
const toasts: string[] = [];
let confirmAnswer: string | undefined = 'confirm';

function deps(): PalettePageDeps {
  return {
    appState: appStateController,
    putLight,
    throttle,
    // Awaiting the request lets its failure reach the catch in saveSceneDialog, which the
    // unreachable gateway test relies on.
    createColorScene: async (scene) => {
      const { createColorScene } = await import('../../../http/network_request');
      await createColorScene(scene);
    },
    // Reads the variable when the question is asked, so a test may change the answer after opening
    // the screen.
    confirmSaveScene: async () => confirmAnswer,
    toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
  };
}

/**
 * Builds the room from the gateway's own record, so its id matches the room of the loaded devices.
 * The group_light service is what getServiceUUID finds when a scene is saved.
 */
function roomNamed(name: string): RoomModel {
  const room = app.gw.state.rooms.find((r) => r.name === name);
  if (room === undefined) throw new Error('no room ' + name);
  return RoomModel.fromJson({
    id: room.id,
    name: room.name,
    icon: room.icon,
    services: [{ rtype: 'group_light', rid: room.group_light_id }],
  });
}

/**
 * With devices already loaded, the palette is filled when this returns, because the reaction set
 * up by open() fires immediately.
 */
function open(args: unknown): _PalettePageState {
  const state = new _PalettePageState(args, deps());
  state.open();
  states.push(state);
  return state;
}

function named(state: _PalettePageState, name: string): DeviceModel {
  const found = state.palette.find((d) => d.name === name);
  if (found === undefined) throw new Error('no palette device ' + name);
  return found;
}

function lightPuts(): RequestLogEntry[] {
  return app.requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/light/' });
}

beforeEach(async () => {
  // Only intervals are faked, so the tests decide when the throttle ticks while promises and
  // timeouts keep running for the requests.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await getAllDevice();
  // Cleared after loading the devices, so the log holds only what the test itself causes.
  app.gw.clearLog();
  toasts.length = 0;
  confirmAnswer = 'confirm';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Disposing empties the shared palette list. Without that, the next state would find it filled
  // and keep the old lights, since getData fills only an empty list. splice(0) also empties the
  // array of states for the next test.
  for (const state of states.splice(0)) state.dispose();
  // Runs the throttle's timer out (four idle ticks), so the next test starts it afresh.
  vi.advanceTimersByTime(3000);
  // Must follow the advance above, which needs the faked timers still in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('lists the lights of the room without the sync box and preselects the tapped one', () => {
    const strip = appStateController.allDevices.find((d) => d.name === 'Light Strip');
    const state = open({ room: roomNamed('客厅'), deviceId: strip?.id });
    expect(state.palette.map((d) => d.name)).toEqual([
      'Color Downlight',
      'Light Strip',
      'Gradient Light Tube',
    ]);
    expect(state.palette.map((d) => d.selected)).toEqual([false, true, false]);
    expect(state.currentDevice).toBe(strip);
    // Both values are copied from the preselected strip's first light when the list is filled.
    expect([state._brightness, state.isOn]).toEqual([60, true]);
    expect(state.title).toBe('Living room');
    expect(state.roomPicture).toBe('assets/room/room0_big_b.png');
    state.dispose();
    expect(appStateController.paletteDevices).toHaveLength(0);
    // Closing empties the list but leaves the selection on the shared record.
    expect(strip?.selected).toBe(true);
    // A closed screen fills the shared list no more.
    runInAction(() => appStateController.allDevices.push(DeviceModel.clone(strip ?? lamp('late'))));
    expect(appStateController.paletteDevices).toHaveLength(0);
  });

  it('the whole home lists every light and is titled Home', () => {
    // Kind 1 turns off the room filter. The id is still the living room's, so finding six lights
    // shows that the kind decides.
    const home = Object.assign(roomNamed('客厅'), { roomKind: 1 });
    const state = open({ room: home, deviceId: '' });
    expect(state.palette).toHaveLength(6);
    expect([state.title, state.roomIcon]).toEqual(['Home', 'assets/room/room28.png']);
  });

  it('fills the list once the lights arrive when the screen opened before them', () => {
    // A copy, because the shared list is replaced by an empty one on the next line.
    const devices = appStateController.allDevices.slice();
    appStateController.allDevices = [];
    const state = open({
      room: roomNamed('卧室'),
      deviceId: devices.find((d) => d.name === 'Desktop Lamp')?.id,
    });
    expect(state.palette).toHaveLength(0);
    // The change in length triggers the fill. The wanted device id was kept, because a fill that
    // finds no lights returns before using it up.
    runInAction(() => appStateController.allDevices.push(...devices));
    expect(state.palette.map((d) => [d.name, d.selected])).toEqual([['Desktop Lamp', true]]);
  });

  it('without arguments shows no lights', () => {
    expect(open(undefined).palette).toHaveLength(0);
  });
});

describe('light commands', () => {
  it('a drag reaches the gateway once per 400 ms tick with the newest place', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    const down = named(state, 'Color Downlight');
    const light = down.lights[0];
    const drag = (x: number) => {
      // What the pad does on each pointer move: writes the place into the record, then reports it.
      runInAction(() => {
        light.positionX = perMille(x);
        light.positionY = perMille(2 * x);
        light.colorMode = 1;
      });
      state.onColorChanged([down]);
    };
    // All four moves fall before the first tick, and nothing is sent ahead of it. The body is
    // built when the tick runs, from the record as it then stands, so the first command carries x
    // 130 and y 260.
    for (const x of [100, 110, 120, 130]) drag(x);
    await settle();
    expect(lightPuts()).toHaveLength(0);
    vi.advanceTimersByTime(400);
    await until(() => lightPuts().length === 1, 'the first command');
    for (const x of [200, 210]) drag(x);
    vi.advanceTimersByTime(400);
    await until(() => lightPuts().length === 2, 'the second command');
    // Two further ticks with no new move must send nothing.
    vi.advanceTimersByTime(800);
    await settle();
    const puts = lightPuts();
    expect(puts).toHaveLength(2);
    expect(puts.map((e) => [e.path, e.keyValid])).toEqual([
      [`/clip/v2/resource/light/${light.id}`, true],
      [`/clip/v2/resource/light/${light.id}`, true],
    ]);
    expect(puts.map((e) => JSON.parse(e.body))).toEqual([
      { color_x: 45000, color_y: 20000, positions: '', pack: [], position_x: 130, position_y: 260, on: true },
      { color_x: 45000, color_y: 20000, positions: '', pack: [], position_x: 210, position_y: 420, on: true },
    ]);
    // The throttled operation selects the light as well as sending its colour.
    expect(down.selected).toBe(true);
    const stored = app.gw.state.lightsOf(down.id)[0];
    expect([stored.position_x, stored.position_y]).toEqual([210, 420]);
  });

  it('white mode sends the colour temperature of the first chosen light only', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    // The strip is passed first, yet the command goes to the downlight: a tab change collects the
    // chosen lights in palette order and sends for the first.
    state.setSelectedLights([named(state, 'Light Strip'), named(state, 'Color Downlight')]);
    // Tab changes bypass the throttle, so no timer is advanced here.
    state.tapWhiteTab();
    await until(() => lightPuts().length === 1, 'the command');
    await settle();
    const [put] = lightPuts();
    expect(put.path).toBe(`/clip/v2/resource/light/${named(state, 'Color Downlight').lights[0].id}`);
    expect(Object.keys(JSON.parse(put.body))).toEqual([
      'color_cw',
      'positions',
      'pack',
      'position_x',
      'position_y',
      'on',
    ]);
    expect(lightPuts()).toHaveLength(1);
    // Back to colour: sent once; colour mode again sends nothing.
    state.tapColorTab();
    state.tapColorTab();
    await until(() => lightPuts().length === 2, 'the colour command');
    await settle();
    expect(lightPuts()).toHaveLength(2);
  });

  it('choosing a group member by its tile chooses the whole group (by light id)', () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    const [a, b, c] = state.palette;
    // The pack holds light ids, and c's own pack is what pulls in a. The tapped lamp, not the
    // group's first, becomes the current device.
    const pack = [a.lights[0].id, c.lights[0].id];
    runInAction(() => {
      a.lights[0].pack = pack;
      c.lights[0].pack = pack;
    });
    state.tapLamp(c);
    expect([a.selected, b.selected, c.selected]).toEqual([true, false, true]);
    expect(state.currentDevice).toBe(c);
  });

  it('brightness goes to the last chosen light, and every chosen record takes it', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    const [a, b] = state.palette;
    state.setSelectedLights([a, b]);
    state.onBrightnessChanged(20);
    state.onBrightnessChanged(33);
    // The slider uses the throttle's default period, not the pad's 400 ms. Both moves share one
    // key, so only level 33 is sent.
    vi.advanceTimersByTime(300);
    await until(() => lightPuts().length === 1, 'the command');
    await settle();
    const [put] = lightPuts();
    expect([put.path, put.body]).toEqual([
      `/clip/v2/resource/light/${b.lights[0].id}`,
      '{"brightness":33,"pack":[]}',
    ]);
    expect([a.lights[0].brightness, b.lights[0].brightness]).toEqual([33, 33]);
  });

  it('power goes out at once and flips what the button shows; with nothing chosen nothing is sent', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    // No light is selected and there is no current device, so tapPower returns before sending or
    // flipping anything.
    state.tapPower();
    await settle();
    expect(lightPuts()).toHaveLength(0);
    const strip = named(state, 'Light Strip');
    state.setSelectedLights([strip]);
    expect(state.getSwitchIcon()).toBe('assets/icon/icon_color_switch_on.png');
    state.tapPower();
    expect(state.getSwitchIcon()).toBe('assets/icon/icon_color_switch_off.png');
    await until(() => lightPuts().length === 1, 'the command');
    expect(lightPuts()[0].body).toBe('{"on":false,"pack":[]}');
    expect(app.gw.state.lightsOf(strip.id)[0].on).toBe(false);
  });
});

describe('saving as a scene', () => {
  function scenePosts(): RequestLogEntry[] {
    return app.gw.requestLog().filter((e) => e.method === 'POST' && e.path === '/clip/v2/resource/scene');
  }

  it('sends the online lights’ colours under the room’s light group, then reports success', async () => {
    const room = roomNamed('客厅');
    const state = open({ room, deviceId: '' });
    runInAction(() => {
      // The strip stays on the palette, but being offline it adds no colours to the scene.
      named(state, 'Light Strip').online = false;
    });
    await state.saveSceneDialog();
    const [post] = scenePosts();
    const body = JSON.parse(post.body);
    expect(Object.keys(body)).toEqual([
      'name',
      'colors',
      'scene_type',
      'parent_id',
      'parent_type',
      'room_id',
    ]);
    expect(body).toMatchObject({
      name: 'New Scene',
      scene_type: 1,
      parent_id: room.getServiceUUID(),
      parent_type: 'group_light',
      room_id: room.id,
    });
    // The downlight's one colour and the tube's five.
    expect(body.colors).toHaveLength(6);
    expect(body.colors).toEqual(sceneColors(state.palette));
    expect(toasts).toEqual(['done: New Scene Created Successfully']);
  });

  it('with every light offline saves nothing and says why', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    runInAction(() => {
      // The palette still has lights, so the message is the offline one and not the one for an
      // empty palette.
      for (const d of state.palette) d.online = false;
    });
    await state.saveSceneDialog();
    await settle();
    expect(scenePosts()).toHaveLength(0);
    expect(toasts).toEqual(['info: Offline']);
  });

  it('a cancelled question saves nothing; an unreachable gateway is not reported as success', async () => {
    const state = open({ room: roomNamed('客厅'), deviceId: '' });
    confirmAnswer = undefined;
    await state.saveSceneDialog();
    expect(toasts).toEqual([]);
    confirmAnswer = 'confirm';
    // The request now fails. The exact match on the toasts below proves that the success message
    // does not follow the failure.
    app.gw.goDown();
    await state.saveSceneDialog();
    expect(toasts).toEqual(['failed: Please ensure bridge connection']);
  });
});

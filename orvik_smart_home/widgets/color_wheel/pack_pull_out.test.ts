/*
 * Runs the palette page, the colour wheel and the group popup against a test gateway and checks
 * what a pull-out sends. Each test starts from freshly loaded devices and an empty request log;
 * pullOut then groups lights, opens their popup and drags one tile out of it. The wheel's
 * onPullOut splits the group and the commands arrive later, so the tests wait for three light PUTs
 * before they read bodies, models or gateway state.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestLogEntry } from '../../../gateway/index';
import { appStateController, getAllDevice, putLight } from '../../core/device_control';
import type { DeviceModel } from '../../db/model/device_model';
import { RoomModel } from '../../db/model/room_model';
import { _PalettePageState, type PalettePageDeps } from '../../modules/home/palette/palette_page_state';
import { linkedGatewayPerTest, until } from '../../testing/app_fixture';
import { toasterFor } from '../../utils/toast_utils';
import { ColorWheelWidgetState } from './color_wheel_state';
import { PackWidgetState } from './pack_widget_state';
import { softPictureCanvas } from './soft_canvas';

// The group popup and the pad together: dragging a tile out of the popup splits the group, and every
// light of the palette is told its new group at once.

const app = linkedGatewayPerTest();
let palette: _PalettePageState;
let wheel: ColorWheelWidgetState;

function deps(): PalettePageDeps {
  return {
    appState: appStateController,
    putLight,
    // Does nothing with what it is handed, so no command reaches the log by way of the throttle.
    throttle: () => {},
    createColorScene: async () => {},
    confirmSaveScene: async () => undefined,
    toast: toasterFor(() => {}),
  };
}

/**
 * Picks light PUTs by path alone; that their bodies hold nothing but a pack is asserted in the
 * first test.
 */
function packPuts(): RequestLogEntry[] {
  return app.requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/light/' });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await getAllDevice();
  // Requests made while loading must not count towards the three PUTs awaited later.
  app.gw.clearLog();
  const living = app.gw.state.rooms.find((r) => r.name === '客厅');
  if (living === undefined) throw new Error('no living room');
  const room = RoomModel.fromJson({
    id: living.id,
    services: [{ rtype: 'group_light', rid: living.group_light_id }],
  });
  palette = new _PalettePageState({ room, deviceId: '' }, deps());
  palette.open();
  wheel = new ColorWheelWidgetState({
    // A function rather than a list, so the wheel reads the palette's devices as they are at the
    // time of the call.
    devices: () => appStateController.paletteDevices,
    makeCanvas: softPictureCanvas,
    putLight,
    vibrate: () => {},
  });
});

afterEach(() => {
  wheel.dispose();
  palette.dispose();
  vi.restoreAllMocks();
});

/** Groups the named palette lights, opens the group's popup and drags tile `index` out of it. */
function pullOut(names: string[], index: number): DeviceModel[] {
  const members = names.map((name) => {
    const found = palette.palette.find((d) => d.name === name);
    if (found === undefined) throw new Error('no light ' + name);
    return found;
  });
  // A pack holds light ids, not device ids, and includes the light's own. It must be set before
  // the markers are laid out, because layoutMarkers joins devices through it.
  const pack = members.map((d) => d.lights[0].id);
  runInAction(() => {
    for (const d of members) d.lights[0].pack = [...pack];
  });
  wheel.open();
  palette.wheel = {
    choosePalette: (white) => wheel.choosePalette(white ? 1 : 0),
    refresh: () => wheel.refresh(),
  };
  palette.tapLamp(members[0]);
  const group = wheel.currentSelector;
  expect(group?.devices.map((d) => d.id)).toEqual(members.map((d) => d.id));
  wheel.selectorOnClick(group?.devices ?? []);
  const popup = new PackWidgetState(
    () => wheel.packDevices,
    (d) => wheel.onPullOut(d),
    () => {},
  );
  popup.onTapDown(index, 100, 100);
  // 40 px down from the touch is beyond the 10 px limit, so this single move pulls the tile out.
  popup.onPanUpdate(index, 100, 140);
  return members;
}

function packSentTo(device: DeviceModel): unknown {
  // Takes the first PUT for this light; with none the result is undefined, which fails the
  // comparison with a pack body.
  const put = packPuts().find((e) => e.path.endsWith('/' + device.lights[0].id));
  return put === undefined ? undefined : JSON.parse(put.body);
}

describe('pulling a light out of a group', () => {
  it('of two: both lights leave the group, and every palette light is told', async () => {
    const [a, b] = pullOut(['Color Downlight', 'Light Strip'], 1);
    await until(() => packPuts().length === 3, 'a pack command per palette light');
    expect(wheel.showPack).toBe(false);
    // One remaining light is no group, so the light that stays is sent an empty pack as well.
    expect(packSentTo(a)).toEqual({ pack: [] });
    expect(packSentTo(b)).toEqual({ pack: [] });
    expect(packPuts().map((e) => Object.keys(JSON.parse(e.body)))).toEqual([['pack'], ['pack'], ['pack']]);
    expect([a.lights[0].pack, b.lights[0].pack]).toEqual([[], []]);
    expect(b.selected).toBe(true);
  });

  it('of three: the two that stay keep each other, the pulled one has no group', async () => {
    const [a, b, c] = pullOut(['Color Downlight', 'Light Strip', 'Gradient Light Tube'], 1);
    await until(() => packPuts().length === 3, 'a pack command per palette light');
    const rest = [a.lights[0].id, c.lights[0].id];
    expect(packSentTo(a)).toEqual({ pack: rest });
    expect(packSentTo(c)).toEqual({ pack: rest });
    expect(packSentTo(b)).toEqual({ pack: [] });
    // Read from the gateway's state, this shows that the commands were applied and not merely
    // sent.
    expect(app.gw.state.lightsOf(a.id)[0].pack).toEqual(rest);
    expect(app.gw.state.lightsOf(b.id)[0].pack).toEqual([]);
  });
});

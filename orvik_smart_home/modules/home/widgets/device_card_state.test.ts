/*
 * Drives a light card's state object and the room picture and badge helpers without rendering
 * anything. The cards share the app-wide device list and selection, which are emptied before each
 * test. The switch command is replaced by a recorder, so a tap can be followed from the changed
 * light record through the command to the reported value. MobX autoruns stand in for the drawn
 * card and show which record changes would redraw it.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateController } from '../../../core/device_control';
import { DeviceModel } from '../../../db/model/device_model';
import type { JsonObject } from '../../../db/model/json_read';
import { deviceJson, lightJson, roomJson } from '../../../db/model/model_fixtures';
import {
  _DeviceCardWidgetState,
  roomBadge,
  roomPicture,
  SWITCH_OFF_ICON,
  SWITCH_ON_ICON,
} from './device_card_state';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  appStateController.allDevices = [];
  appStateController.selectedDevices = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Passing null builds a device with an empty light list, while an object builds one with a single
 * light. The empty colors come before the spread, so a case may supply its own.
 */
function lamp(light: JsonObject | null, over: JsonObject = {}): DeviceModel {
  return DeviceModel.fromJson(
    deviceJson({ ext_light: light === null ? [] : [lightJson({ colors: [], ...light })], ...over }),
  );
}

/** A card on a shared record, as the room panel shows it. */
function card(device: DeviceModel, sent: [string, boolean][] = []): _DeviceCardWidgetState {
  runInAction(() => appStateController.allDevices.push(device));
  return new _DeviceCardWidgetState(device, {
    appState: appStateController,
    // The recorder returns a plain number rather than a promise; awaiting it succeeds at once, so
    // the card stays on its success path and never restores the old state.
    lightSwitch: (d, on) => sent.push([d.id, on]),
  });
}

/**
 * The unsigned shift matters because a colour with a high alpha may be held as a negative 32-bit
 * number, which would otherwise print with a minus sign.
 */
const hex = (colors: number[]) => colors.map((c) => (c >>> 0).toString(16));

describe('the colour ring', () => {
  it('a multi-colour light: its colours at 60 %, then the first again', () => {
    const state = card(
      lamp({
        color_arr: [
          { x: 45000, y: 20000 },
          { x: 11000, y: 48000 },
        ],
      }),
    );
    const ring = state.getLightColors();
    // Two colours in the record give two faded stops, and the repeated first one makes three.
    expect(ring).toHaveLength(3);
    expect(ring[2]).toBe(ring[0]);
    // An opacity of 0.6 is 0.6 × 255 = 153, which is 0x99 in the top byte.
    expect(ring.every((c) => c >>> 24 === 0x99)).toBe(true);
    expect(ring[0]).not.toBe(ring[1]);
  });

  it.each<[string, JsonObject | null, string]>([
    ['a light with no colour at all', { color_arr: [], color_x: 0, color_y: 0, color_cw: 0 }, '99ffc86f'],
    ['a device without a light record', null, '99ffc86f'],
  ])('%s: an even warm ring', (_, light, colour) => {
    const ring = card(lamp(light)).getLightColors();
    // Without a light record the card starts from one warm colour and repeats it, giving 2 stops.
    // A light that reports no colour supplies five equal ones, so the closing stop makes 6.
    expect(hex(ring)).toEqual(Array(light === null ? 2 : 6).fill(colour));
  });

  it('a single-colour light gives six equal stops', () => {
    const ring = card(lamp({ color_arr: [], color_mode: 2, color_cw: 3000 })).getLightColors();
    expect(new Set(ring).size).toBe(1);
    expect(ring).toHaveLength(6);
  });
});

describe('power icon, status text and the switch', () => {
  it.each<[string, boolean, boolean | null, string, string]>([
    ['on and online', true, true, SWITCH_ON_ICON, 'Online | Turn On'],
    ['on and offline', false, true, SWITCH_ON_ICON, 'Offline'],
    ['off and online', true, false, SWITCH_OFF_ICON, 'Online | Turn Off'],
    ['without a light record', true, null, SWITCH_OFF_ICON, 'Online | Turn Off'],
  ])('%s', (_, online, on, icon, status) => {
    const device = lamp(on === null ? null : { on: on ? 1 : 0 }, { online: online ? 1 : 0 });
    const state = card(device);
    expect([state.getSwitchIcon(), state.getOnlineStr()]).toEqual([icon, status]);
  });

  it('flips the shared light at once, sends the command and reports the new value', async () => {
    const sent: [string, boolean][] = [];
    const reported: boolean[] = [];
    // The device is offline on purpose: the switch does not look at the online flag and still
    // sends its command.
    const device = lamp({ on: 1 }, { online: 0 });
    const state = card(device, sent);
    const seen: string[] = [];
    // An autorun runs once when created, so two flips leave three icons: the initial one and one
    // for each change.
    const view = autorun(() => seen.push(state.getSwitchIcon()));
    await state.setLightPowerState((on) => reported.push(on));
    await state.setLightPowerState((on) => reported.push(on));
    view();
    expect(sent).toEqual([
      [device.id, false],
      [device.id, true],
    ]);
    expect(reported).toEqual([false, true]);
    expect(seen).toEqual([SWITCH_ON_ICON, SWITCH_OFF_ICON, SWITCH_ON_ICON]);
  });

  it('a device without a light record has nothing to switch', async () => {
    const sent: [string, boolean][] = [];
    const reported: boolean[] = [];
    await card(lamp(null), sent).setLightPowerState((on) => reported.push(on));
    // The method returns before it reaches either the callback or the command, so both lists stay
    // empty.
    expect([sent, reported]).toEqual([[], []]);
  });

  it('redraws the status for its own fields only', () => {
    const device = lamp({ on: 1 });
    const state = card(device);
    let runs = 0;
    const view = autorun(() => {
      state.getOnlineStr();
      runs += 1;
    });
    // The status text reads neither brightness nor name, so this action must leave the count at
    // the 1 from the autorun's first run.
    runInAction(() => {
      device.lights[0].brightness = 5;
      device.name = 'Renamed';
    });
    expect(runs).toBe(1);
    runInAction(() => {
      device.online = false;
    });
    // The run caused by going offline returned before reading the light, and MobX tracks only what
    // the latest run read.
    runInAction(() => {
      device.lights[0].on = false;
    });
    view();
    // Offline hides the power part, so the second change no longer matters to the text.
    expect(runs).toBe(2);
  });
});

describe('the tick', () => {
  it('follows the shared selection, whoever changes it', () => {
    const a = card(lamp({}, { id: 'a' }));
    const b = card(lamp({}, { id: 'b' }));
    a.onTickTap();
    b.onTickTap();
    expect([a.getCheckState(), b.getCheckState()]).toEqual([true, true]);
    // A second tap removes just this record; the selection is shared, yet the other card's tick
    // has to stay.
    a.onTickTap();
    expect([a.getCheckState(), b.getCheckState()]).toEqual([false, true]);
    // A long press elsewhere starts a new selection.
    appStateController.clearSelectedDevices();
    // The selection is searched by record identity, so the card's own device object is added here,
    // not another record with the same id.
    appStateController.addSelectedDevice(a.device);
    expect([a.getCheckState(), b.getCheckState()]).toEqual([true, false]);
  });
});

describe('room picture and badge', () => {
  it.each<[string, JsonObject, boolean, string, string | undefined]>([
    ['a room with an icon', { icon: 'assets/room/room3.png', name: 'Study' }, true, 'room3_big_g', 'Study'],
    ['a room without an icon', { icon: '', name: 'Study' }, true, 'room28_big_g', 'Study'],
    ['a room without a name', { icon: 'assets/room/room3.png', name: '' }, true, 'room3_big_g', undefined],
    ['the whole home', { icon: '', name: 'Whole', room_kind: 1 }, true, 'room28_big_g', 'Home'],
    [
      'a stored default room name',
      { icon: 'assets/room/room0.png', name: '客厅' },
      true,
      'room0_big_g',
      'Living room',
    ],
    ['any room, outside the whole-home tab', { icon: '', name: 'Study' }, false, 'room28_big_g', undefined],
  ])('%s', (_, room, showRoomName, picture, badge) => {
    // The picture does not depend on the badge flag. For instance, room3.png becomes
    // room3_big_g.png, and an empty icon falls back to room28_big_g.png. The badge for room kind 1
    // ignores the stored name, which is why "Whole" is shown as "Home".
    const device = lamp({}, { ext_room: roomJson(room) });
    expect([roomPicture(device), roomBadge(device, showRoomName)]).toEqual([
      `assets/room/${picture}.png`,
      badge,
    ]);
  });
});

/*
 * Checks the state classes of three settings screens (device list, device details, power-on
 * behaviour) without drawing them. Real request functions run against a test gateway, while
 * navigation, toasts and events are recorded by spies. Each group has its own opened helper that
 * builds a state with these parts; a test then calls the state's methods and compares the requests
 * sent, the events raised and the shared records. Tests that call dispose use it as the closing of
 * the screen, and some go on to check what happens afterwards.
 */
import { describe, expect, it } from 'vitest';
import { appStateController } from '../../core/device_control';
import { sendGlobalEvent } from '../../core/global_event_model';
import type { DeviceModel } from '../../db/model/device_model';
import type { RoomDetailModel } from '../../db/model/room_detail_model';
import {
  changeDeviceName,
  deleteDevice,
  getDeviceListOfRooms,
  lightGlint,
  setLightElectrifiedReaction,
} from '../../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { screenSpiesPerTest } from '../../testing/screen_spies';
import { _DeviceDetailInfoPageState, type DeviceDetailDeps } from './device_detail_state';
import { _DeviceManagePageState } from './device_manage_state';
import { _LightReactionPageState } from './light_reaction_state';

const app = linkedGatewayPerTest();
const spies = screenSpiesPerTest();
/**
 * The arrays are captured once here, so the tests depend on the spies keeping the same array
 * objects from one test to the next.
 */
const { events, toasts, pushed, navigator } = spies;

const roomsPath = '/clip/v2/resource/room';

/**
 * Finds a device of category 2 that has at least one light, together with its room. The lights
 * check matters because later tests read lights[0]; the throw makes an unsuitable household fail
 * with a clear message instead of an undefined value.
 */
async function listed(): Promise<{ rooms: RoomDetailModel[]; light: DeviceModel; room: RoomDetailModel }> {
  const rooms = await getDeviceListOfRooms();
  const room = rooms.find((r) => r.extDevice.some((d) => d.productData.cat1Id === 2 && d.lights.length > 0));
  if (!room) throw new Error('the household has no room with a light');
  const light = room.extDevice.find((d) => d.productData.cat1Id === 2 && d.lights.length > 0) as DeviceModel;
  return { rooms, light, room };
}

describe('device management', () => {
  // Passes the recording navigator in place of the app's own, then calls initState, since the
  // constructor alone neither subscribes nor reads.
  function opened(): _DeviceManagePageState {
    const state = new _DeviceManagePageState({
      getRooms: () => getDeviceListOfRooms(),
      identify: lightGlint,
      navigator,
    });
    state.initState();
    return state;
  }

  it('reads the rooms once per opening and per "event_refresh_devices", and shows rooms with members', async () => {
    const state = opened();
    // The phase is checked before anything is awaited, while the first read cannot have answered
    // yet.
    expect(state.phase).toBe('loading');
    await until(() => state.phase === 'list', 'the list');
    // Matching against a one-element array also fixes the count: a second read during opening
    // would fail here, as would a changed query.
    expect(app.requests({ path: roomsPath })).toMatchObject([
      {
        query: 'need_device_detail=1&ext_device=1&include_no_room=1&ext_light=1&exclude_empty_room=1',
        keyValid: true,
      },
    ]);
    expect(state.sections.every((room) => room.children.length > 0)).toBe(true);
    sendGlobalEvent('event_refresh_devices');
    await until(() => app.requests({ path: roomsPath }).length === 2, 'the second read');
    // The second request being logged does not mean that it was answered, so the test waits for
    // the list before closing the screen.
    await until(() => state.phase === 'list');
    state.dispose();
    sendGlobalEvent('event_refresh_devices');
    // Gives a wrongly surviving subscription time to send a third request before the count of two
    // is checked.
    await settle();
    expect(app.requests({ path: roomsPath })).toHaveLength(2);
  });

  it('shows the empty state when the list cannot be read', async () => {
    // The reply arrives but cannot be parsed, so getRooms fails and load falls through to the
    // empty phase.
    app.gw.setFault(roomsPath, { kind: 'broken-json' });
    const state = opened();
    await until(() => state.phase === 'empty', 'the empty state');
    state.dispose();
  });

  it('a row tap counts one identify and opens nothing; the detail button opens the details', async () => {
    const state = opened();
    await until(() => state.phase === 'list');
    const room = state.sections[0];
    const device = room.extDevice[0];
    state.identify(device);
    await until(() => app.gw.identifyCounts()[device.id] === 1, 'the identify');
    expect(pushed).toEqual([]);
    await state.openDetail(device, room);
    expect(pushed).toEqual([['/deviceDetail', { device, room }]]);
    // Waiting once more lets a late identify show up; the count must still be 1, which proves that
    // opening the details does not flash the device.
    await settle();
    expect(app.gw.identifyCounts()[device.id]).toBe(1);
    state.dispose();
  });
});

describe('device details', () => {
  // Defaults to the real rename and remove requests with a confirmation that agrees at once. A
  // test can replace single entries through over, which is spread last and therefore wins.
  function deps(over: Partial<DeviceDetailDeps> = {}): DeviceDetailDeps {
    return {
      appState: appStateController,
      navigator,
      rename: changeDeviceName,
      remove: deleteDevice,
      confirmDelete: () => Promise.resolve('confirm'),
      toast: spies.toast,
      ...over,
    };
  }

  async function opened(over: Partial<DeviceDetailDeps> = {}) {
    const { light, room } = await listed();
    // The shared records hold just this one light, so allDevices[0] is the device under test and a
    // removal must leave the array empty.
    appStateController.allDevices = [light];
    const state = new _DeviceDetailInfoPageState({ device: light, room }, deps(over));
    state.initState();
    return { state, light, room };
  }

  it('renames on the gateway, then in the shared records, then announces', async () => {
    const { state, light } = await opened();
    const first = light.name;
    await state.updateDeviceName('Desk');
    // The body is compared as an exact string, so the order of the fields counts as well as their
    // values.
    expect(app.lastBody({ method: 'PUT', path: `/clip/v2/resource/device/${light.id}` })).toBe(
      '{"name":"Desk","join_status":1}',
    );
    expect(appStateController.allDevices[0].name).toBe('Desk');
    expect(events.map((e) => e.eventKey)).toEqual(['event_refresh_devices']);
    // Back to the first name: it differs from the one shown now, so it is sent too.
    await state.updateDeviceName(first);
    expect(app.requests({ method: 'PUT' })).toHaveLength(2);
    expect(state.deviceName).toBe(first);
    state.dispose();
  });

  // Both ways of failing must end alike: a reply with a code other than 0, and no reply at all.
  // The fault is set after opening, because opened itself needs the gateway to list the rooms.
  it.each([
    ['refused', () => app.gw.setFault('/clip/v2/resource/device', { kind: 'code', code: 7 })],
    ['unanswered', () => app.gw.goDown()],
  ])('a %s rename brings the old name back, changes no record and tells the user', async (_case, fault) => {
    const { state, light } = await opened();
    const old = state.deviceName;
    fault();
    await state.updateDeviceName('Desk');
    // Checks the screen and the shared record separately, since either could keep 'Desk' while the
    // other went back.
    expect([state.deviceName, appStateController.allDevices[0].name]).toEqual([old, light.name]);
    expect(toasts).toEqual([expect.stringMatching(/^failed: /)]);
    expect(events).toEqual([]);
    state.dispose();
  });

  it('removes on code 0 only: toast, shared records, event, closed', async () => {
    const { state, light } = await opened();
    app.gw.setFault('/clip/v2/resource/device', { kind: 'code', code: 7 });
    await state.remove();
    // After the refused delete the screen must stay open and the record must stay in place.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(appStateController.allDevices).toHaveLength(1);
    // Clears the fault and the logged requests, so the second attempt can succeed and the DELETE
    // count below covers that attempt alone.
    app.clear();
    await state.remove();
    expect(app.requests({ method: 'DELETE' })).toMatchObject([
      { path: `/clip/v2/resource/device/${light.id}` },
    ]);
    expect(appStateController.allDevices).toHaveLength(0);
    // Looks at the last toast, so whatever the refused first attempt showed does not matter here.
    expect(toasts.at(-1)).toBe('done: Device Removed Successfully');
    expect(events.map((e) => e.eventKey)).toEqual(['event_refresh_devices']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('three quick taps on remove while the gateway is slow delete once and close once', async () => {
    const { state } = await opened();
    app.gw.setFault('/clip/v2/resource/device', { kind: 'slow', ms: 150 }, { method: 'DELETE' });
    // All three calls start before any is awaited, so the second and third meet a delete that the
    // slow gateway has not answered. They must still resolve, or Promise.all would hang.
    const taps = [state.remove(), state.remove(), state.remove()];
    expect(state.writes.busy).toBe(true);
    await Promise.all(taps);
    expect(state.writes.busy).toBe(false);
    expect(app.requests({ method: 'DELETE' })).toHaveLength(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('moves through the selection and shows the returned room; closing empties the selection', async () => {
    const { state, light } = await opened();
    // Stands for the value the pushed screen hands back when it closes, here the name of the
    // chosen room.
    spies.pushResult = 'Garage';
    await state.move();
    expect(pushed).toEqual([['/moveToRoom', undefined]]);
    // The device travels to the next screen through the shared selection, not as a route argument,
    // which is why the push above carries undefined.
    expect(appStateController.selectedDevices.map((d) => d.id)).toEqual([light.id]);
    expect(state.roomName).toBe('Garage');
    state.dispose();
    // Clearing on close keeps this device from being carried into a later move.
    expect(appStateController.selectedDevices).toHaveLength(0);
  });

  it('opens the power-on screen with its first light and follows "LIGHT_REACTION"', async () => {
    const { state, light } = await opened();
    state.openPowerOn();
    expect(pushed).toEqual([['/lightReaction', { mode: state.mode, deviceId: light.lights[0].id }]]);
    // Acts as the power-on screen reporting its final mode; the details screen must take over the
    // 4 without reading the device again.
    sendGlobalEvent('LIGHT_REACTION', { data: 4 });
    await until(() => state.mode === 4);
    state.dispose();
  });
});

describe('power-on behaviour', () => {
  // The write function can be replaced, which lets a test decide when a request leaves.
  async function opened(mode: number, write = setLightElectrifiedReaction) {
    const { light } = await listed();
    const lightId = light.lights[0].id;
    const state = new _LightReactionPageState({ deviceId: lightId, mode }, { write, toast: spies.toast });
    return { state, lightId };
  }
  // The modes announced through 'LIGHT_REACTION', in order. Refresh events are filtered out
  // because accepted writes raise them on the same channel.
  const reported = () => events.filter((e) => e.eventKey === 'LIGHT_REACTION').map((e) => e.data);

  it('writes each tap in order, announces each, and reports the last on closing', async () => {
    const { state, lightId } = await opened(1);
    // Not awaited, so the second tap comes while the first write is pending. The bodies must still
    // go out as 4, then 3, and the gateway must end on 3.
    void state.select(4);
    await state.select(3);
    expect(
      app.requests({ method: 'PUT', path: `/clip/v2/resource/light/${lightId}` }).map((r) => r.body),
    ).toEqual(['{"power_on":{"mode":4}}', '{"power_on":{"mode":3}}']);
    // The exact list also shows that no 'LIGHT_REACTION' is raised while the screen is open.
    expect(events.map((e) => e.eventKey)).toEqual(['event_refresh_devices', 'event_refresh_devices']);
    expect(app.gw.state.lights.find((l) => l.id === lightId)?.power_on.mode).toBe(3);
    state.dispose();
    await settle();
    expect(reported()).toEqual([3]);
  });

  // Starting from mode 1 with a tap on 4, an accepted write must report 4 and a refused one must
  // report 1, since the light then keeps its old mode.
  it.each([
    ['accepted', () => {}, 4],
    ['refused', () => app.gw.setFault('/clip/v2/resource/light', { kind: 'code', code: 7 }), 1],
  ])(
    'closing while a write is on its way reports what the gateway ends on: %s',
    async (_case, fault, mode) => {
      // The write leaves only when the test lets it, so the screen closes while it is on its way.
      let send = () => {};
      const gate = new Promise<void>((resolve) => {
        send = resolve;
      });
      const { state } = await opened(1, async (id, n) => {
        await gate;
        return setLightElectrifiedReaction(id, n);
      });
      fault();
      const answered = state.select(4);
      state.dispose();
      await settle();
      // Closing alone must report nothing: the outcome is undecided until the held write is
      // answered.
      expect(reported()).toEqual([]);
      send();
      await answered;
      await settle();
      expect(reported()).toEqual([mode]);
      // The screen is closed by then, so even the refused write must not raise a toast.
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ['refused', () => app.gw.setFault('/clip/v2/resource/light', { kind: 'code', code: 7 })],
    ['unanswered', () => app.gw.goDown()],
  ])('a %s write puts the mark back on the confirmed mode and closing reports it', async (_case, fault) => {
    const { state } = await opened(1);
    fault();
    await state.select(4);
    // The tap on 4 is undone on screen, and the report after closing must match that confirmed 1.
    expect(state.mode).toBe(1);
    expect(toasts).toEqual([expect.stringMatching(/^failed: /)]);
    state.dispose();
    await settle();
    expect(reported()).toEqual([1]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { getUnnetworkedDeviceList } from '../../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { startDeviceBySN } from '../home/controller/bridge_control';
import { _AddDeviceWithSnState, appAddDeviceWithSnDeps, filterSnInput } from './add_device_with_sn_state';
import { _DeviceAssignRoomDialogState, appAssignRoomDeps, snLine } from './device_assign_room_state';
import { ResetAndSearchPageState, SN_POLL_MS } from './reset_and_search_state';

const app = linkedGatewayPerTest({ gateway: { searchRevealMs: 5 } });
const discoveryPath = () => `/clip/v2/resource/zigbee_device_discovery/${app.bridge.zigbeeRid}`;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('S/N entry', () => {
  function entry(codes: string[] = []) {
    const toasts: string[] = [];
    const opened: unknown[] = [];
    let closedWith: unknown;
    let progressResult: unknown;
    const state = new _AddDeviceWithSnState(
      { scanDevices: [] },
      (result) => {
        closedWith = result;
      },
      {
        ...appAddDeviceWithSnDeps(async (args) => {
          opened.push(args);
          return progressResult;
        }),
        showToast: (text) => toasts.push(text),
      },
    );
    for (const code of codes) {
      state.setText(code);
      state.add();
    }
    return {
      state,
      toasts,
      opened,
      closed: () => closedWith,
      finishWith: (r: unknown) => {
        progressResult = r;
      },
    };
  }

  it.each([
    ['ab12cd', [], ['AB12CD'], ''],
    ['ab1', [], [], S.current.add_device_by_sn_tip3],
    ['', [], [], S.current.add_device_by_sn_tip3],
    ['AB12CD', ['ab12cd'], ['AB12CD'], ''],
    [
      '',
      ['A00001', 'A00002', 'A00003', 'A00004', 'A00005', 'A00006', 'A00007', 'A00008', 'A00009', 'A00010'],
      'ten',
      S.current.add_device_by_sn_tip2,
    ],
  ])('adding %j after %j', (text, before, after, toast) => {
    const { state, toasts } = entry(before);
    state.setText(text);
    state.add();
    if (after === 'ten') expect(state.snList).toHaveLength(10);
    else expect(state.snList).toEqual(after);
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
  });

  it('drops what is not a letter or digit and keeps six characters', () => {
    expect(filterSnInput('a-b_1 2cdEF9')).toBe('ab12cd');
  });

  it('Search sends start with the codes, opens the progress and closes with its result; no codes, nothing', async () => {
    const empty = entry();
    await empty.state.search();
    expect(empty.opened).toEqual([]);
    const { state, opened, closed, finishWith } = entry(['1a2b3c', 'FFEE00']);
    await state.search();
    expect(closed()).toBeUndefined();
    finishWith(1);
    await state.search();
    expect(closed()).toBe(1);
    expect(opened).toEqual([
      { data: ['1A2B3C', 'FFEE00'], scanDevices: [] },
      { data: ['1A2B3C', 'FFEE00'], scanDevices: [] },
    ]);
    await until(() => app.requests({ path: discoveryPath() }).length === 2, 'the start requests');
    expect(app.requests({ path: discoveryPath() })).toMatchObject([
      { method: 'PUT', body: '{"action":"start","sn":["1A2B3C","FFEE00"]}' },
      { method: 'PUT', body: '{"action":"start","sn":["1A2B3C","FFEE00"]}' },
    ]);
  });
});

describe('S/N progress', () => {
  it('joins and ticks only the device carrying an entered code, never a neighbour or a radar device; closing stops', async () => {
    const wanted = await app.gw.addDevice({ state: 'in-range', sn: 'AB12CD' });
    const neighbour = await app.gw.addDevice({ state: 'found', sn: '00FF00' });
    const onRadar = await app.gw.addDevice({ state: 'found', sn: 'CC0001' });
    const radarDevices = (await getUnnetworkedDeviceList()).filter((d) => d.id === onRadar);
    const state = new ResetAndSearchPageState({ data: ['AB12CD', 'CC0001'], scanDevices: radarDevices });
    state.initState();
    await startDeviceBySN(['AB12CD', 'CC0001']);
    await until(() => app.gw.state.device(wanted)?.join_status === 0, 'the wanted device found');
    await vi.advanceTimersByTimeAsync(SN_POLL_MS);
    await until(() => state.joinDevices.length === 1, 'the join');
    await until(() => app.gw.state.device(wanted)?.join_status === 1, 'joined on the gateway');
    expect(state.joinDevices.map((d) => d.id)).toEqual([wanted]);
    expect(state.snModels.map((m) => [m.sn, m.state])).toEqual([
      ['AB12CD', 1],
      ['CC0001', 0],
    ]);
    expect(app.gw.state.device(neighbour)?.join_status).toBe(0);
    expect(app.gw.state.device(onRadar)?.join_status).toBe(0);

    state.dispose();
    await until(
      () => app.requests({ path: discoveryPath() }).at(-1)?.body === '{"action":"stop"}',
      'the stop',
    );
    const polls = app.requests({ method: 'GET', pathPrefix: '/clip/v2/resource/device' }).length;
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 2);
    await settle();
    expect(app.requests({ method: 'GET', pathPrefix: '/clip/v2/resource/device' })).toHaveLength(polls);
  });

  it('opened without arguments shows nothing and asks nothing, and still stops on closing', async () => {
    const state = new ResetAndSearchPageState(undefined);
    state.initState();
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 2);
    state.dispose();
    await until(() => app.requests({ path: discoveryPath() }).length === 1, 'the stop');
    expect(state.snModels).toHaveLength(0);
    expect(app.requests({ method: 'GET' })).toEqual([]);
  });
});

describe('room assignment dialog', () => {
  async function joinedDevice(): Promise<DeviceModel> {
    const id = await app.gw.addDevice({ state: 'found', sn: 'AB12CD', name: 'CCT Filament' });
    const device = (await getUnnetworkedDeviceList()).find((d) => d.id === id);
    if (device === undefined) throw new Error('no device');
    return device;
  }

  function dialog(device: DeviceModel) {
    const toasts: string[] = [];
    let events = 0;
    const closed: unknown[] = [];
    const state = new _DeviceAssignRoomDialogState(device, (r) => closed.push(r), {
      ...appAssignRoomDeps(),
      sendRefreshDevices: () => events++,
      showToast: (t) => toasts.push(t),
    });
    return { state, toasts, closed, events: () => events };
  }

  it('shows the code of a 16-digit serial text; nothing for an empty one', () => {
    expect(snLine('0A1BAB12CD00FF11')).toBe('AB12CD');
    expect(snLine('')).toBe('');
  });

  it('marks the first room when the list arrives, renames, then moves, and only then closes with 1', async () => {
    const device = await joinedDevice();
    const { state, closed, events } = dialog(device);
    expect(state.canAdd).toBe(false);
    await state.initState();
    const room = state.rooms[1];
    expect(state.selectedRoomId).toBe(state.rooms[0].id);
    state.select(room);
    state.setDeviceName('Desk');
    await state.addToRoom();
    expect(closed).toEqual([1]);
    expect(events()).toBe(1);
    expect(device.name).toBe('Desk');
    const puts = app.requests({ method: 'PUT' }).map((r) => [r.path, r.body]);
    expect(puts).toEqual([
      [`/clip/v2/resource/device/${device.id}`, '{"name":"Desk","join_status":1}'],
      [
        `/clip/v2/resource/room/${room.id}`,
        `{"children_op":"add","children":[{"rid":"${device.id}","rtype":"device"}]}`,
      ],
    ]);
    expect(app.gw.state.device(device.id)).toMatchObject({ name: 'Desk', join_status: 1 });
    expect(app.gw.state.rooms.find((r) => r.id === room.id)?.children).toContain(device.id);
  });

  it.each([
    ['the rename', '/clip/v2/resource/device/'],
    ['the move', '/clip/v2/resource/room/'],
  ])('stays open with a toast and the old name when the gateway refuses %s', async (_what, path) => {
    const device = await joinedDevice();
    const { state, closed, toasts, events } = dialog(device);
    await state.initState();
    app.gw.setFault(path, { kind: 'code', code: 7 }, { method: 'PUT' });
    state.setDeviceName('Desk');
    await state.addToRoom();
    expect(closed).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(events()).toBe(0);
    expect(device.name).toBe('CCT Filament');
  });
});

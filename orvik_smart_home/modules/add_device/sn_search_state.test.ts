/*
 * Tests the states behind the serial-number screens: code entry, search progress, the room dialog,
 * the search with a state per code, and the list of connected devices. They run on the app's own
 * gateway calls against a simulated gateway, while navigation, dialogs and toasts are replaced by
 * recorders. The helpers entry(), dialog() and screen() build a state together with its recorders;
 * ticks() moves the per-code search on by whole polls. The clock is faked throughout, so a test
 * first waits for a request or a gateway change and then jumps to the next poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDeviceBySN } from '../../core/bridge_control';
import type { DeviceModel } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { getAllDevices, getUnnetworkedDeviceList } from '../../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { toasterFor } from '../../utils/toast_utils';
import { _AddDeviceWithSnState, appAddDeviceWithSnDeps, filterSnInput } from './add_device_with_sn_state';
import { _ConnectedDevicePageState, assignedRoomNote } from './connected_device_state';
import { _DeviceAssignRoomDialogState, appAssignRoomDeps, snLine } from './device_assign_room_state';
import { ResetAndSearchPageState, SN_POLL_MS } from './reset_and_search_state';
import { _SearchDeviceBySNPageState, appSearchDeviceBySnDeps } from './search_device_by_sn_state';

const app = linkedGatewayPerTest({ gateway: { searchRevealMs: 5 } });
/**
 * A function, so that app.bridge is read while a test runs and not when the module loads.
 */
const discoveryPath = () => `/clip/v2/resource/zigbee_device_discovery/${app.bridge.zigbeeRid}`;
/**
 * Both searches for new devices and lists of joined ones read the same path; join_status=0 in the
 * query picks out the searches.
 */
const snPolls = () =>
  app
    .requests({ method: 'GET', pathPrefix: '/clip/v2/resource/device' })
    .filter((r) => r.query.includes('join_status=0'));

beforeEach(() => {
  // Real time still moves the fake clock, so the gateway can answer while a test waits, and long
  // pauses are jumped over.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Late replies are let in while the fake clock and the silenced log are still in place.
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('S/N entry', () => {
  // Builds the entry state with the given codes already added, through setText and add as a user
  // would do it. The progress page is replaced by a function that records its arguments and
  // answers with the result last set by finishWith.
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
        toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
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
      // A getter, because closedWith is set later; the plain value would stay undefined in the
      // returned object.
      closed: () => closedWith,
      finishWith: (r: unknown) => {
        progressResult = r;
      },
    };
  }

  // The columns are the typed text, the codes already in the list, the list afterwards and the
  // toast, where an empty string means no toast. A repeated code is compared in capitals and
  // passed over in silence. The last row types nothing into a full list and gets the message about
  // the limit, which shows that the limit is checked before the length.
  it.each([
    ['ab12cd', [], ['AB12CD'], ''],
    ['ab1', [], [], `failed: ${S.current.add_device_by_sn_tip3}`],
    ['', [], [], `failed: ${S.current.add_device_by_sn_tip3}`],
    ['AB12CD', ['ab12cd'], ['AB12CD'], ''],
    [
      '',
      ['A00001', 'A00002', 'A00003', 'A00004', 'A00005', 'A00006', 'A00007', 'A00008', 'A00009', 'A00010'],
      'ten',
      `info: ${S.current.add_device_by_sn_tip2}`,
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
    // Dropping the dash, the underscore and the space leaves ab12cdEF9, and the first six
    // characters of that are ab12cd. Capitals are not made here but when the code is added.
    expect(filterSnInput('a-b_1 2cdEF9')).toBe('ab12cd');
  });

  it('Search sends start with the codes, opens the progress and closes with its result; no codes, nothing', async () => {
    const empty = entry();
    // Without codes search() returns before it opens the progress page.
    await empty.state.search();
    expect(empty.opened).toEqual([]);
    const { state, opened, closed, finishWith } = entry(['1a2b3c', 'FFEE00']);
    await state.search();
    expect(closed()).toBeUndefined();
    finishWith(1);
    await state.search();
    expect(closed()).toBe(1);
    // The codes stay in the list after a search, so the second search sends the same two again.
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
    // Three devices for three cases: this one is not found until a start names its code, the
    // neighbour is found but its code was not entered, and the third has an entered code but was
    // already on the radar.
    const wanted = await app.gw.addDevice({ state: 'in-range', sn: 'AB12CD' });
    const neighbour = await app.gw.addDevice({ state: 'found', sn: '00FF00' });
    const onRadar = await app.gw.addDevice({ state: 'found', sn: 'CC0001' });
    // The record is read through the app's own call, so scanDevices holds the same kind of object
    // the radar would hand over.
    const radarDevices = (await getUnnetworkedDeviceList()).filter((d) => d.id === onRadar);
    const state = new ResetAndSearchPageState({ data: ['AB12CD', 'CC0001'], scanDevices: radarDevices });
    state.initState();
    // Sent by the test in place of the entry screen, whose Search sends this command before the
    // progress is followed.
    await startDeviceBySN(['AB12CD', 'CC0001']);
    // The poll lists found devices only, so jumping to it earlier would bring a reply without the
    // wanted one.
    await until(() => app.gw.state.device(wanted)?.join_status === 0, 'the wanted device found');
    await vi.advanceTimersByTimeAsync(SN_POLL_MS);
    await until(() => state.joinDevices.length === 1, 'the join');
    await until(() => app.gw.state.device(wanted)?.join_status === 1, 'joined on the gateway');
    expect(state.joinDevices.map((d) => d.id)).toEqual([wanted]);
    // CC0001 stays at 0 although its device is in the replies, because that device was handed over
    // in scanDevices.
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
    // Counted after the stop has arrived, so a poll sent before closing does not disturb the
    // comparison.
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

  // Builds the dialog state with real rename and move calls. The event counter is returned through
  // a function because it changes after the object is built.
  function dialog(device: DeviceModel) {
    const toasts: string[] = [];
    let events = 0;
    const closed: unknown[] = [];
    const state = new _DeviceAssignRoomDialogState(device, (r) => closed.push(r), {
      ...appAssignRoomDeps(),
      sendRefreshDevices: () => events++,
      toast: toasterFor((kind, t) => toasts.push(`${kind}: ${t}`)),
    });
    return { state, toasts, closed, events: () => events };
  }

  it('shows the code of a 16-digit serial text; nothing for an empty one', () => {
    // The code is the six characters after the first four: 0A1B, then AB12CD, then 00FF11.
    expect(snLine('0A1BAB12CD00FF11')).toBe('AB12CD');
    expect(snLine('')).toBe('');
  });

  it('marks the first room when the list arrives, renames, then moves, and only then closes with 1', async () => {
    const device = await joinedDevice();
    const { state, closed, events } = dialog(device);
    expect(state.canAdd).toBe(false);
    await state.initState();
    // The second room is picked on purpose: the first one is marked already, so choosing it would
    // not show that select() has an effect.
    const room = state.rooms[1];
    expect(state.selectedRoomId).toBe(state.rooms[0].id);
    state.select(room);
    state.setDeviceName('Desk');
    await state.addToRoom();
    expect(closed).toEqual([1]);
    expect(events()).toBe(1);
    expect(device.name).toBe('Desk');
    const puts = app.requests({ method: 'PUT' }).map((r) => [r.path, r.body]);
    // The order is part of the check. The rename goes first and carries join_status 1, and the
    // room then gets the device added to its children.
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
    // In the second case the rename has already gone through when the move is refused, so the old
    // name on the gateway at the end shows that the rename was undone.
    app.gw.setFault(path, { kind: 'code', code: 7 }, { method: 'PUT' });
    state.setDeviceName('Desk');
    await state.addToRoom();
    expect(closed).toEqual([]);
    expect(toasts).toEqual([expect.stringMatching(/^failed: /)]);
    expect(events()).toBe(0);
    expect(device.name).toBe('CCT Filament');
    expect(app.gw.state.device(device.id)?.name).toBe('CCT Filament');
  });

  it('a refused move whose rename cannot be undone says the new name is stored and the device in no room', async () => {
    const device = await joinedDevice();
    const toasts: string[] = [];
    const closed: unknown[] = [];
    const real = appAssignRoomDeps();
    let renames = 0;
    const state = new _DeviceAssignRoomDialogState(device, (r) => closed.push(r), {
      ...real,
      // The rename goes through; the undo after the refused move is refused too.
      changeDeviceName: (id, name) => {
        renames += 1;
        // The fault is set just before the second call goes out. Set at the start, it would refuse
        // the first rename, and the move would never be tried.
        if (renames === 2)
          app.gw.setFault('/clip/v2/resource/device/', { kind: 'code', code: 7 }, { method: 'PUT' });
        return real.changeDeviceName(id, name);
      },
      toast: toasterFor((kind, t) => toasts.push(`${kind}: ${t}`)),
    });
    await state.initState();
    app.gw.setFault('/clip/v2/resource/room/', { kind: 'code', code: 7 }, { method: 'PUT' });
    state.setDeviceName('Desk');
    await state.addToRoom();
    expect(closed).toEqual([]);
    expect(toasts).toEqual([
      'failed: The device is now named “Desk” but is in no room: the gateway did not put it in the room. Please try again.',
    ]);
    // Two calls, the rename and its undo. Since the gateway kept the new name, the record in the
    // app has to show it too.
    expect([renames, device.name, app.gw.state.device(device.id)?.name]).toEqual([2, 'Desk', 'Desk']);
  });
});

/** The screen over the real gateway calls; the room assignment answers with `dialogResult`. */
function screen(codes: string[] | undefined) {
  const dialogs: DeviceModel[] = [];
  const closed: unknown[] = [];
  let dialogResult: number | undefined = 1;
  const state = new _SearchDeviceBySNPageState(
    codes === undefined ? undefined : { data: codes },
    (r) => closed.push(r),
    {
      ...appSearchDeviceBySnDeps(),
      showAddDialog: async (device) => {
        dialogs.push(device);
        return dialogResult;
      },
    },
  );
  return {
    state,
    dialogs,
    closed,
    // The dialog reads the answer when it is shown, so a test can dismiss one dialog and confirm
    // the next.
    dialogAnswers: (result: number | undefined) => {
      dialogResult = result;
    },
    states: () => state.snModels.map((m) => [m.sn, m.state]),
  };
}

/** One poll period, and the replies it brought processed. */
async function ticks(n: number): Promise<void> {
  // Goes one period at a time and lets the replies settle in between, so that n ticks stand for n
  // polls with their replies handled. A jump over several periods would not guarantee that.
  for (let i = 0; i < n; i++) {
    const before = snPolls().length;
    await vi.advanceTimersByTimeAsync(SN_POLL_MS);
    await until(() => snPolls().length > before, 'a poll');
    await settle();
  }
}

/**
 * The device is already found, so a poll can list it without a start being sent.
 */
async function foundDevice(sn: string): Promise<string> {
  return app.gw.addDevice({ state: 'found', sn, name: 'CCT Filament' });
}

describe('S/N search with per-code states', () => {
  it('marks a code never seen not found with the seventh reply, not the sixth, and polls no more', async () => {
    await foundDevice('AB12CD');
    const { state, states } = screen(['AB12CD', 'EEEE01']);
    state.initState();
    await ticks(6);
    expect(states()).toEqual([
      ['AB12CD', 1],
      ['EEEE01', 0],
    ]);
    // The seventh reply without EEEE01 turns it from 0 to 2. AB12CD is matched by then, so no code
    // is left to wait for and the poll ends.
    await ticks(1);
    expect(states()).toEqual([
      ['AB12CD', 1],
      ['EEEE01', 2],
    ]);
    const polls = snPolls().length;
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 3);
    await settle();
    expect(snPolls()).toHaveLength(polls);
    // The codes go into the query as repeated sn parameters, in the order they were given.
    expect(snPolls()[0].query).toContain('&sn=AB12CD&sn=EEEE01');
    state.dispose();
  });

  it('ends the poll at once when one reply matches every code', async () => {
    await foundDevice('AB12CD');
    await foundDevice('CD34EF');
    const { state, states } = screen(['AB12CD', 'CD34EF']);
    state.initState();
    await ticks(1);
    expect(states()).toEqual([
      ['AB12CD', 1],
      ['CD34EF', 1],
    ]);
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 3);
    await settle();
    // One request in four periods: the poll ended with the first reply and not after seven.
    expect(snPolls()).toHaveLength(1);
    state.dispose();
  });

  it('does not count failed polls towards the seven replies', async () => {
    const { state, states } = screen(['EEEE01']);
    state.initState();
    app.gw.setFault('/clip/v2/resource/device', { kind: 'http-500' }, { method: 'GET' });
    await ticks(3);
    app.gw.clearFaults();
    // Three failed polls and six good replies make nine requests, and the code is still being
    // searched. Had the failures counted, the fourth good reply would already have marked it as
    // not found.
    await ticks(6);
    expect(states()).toEqual([['EEEE01', 0]]);
    await ticks(1);
    expect(states()).toEqual([['EEEE01', 2]]);
    state.dispose();
  });

  it('retries a missing code with a poll of its own and no start; an edit in small letters is searched in capitals', async () => {
    const { state, states } = screen(['EEEE01', 'EEEE02']);
    state.initState();
    await ticks(7);
    expect(states()).toEqual([
      ['EEEE01', 2],
      ['EEEE02', 2],
    ]);
    const [first, second] = state.snModels;
    state.retry(first);
    await ticks(1);
    expect(snPolls().at(-1)?.query).toMatch(/&sn=EEEE01$/);
    // A retry asks for the code again but sends no discovery command.
    expect(app.requests({ path: discoveryPath() })).toEqual([]);

    // In range but not yet found, so it can turn up only if the edit sends a start.
    const wanted = await app.gw.addDevice({ state: 'in-range', sn: 'AB12CD' });
    state.edited(second, 'ab12cd');
    expect(states()).toEqual([
      ['EEEE01', 0],
      ['AB12CD', 0],
    ]);
    await until(() => app.requests({ path: discoveryPath() }).length === 1, 'the start');
    expect(app.requests({ path: discoveryPath() })[0].body).toBe('{"action":"start","sn":["AB12CD"]}');
    await until(() => app.gw.state.device(wanted)?.join_status === 0, 'the device found');
    await ticks(1);
    expect(states()).toEqual([
      ['EEEE01', 0],
      ['AB12CD', 1],
    ]);
    // The retried code's own poll still runs its seven replies.
    await ticks(5);
    // The count for EEEE01 is one tick right after the retry, one while the edited code was found,
    // and these five: 1 + 1 + 5 = 7. The start for the other code did not set it back.
    expect(states()[0]).toEqual(['EEEE01', 2]);
    state.dispose();
  });

  it('adding a device removes every code its serial holds; a dismissed dialog changes nothing; the last closes with 1', async () => {
    const id = await foundDevice('AB12CD');
    const serial = app.gw.state.device(id)?.zigbee.sn_hex ?? '';
    const other = await foundDevice('CD34EF');
    // Six characters of the same serial, taken two places before the entered code. For a serial
    // such as 0A1BAB12CD00FF11 that would be 1BAB12, so two entered codes match one device.
    const alsoInSerial = serial.slice(2, 8);
    const { state, states, dialogs, closed, dialogAnswers } = screen(['AB12CD', alsoInSerial, 'CD34EF']);
    state.initState();
    // The joined devices must have arrived before they are counted, or the count would start from
    // an empty list.
    await until(() => state.connectedDevices.length > 0, 'the joined devices');
    const joined = state.connectedDevices.length;
    await ticks(1);
    expect(states().map(([, s]) => s)).toEqual([1, 1, 1]);

    dialogAnswers(undefined);
    await state.add(state.snModels[1]);
    // The second code leads to the same device as the first, since both are in its serial.
    expect(dialogs.map((d) => d.id)).toEqual([id]);
    expect(states()).toHaveLength(3);

    dialogAnswers(1);
    await state.add(state.snModels[0]);
    // Both codes of that device are gone after one confirmed dialog, while the row of joined
    // devices grows by one.
    expect(states()).toEqual([['CD34EF', 1]]);
    // data is kept in step with snModels.
    expect(state.data).toEqual(['CD34EF']);
    expect(state.connectedDevices).toHaveLength(joined + 1);
    expect(closed).toEqual([]);
    // Index 0 is now CD34EF, the last code left. With the list empty the screen closes with 1,
    // which it did not do after the first device.
    await state.add(state.snModels[0]);
    expect(state.connectedDevices.at(-1)?.id).toBe(other);
    expect(closed).toEqual([1]);
    state.dispose();
  });

  it('closing stops the search once and ends every poll; opened without codes it only lists the joined devices', async () => {
    const { state } = screen(['EEEE01']);
    state.initState();
    await ticks(1);
    state.dispose();
    // Called twice on purpose: the gateway must still receive a single stop.
    state.dispose();
    await until(() => app.requests({ path: discoveryPath() }).length === 1, 'the stop');
    expect(app.requests({ path: discoveryPath() })[0].body).toBe('{"action":"stop"}');
    const polls = snPolls().length;
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 3);
    await settle();
    expect(snPolls()).toHaveLength(polls);

    const empty = screen(undefined);
    empty.state.initState();
    await until(() => empty.state.connectedDevices.length > 0, 'the joined devices');
    await vi.advanceTimersByTimeAsync(SN_POLL_MS * 2);
    await settle();
    // The total is unchanged from the first screen, so the one without codes sent no search at
    // all.
    expect(snPolls()).toHaveLength(polls);
    expect(empty.state.getListHeight()).toBe(0);
    empty.state.dispose();
  });

  // A row takes 48, and the height stops growing at eight rows: 1 x 48 = 48, 8 x 48 = 384, and ten
  // codes stay at 384.
  it.each([
    [1, 48],
    [8, 384],
    [10, 384],
  ])('a list of %i codes is %i high', (count, height) => {
    // The index runs from 0 to 9 at most, so the codes keep six characters and differ from each
    // other.
    const { state } = screen(Array.from({ length: count }, (_, i) => `A0000${i}`));
    expect(state.getListHeight()).toBe(height);
  });
});

describe('connected devices', () => {
  it('notes each device with its own room and none without one; fetches once', async () => {
    const rooms = app.gw.state.rooms.filter((r) => r.room_kind !== 1);
    // Two devices in different rooms and one in none, so a note taken from another device's room
    // would show up.
    const inFirst = await app.gw.addDevice({ name: 'A', roomId: rooms[0].id });
    const inSecond = await app.gw.addDevice({ name: 'B', roomId: rooms[1].id });
    const nowhere = await app.gw.addDevice({ name: 'C' });
    const state = new _ConnectedDevicePageState();
    state.initState();
    await until(() => state.devices.length > 0, 'the list');
    // Looked up by id, because the list can hold more devices than the three added here and its
    // order is not part of the check.
    const notes = new Map(state.devices.map((d) => [d.id, assignedRoomNote(d)]));
    expect(notes.get(inFirst)).toBe('已分配' + rooms[0].name);
    expect(notes.get(inSecond)).toBe('已分配' + rooms[1].name);
    expect(notes.get(nowhere)).toBe('');
    // One request is enough for the notes: the room comes with the device list, and the rooms are
    // not read separately.
    expect(app.requests({ method: 'GET' }).map((r) => `${r.path}?${r.query}`)).toEqual([
      '/clip/v2/resource/device?join_status=1&cat1_id_not=1&ext_room=1',
    ]);
    state.dispose();
  });

  it('stays empty when the gateway cannot be read', async () => {
    app.gw.setFault('/clip/v2/resource/device', { kind: 'http-500' }, { method: 'GET' });
    const state = new _ConnectedDevicePageState({ getAllDevices });
    // Awaited directly and not through initState, so an error that getConnectedDevice let through
    // would fail the test.
    await state.getConnectedDevice();
    expect(state.devices).toEqual([]);
    state.dispose();
  });
});

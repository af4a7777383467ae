/*
 * Exercises the state behind one room tab: which devices it selects, when it selects them again,
 * and how the room switch, edit mode and navigation act on them. Tabs read the shared device list
 * when opened and hear about refreshes and edit mode over the global event bus, so tests fill the
 * list first, open tabs, then send events and wait. Most cases use fakes that record commands and
 * fetches; the last group runs the real fetch and group switch against a simulated gateway.
 * Selections are counted through the log text they produce.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateController, getAllDevice, groupSwitch, setSkipNextPoll } from '../../../core/device_control';
import { appEventBus } from '../../../core/event_bus';
import {
  EventKeys,
  type GlobalEventModel,
  listenGlobalEvents,
  sendGlobalEvent,
} from '../../../core/global_event_model';
import { getRooms } from '../../../core/room_control';
import { DeviceModel } from '../../../db/model/device_model';
import { deviceJson, lightJson, productJson, roomJson } from '../../../db/model/model_fixtures';
import { RoomModel } from '../../../db/model/room_model';
import { linkedGatewayPerSuite, until } from '../../../testing/app_fixture';
import { scheduler } from '../../../utils/scheduler';
import { _RoomDevicesWidgetState, type RoomDevicesDeps } from './room_devices_state';

/**
 * Lets five rounds of microtasks pass so that bus events can reach their listeners. Timers do not
 * fire in between, so a fake fetch, which waits 5 ms, cannot finish during this call.
 */
async function flushBus(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const selectionLines: string[] = [];
const edits: boolean[] = [];
let stopWatchingBus: (() => void) | undefined;
/**
 * Each tab opened through the helper is kept here so that the cleanup can dispose of it even when
 * an assertion fails.
 */
const states: _RoomDevicesWidgetState[] = [];

beforeEach(() => {
  // The arrays are emptied in place because the spy and the bus listener below write to these same
  // constants.
  selectionLines.length = 0;
  edits.length = 0;
  // The spy silences the log and also serves as the selection counter. It depends on the exact
  // start of the message, so rewording that message in the state code makes the counting tests
  // fail.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.startsWith('getDevices devices.length=')) selectionLines.push(line);
  });
  // Listening starts before a test opens its tab, so the edit-mode event sent by the opening
  // itself is recorded too.
  const subscription = listenGlobalEvents((event: GlobalEventModel) => {
    if (event.eventKey === EventKeys.event_edit) edits.push(event.data.editState);
  });
  stopWatchingBus = () => subscription.cancel();
  appStateController.allDevices = [];
  appStateController.selectedDevices = [];
});

afterEach(() => {
  // Disposing matters beyond tidiness: a tab left open would react when the next test replaces the
  // shared list. The splice empties the array while the loop walks the removed items. A test may
  // already have disposed of its tab, so a second dispose has to be harmless.
  for (const state of states.splice(0)) state.dispose();
  stopWatchingBus?.();
  vi.restoreAllMocks();
});

// ---- records and fakes ----

function room(id: string, kind = 0, name = 'Room ' + id): RoomModel {
  return RoomModel.fromJson(
    roomJson({ id, name, room_kind: kind, services: [{ rtype: 'group_light', rid: 'g-' + id }] }),
  );
}

interface DeviceSpec {
  id: string;
  roomId: string;
  cat1?: number;
  cat3?: number;
  /** Light on flags; [] for a device without a light record. */
  lights?: boolean[];
}

/**
 * Unless told otherwise this builds a device with one light that is on. Light ids derive from the
 * device id and position, so device "a" gets "a-l0", and an empty flag list yields a device
 * without any light record.
 */
function device({ id, roomId, cat1 = 2, cat3 = 20502, lights = [true] }: DeviceSpec): DeviceModel {
  return DeviceModel.fromJson(
    deviceJson({
      id,
      name: 'Device ' + id,
      product: productJson({ cat1_id: cat1, cat3_id: cat3 }),
      ext_room: roomJson({ id: roomId, name: 'Room ' + roomId }),
      ext_light: lights.map((on, i) => lightJson({ id: `${id}-l${i}`, on: on ? 1 : 0 })),
    }),
  );
}

const light = (id: string, roomId: string, on = true) => device({ id, roomId, lights: [on] });
const syncBox = (id: string, roomId: string) => device({ id, roomId, cat1: 3, cat3: 30101, lights: [] });

interface Fakes {
  deps: RoomDevicesDeps;
  groups: [string, boolean][];
  pushes: [string, unknown][];
  fetches: () => number;
}

/**
 * Without a refill function the fetch rejects and adds nothing to the shared list. With one, the
 * function is called anew on every fetch, so the caller decides whether a refresh delivers new
 * records or the same ones again.
 */
function fakes(refill?: () => DeviceModel[]): Fakes {
  const groups: [string, boolean][] = [];
  const pushes: [string, unknown][] = [];
  let fetchCount = 0;
  return {
    groups,
    pushes,
    fetches: () => fetchCount,
    deps: {
      appState: appStateController,
      getAllDevice: async () => {
        // Counted before the delay, so a fetch shows up as soon as it starts, even if it later
        // fails.
        fetchCount += 1;
        // The short wait keeps a fetch pending for a while, as a network call would be, so tests
        // can overlap with it and must wait for its result.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (refill === undefined) throw new Error('gateway unreachable');
        runInAction(() => appStateController.allDevices.push(...refill()));
      },
      // The command is recorded synchronously, so tests can check it right after the switch
      // without awaiting.
      groupSwitch: (r, on) => groups.push([r.id, on]),
      push: async (...[name, args]) => {
        pushes.push([name, args]);
      },
    },
  };
}

function open(r: RoomModel, deps: RoomDevicesDeps): _RoomDevicesWidgetState {
  const state = new _RoomDevicesWidgetState(r, deps);
  // Registered before initialisation, so a tab whose start fails is still disposed of afterwards.
  states.push(state);
  // The tab takes its devices from the shared list at this point, so a test has to fill that list
  // before opening.
  state.initState();
  return state;
}

const ids = (list: readonly DeviceModel[]) => list.map((d) => d.id);

// ---- selection and all-on against fixtures ----

describe('which devices a tab shows', () => {
  it('a device without a light record gets no light card and does not count for the switch', async () => {
    appStateController.allDevices = [
      device({ id: 'bare', roomId: 'r1', lights: [] }),
      light('off', 'r1', false),
      syncBox('box', 'r1'),
    ];
    const state = open(room('r1'), fakes().deps);
    expect(state.display).toBe('normal');
    expect(ids(state.lightDevices)).toEqual(['off']);
    // Only the device "off" has a light among the three, and it is off; the bare device and the
    // sync box have no say.
    expect(state.getSwitchState()).toBe(false);
    // Switching the room must not trip over it either.
    state.totalSwitch(true);
    expect(state.getSwitchState()).toBe(true);
    // Optional chaining is needed because two of the three devices have no first light; only the
    // middle one can change.
    expect(state.devices.map((d) => d.lights[0]?.on)).toEqual([undefined, true, undefined]);
  });

  it.each<[string, DeviceModel[], string, boolean]>([
    ['an empty room', [light('x', 'other')], 'empty', false],
    [
      'a room whose only device is of another category',
      [device({ id: 'k', roomId: 'r1', cat1: 4, lights: [false] })],
      'normal',
      false,
    ],
    [
      'a room with one light off and one on',
      [light('a', 'r1', false), light('b', 'r1', true)],
      'normal',
      true,
    ],
    ['a room with only a sync box', [syncBox('box', 'r1')], 'normal', false],
  ])('%s', (_, devices, display, allOn) => {
    appStateController.allDevices = devices;
    const state = open(room('r1'), fakes().deps);
    // One light that is on is enough for true, as the row with one off and one on shows. Lights of
    // another room do not count, and a room without light cards gives false.
    expect([state.display, state.getSwitchState()]).toEqual([display, allOn]);
  });

  it('a room with only a sync box: switching on sends the group command and changes no card', () => {
    appStateController.allDevices = [syncBox('box', 'r1')];
    const { deps, groups } = fakes();
    const state = open(room('r1'), deps);
    state.totalSwitch(true);
    // The command goes to the room as a group, so it is sent even though no light card exists to
    // change.
    expect(groups).toEqual([['r1', true]]);
    expect([state.getSwitchState(), ids(state.lightDevices), ids(state.syncDevices)]).toEqual([
      false,
      [],
      ['box'],
    ]);
  });

  it('switching off shows every light off at once and skips sync boxes', () => {
    appStateController.allDevices = [light('a', 'r1', false), light('b', 'r1', true), syncBox('box', 'r1')];
    const { deps, groups } = fakes();
    const state = open(room('r1'), deps);
    state.totalSwitch(false);
    expect(groups).toEqual([['r1', false]]);
    // Nothing is awaited between the switch and this check: the records change at once, before any
    // answer could arrive.
    expect(state.lightDevices.map((d) => d.lights[0].on)).toEqual([false, false]);
    expect(state.getSwitchState()).toBe(false);
  });
});

// ---- when a tab selects its devices ----

describe('selecting once per reason', () => {
  it('selects on opening only, however often the tab is drawn or its records change', () => {
    appStateController.allDevices = [light('a', 'r1'), light('b', 'r1')];
    const state = open(room('r1'), fakes().deps);
    for (let i = 0; i < 5; i++) {
      void state.display;
      void state.lightDevices;
      void state.getData();
      // Alternates on, off, on, off, on, so the records change while the tab is being read; none
      // of this may cause another selection.
      state.totalSwitch(i % 2 === 0);
    }
    expect(selectionLines).toEqual(['getDevices devices.length=2']);
  });

  it('keeps its list when the poll appends a device, until "event_refresh_devices"', async () => {
    const fresh = [light('a', 'r1'), light('b', 'r1'), light('late', 'r1')];
    appStateController.allDevices = [light('a', 'r1')];
    const { deps } = fakes(() => fresh);
    const state = open(room('r1'), deps);
    runInAction(() => appStateController.allDevices.push(light('late', 'r1')));
    // A tab that already has devices holds on to its selection, so a record appended to the shared
    // list does not appear by itself.
    expect(ids(state.devices)).toEqual(['a']);

    sendGlobalEvent(EventKeys.event_refresh_devices);
    await until(() => state.devices.length === 3, 'the tab to select again');
    // Exactly three ids also show that the old records were dropped before the refill: "a" and
    // "late" were already in the list, and appending three more would have given five.
    expect(ids(state.devices)).toEqual(['a', 'b', 'late']);
    // The tab must hold the shared object itself, since a copy would miss later changes made to
    // the record by other views.
    expect(state.devices[0]).toBe(appStateController.allDevices[0]);
  });

  it('one refresh event fetches once for all open tabs, empties the selection and keeps the edit mode', async () => {
    // A function rather than an array, so the refresh delivers new record objects with the same
    // ids instead of the old ones.
    const fresh = () => [light('a', 'r1'), light('b', 'r2')];
    appStateController.allDevices = fresh();
    const { deps, fetches } = fakes(fresh);
    const tabs = [open(room('home', 1), deps), open(room('r1'), deps), open(room('r2'), deps)];
    tabs[1].longPress(tabs[1].devices[0]);
    // The long press happens in one tab only; the others learn of the edit mode over the bus,
    // which needs this wait.
    await flushBus();
    expect(tabs.map((t) => t.editing)).toEqual([true, true, true]);

    sendGlobalEvent(EventKeys.event_refresh_devices);
    await until(() => tabs.every((t) => t.display === 'normal' && t.devices[0] !== undefined), 'reselection');
    // The condition above may already hold while the old records are displayed. Waiting 20 ms,
    // four times the fake's delay, lets the refresh finish and gives any second fetch time to be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetches()).toBe(1);
    // The room of kind 1 stands for the whole home and takes both devices, while each other tab
    // keeps to its own room.
    expect(tabs.map((t) => ids(t.devices))).toEqual([['a', 'b'], ['a'], ['b']]);
    expect(tabs[0].devices[0]).toBe(appStateController.allDevices[0]);
    expect(appStateController.selectedDevices).toHaveLength(0);
    expect(tabs.map((t) => t.editing)).toEqual([true, true, true]);
  });

  it('an empty tab takes up the devices once the shared list gets them', () => {
    const state = open(room('r1'), fakes().deps);
    expect(state.display).toBe('empty');
    runInAction(() => appStateController.allDevices.push(light('a', 'r1'), light('b', 'r1')));
    expect(ids(state.devices)).toEqual(['a', 'b']);
    // One line comes from opening the empty tab and one from the push; adding two devices in a
    // single action causes a single new selection.
    expect(selectionLines).toHaveLength(2);
  });

  it('after a failed refresh the tab lets go of the stale records and follows the next fetch', async () => {
    appStateController.allDevices = [light('a', 'r1')];
    const stale = appStateController.allDevices[0];
    // The fakes get no refill here, so the refresh will reject after its delay.
    const state = open(room('r1'), fakes().deps);
    sendGlobalEvent(EventKeys.event_refresh_devices);
    await until(() => state.devices.length === 0, 'the tab to empty');
    runInAction(() => appStateController.allDevices.push(light('a', 'r1')));
    expect(state.devices).toHaveLength(1);
    // Both records have the id "a", so only an identity check can tell the new one from the one
    // held before the refresh.
    expect(state.devices[0]).not.toBe(stale);
    expect(state.devices[0]).toBe(appStateController.allDevices[0]);
  });
});

// ---- edit mode, routes and lifecycle ----

describe('edit mode and taps', () => {
  it('opening ends the edit mode everywhere; a long press selects exactly that device', async () => {
    appStateController.allDevices = [light('a', 'r1'), light('b', 'r1')];
    const state = open(room('r1'), fakes().deps);
    const [a, b] = state.devices;
    state.longPress(a);
    state.longPress(b);
    await flushBus();
    // The first false is sent by opening the tab, and each long press then sends its own true.
    expect(edits).toEqual([false, true, true]);
    // The second long press replaces the selection instead of adding to it, so "a" is no longer in
    // it.
    expect([...appStateController.selectedDevices]).toEqual([b]);
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: false } });
    await flushBus();
    expect(state.editing).toBe(false);
  });

  it('routes: cards open their screens only outside the edit mode, the scene card always', async () => {
    appStateController.allDevices = [light('a', 'r1'), syncBox('box', 'r1')];
    const r = room('r1');
    const { deps, pushes } = fakes();
    const state = open(r, deps);
    const [lamp, box] = state.devices;
    await state.openLight(lamp);
    // Not awaited, unlike the light: the fake records a route as soon as it is called, so the
    // order of the pushes is still fixed.
    state.openSyncBox(box);
    state.openScenes();
    state.longPress(lamp);
    await state.openLight(lamp);
    state.openSyncBox(box);
    state.openScenes();
    // Seven calls leave four routes, because the light and the sync box are ignored once the long
    // press has begun the edit mode. The palette route carries just the device id, whereas the
    // sync box route carries the record.
    expect(pushes).toEqual([
      ['/palettePage', { room: r, deviceId: 'a' }],
      ['/syncBoxHomePage', { room: r, device: box }],
      ['/sceneMainPage', r],
      ['/sceneMainPage', r],
    ]);
  });

  it('a closed tab leaves no subscription or timer and ignores events', async () => {
    // Both counts are taken before opening and compared with themselves later, not with zero,
    // because the watcher set up before each test stays subscribed meanwhile.
    const listeners = appEventBus.stream.listenerCount;
    const timers = scheduler.liveCount;
    appStateController.allDevices = [light('a', 'r1')];
    const { deps, fetches } = fakes(() => []);
    const state = open(room('r1'), deps);
    state.dispose();
    expect(appEventBus.stream.listenerCount).toBe(listeners);
    expect(scheduler.liveCount).toBe(timers);
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    sendGlobalEvent(EventKeys.event_refresh_devices);
    await flushBus();
    expect([state.editing, fetches()]).toEqual([false, 0]);
    // Emptying and refilling the shared list would make an open tab select again; a closed one has
    // to keep its last list, "a".
    runInAction(() => appStateController.allDevices.clear());
    runInAction(() => appStateController.allDevices.push(light('z', 'r1')));
    expect(ids(state.devices)).toEqual(['a']);
  });
});

// ---- against the simulated gateway ----

describe('with the simulated gateway', () => {
  const linked = linkedGatewayPerSuite();

  const app: RoomDevicesDeps = {
    appState: appStateController,
    getAllDevice,
    groupSwitch,
    // Fetching and switching use the real functions in this group; only navigation is stubbed, as
    // there are no screens to open.
    push: async () => undefined,
  };

  it('each room tab shows its own lights and sync boxes, the whole home every device', async () => {
    // The shared list is emptied before each test, so it has to be loaded before the tabs open and
    // select from it.
    await getAllDevice();
    const rooms = await getRooms();
    const shown = rooms.map((r) => {
      const state = open(r, app);
      return [r.roomName, state.lightDevices.map((d) => d.name), state.syncDevices.map((d) => d.name)];
    });
    // The six lights of the home are the rooms' 3 + 1 + 2. "Color Downlight" appears twice there
    // because the living room and the kitchen each have one of that name.
    expect(shown).toEqual([
      [
        'Home',
        [
          'Color Downlight',
          'Light Strip',
          'Gradient Light Tube',
          'Desktop Lamp',
          'CCT Downlight',
          'Color Downlight',
        ],
        ['Sync Box'],
      ],
      ['Living room', ['Color Downlight', 'Light Strip', 'Gradient Light Tube'], ['Sync Box']],
      ['Bedroom', ['Desktop Lamp'], []],
      ['Kitchen', ['CCT Downlight', 'Color Downlight'], []],
    ]);
  });

  it('the room switch sends one group command to the room and shows its lights at once', async () => {
    setSkipNextPoll(false);
    await getAllDevice();
    const bedroom = (await getRooms()).find((r) => r.roomName === 'Bedroom');
    // Besides giving a clear failure, the throw narrows the type, so the code below can use the
    // room without further checks.
    if (bedroom === undefined) throw new Error('no seeded bedroom');
    const state = open(bedroom, app);
    // The lamp has to start off; otherwise the later true would prove nothing about the switch.
    expect(state.getSwitchState()).toBe(false);
    // Drops the requests made while loading, so a PUT found below belongs to this switch.
    linked.gw.clearLog();
    state.totalSwitch(true);
    // Checked before waiting for the gateway, which shows that the tab does not depend on its
    // reply to display the new state.
    expect(state.getSwitchState()).toBe(true);
    await until(() => linked.requests({ method: 'PUT' }).length > 0, 'the group command');
    const [put] = linked.requests({ method: 'PUT' });
    expect([put.path, JSON.parse(put.body), put.keyValid]).toEqual([
      '/clip/v2/resource/group_light/' + bedroom.getServiceUUID(),
      { on: true },
      true,
    ]);
  });
});

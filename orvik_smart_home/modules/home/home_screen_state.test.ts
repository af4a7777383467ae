/*
 * Runs _HomeScreenState without its view against one simulated gateway, and checks what it loads,
 * shows and leaves running. A test stores a gateway with linked(), then open() builds a state with
 * recording dialogs and navigator and starts its first load at once, so the order of the two
 * matters. roomsShown() plays the part of the view by reporting the rooms as drawn. Results are
 * read from the gateway's request log, the event bus, appStateController and spies. The gateway,
 * the settings and the controller are shared by the whole file, so the hooks reset them around
 * each test.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomState } from '../../../gateway/state';
import { type AppSettings, applySettings, settings } from '../../configs/settings';
import { BridgeLinkState } from '../../core/app_state_controller';
import {
  bridgeResetDialogShown,
  setBridgeResetDialogShown,
  stopGatewayRuns,
} from '../../core/bridge_control';
import { appStateController, stopPolling } from '../../core/device_control';
import { appEventBus } from '../../core/event_bus';
import {
  EventKeys,
  listenGlobalEvents,
  sendChooseBridgeEvent,
  sendGlobalEvent,
} from '../../core/global_event_model';
import { BridgeDao } from '../../db/dao/bridge_dao';
import type { BridgeModel } from '../../db/model/bridge_model';
import { currentLanguageCode, setCurrentLanguageCode } from '../../generated/l10n';
import { linkedGatewayPerSuite, settle, until } from '../../testing/app_fixture';
import { scheduler, type TimerHandle } from '../../utils/scheduler';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { Throttle } from '../../utils/time_controller';
import { bigWhiteIcon, tabLabel } from './home_screen_page';
import {
  _HomeScreenState,
  currentBridgeMac,
  type HomeScreenDeps,
  nextStartToken,
  type ResetDialogActions,
  WHOLE_HOME_ICON,
} from './home_screen_state';

/**
 * Also the key under which the order of this gateway's rooms is stored in the preferences.
 */
const MAC = 'AA:BB:CC:00:00:01';
const ROOM_PATH = '/clip/v2/resource/room';
const DEVICE_PATH = '/clip/v2/resource/device';

let saved: AppSettings;
/**
 * These three lists are filled by open() and heldDiscovery() and emptied in afterEach, so a test
 * that fails half-way still has its sockets, states and throttles closed.
 */
const sockets: Socket[] = [];
const states: _HomeScreenState[] = [];
const throttles: Throttle[] = [];

// One gateway for the file: a port freed by one test and handed to the next would meet the HTTP
// client's kept-alive connection to the old one.
const app = linkedGatewayPerSuite({ gateway: { mac: MAC }, stored: false });
let seed: { rooms: RoomState[]; wholeHome: RoomState; resetId: string };
/**
 * The spread alone would share the children array, and a change made through one copy would reach
 * the seed.
 */
const copyRoom = (room: RoomState): RoomState => ({ ...room, children: [...room.children] });

// Taken once, before a test has changed the gateway; beforeEach hands out fresh copies of it.
beforeAll(() => {
  seed = {
    rooms: app.gw.state.rooms.map(copyRoom),
    wholeHome: copyRoom(app.gw.state.wholeHome),
    resetId: app.gw.state.gatewayDeviceId,
  };
});

beforeEach(async () => {
  // The fake clock also moves on with real time, so waits on real sockets still progress, while a
  // test can jump over the 4-s and 10-s waits.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A copy, so settings applied during the test cannot change what afterEach puts back.
  saved = { ...settings() };
  app.gw.state.rooms = seed.rooms.map(copyRoom);
  // The whole home is refilled in place and stays the same object, whereas the rooms array is
  // replaced.
  Object.assign(app.gw.state.wholeHome, copyRoom(seed.wholeHome));
  app.gw.setResetId(seed.resetId);
  // Points discovery and HTTP at the simulated gateway. heldDiscovery() later moves only the
  // discovery port.
  applySettings({ discoveryAddress: app.gw.ip, discoveryPort: app.gw.udpPort, gatewayPort: app.gw.httpPort });
  // Clears the stored room order, which one test writes and which would otherwise sort the tabs of
  // the next.
  await SharedPrefsUtils.putStringList(MAC, []);
  appStateController.bridges = [];
  appStateController.allDevices = [];
  appStateController.currentRoomId = '';
  // Starting as connected makes a lost link a visible change in the tests that expect
  // disconnected.
  appStateController.bridgeState = BridgeLinkState.connected;
  setCurrentLanguageCode('en');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // splice(0) empties the list as it hands out its items. Some tests have already disposed their
  // state, so dispose() has to bear a second call.
  for (const state of states.splice(0)) state.dispose();
  for (const throttle of throttles.splice(0)) throttle.dispose();
  // The scan, heartbeat and poll run until a newer one starts; the test ends them here, and waits
  // for a poll's fetch under way, which would otherwise fail once the gateway stops.
  await stopGatewayRuns();
  await stopPolling();
  vi.clearAllTimers();
  vi.useRealTimers();
  for (const socket of sockets.splice(0)) socket.close();
  // The saved settings return only after the scan, heartbeat and poll have ended, so these keep
  // the test's addresses to the last.
  applySettings(saved);
  // The flag lives in a module, not in the state, so a test that stops with the dialog up would
  // pass it on to the next.
  setBridgeResetDialogShown(false);
  vi.restoreAllMocks();
});

/** Stores the simulated gateway as the app links it: its own address, version and device id. */
const linked = (over: Partial<BridgeModel> = {}) => app.store({ name: 'Hall', ...over });

/**
 * hidden and actions are functions because they read variables that change after open() has
 * returned. The arrays and pushResult are shared objects, which a test reads or sets directly.
 */
interface Harness {
  state: _HomeScreenState;
  locale: { set(value: string): void };
  shown: unknown[];
  hidden: () => number;
  actions: () => ResetDialogActions;
  pushes: { name: string; args: unknown }[];
  replaces: { name: string; args: unknown }[];
  pushResult: { value: unknown };
}

/**
 * Builds a state on recording dependencies and calls initState(), so the first load is already
 * under way on return.
 */
function open(options: { locale?: string } = {}): Harness {
  // An observable box, so that a later locale.set() reaches the state as a MobX change.
  const locale = observable.box(options.locale ?? 'en_US');
  const shown: unknown[] = [];
  let hides = 0;
  let actions: ResetDialogActions | null = null;
  const pushes: { name: string; args: unknown }[] = [];
  const replaces: { name: string; args: unknown }[] = [];
  const pushResult: { value: unknown } = { value: undefined };
  // Each harness has its own throttle, so a reload held back for one screen does not hold back
  // another's. It runs on the real scheduler, which is why tests step 600 ms before they count
  // throttled reloads.
  const throttle = new Throttle(scheduler);
  throttles.push(throttle);
  const deps: HomeScreenDeps = {
    appState: appStateController,
    dialogs: {
      showDialog: (view) => shown.push(view),
      hideDialog: () => {
        hides += 1;
      },
    },
    navigator: {
      push: async (...[name, args]) => {
        pushes.push({ name, args });
        // Read at the time of the push, so a test can set the result after open().
        return pushResult.value;
      },
      replace: async (...[name, args]) => {
        replaces.push({ name, args });
        return undefined;
      },
    },
    // Keeps the two callbacks so a test can press the dialog's buttons through actions(); the
    // returned text is what ends up in shown.
    resetDialog: (given) => {
      actions = given;
      return 'reset dialog';
    },
    locale: () => locale.get(),
    timers: scheduler,
    throttle: (operation, key, period) => throttle.throttle(operation, key, period),
  };
  const state = new _HomeScreenState(deps);
  // Registered before initState(), so a state whose start throws is still disposed.
  states.push(state);
  state.initState();
  return {
    state,
    locale: { set: (value) => runInAction(() => locale.set(value)) },
    shown,
    hidden: () => hides,
    actions: () => {
      if (actions === null) throw new Error('no reset dialog was made');
      return actions;
    },
    pushes,
    replaces,
    pushResult,
  };
}

/** Waits for the rooms of a load and reports them drawn, as the view does after the frame. */
async function roomsShown(state: _HomeScreenState): Promise<void> {
  // onRoomsShown() has to wait for this phase: the view draws rooms only when there is a list.
  await until(() => state.load.phase === 'rooms', 'the rooms');
  state.onRoomsShown();
  // A step of 0 ms runs what is due now and lets pending promises go on, without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

const ids = (state: _HomeScreenState) => state.myRooms.map((room) => room.id);
const requests = (prefix: string) => app.requests({ pathPrefix: prefix });

/** A bare UDP peer standing in for the gateway's discovery: it hears the scan and answers when told. */
async function heldDiscovery(): Promise<{ requests: RemoteInfo[]; answer(to: RemoteInfo): Promise<void> }> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  // The same array is returned as requests, so it keeps growing while the test holds it. Each
  // entry has the sender's port, to which answer() replies.
  const heard: RemoteInfo[] = [];
  socket.on('message', (_message, from) => heard.push(from));
  // Port 0 lets the system choose a free one, so the socket must be bound before its port can be
  // read.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  // Has to happen before open(), which starts the scan. HTTP requests still go to the simulated
  // gateway.
  applySettings({ discoveryPort: socket.address().port });
  const payload = {
    op: 102,
    data: {
      ip: app.gw.ip,
      mac: MAC,
      model: 'GW',
      version: app.gw.state.gateway.version,
      reset_id: app.gw.state.gatewayDeviceId,
    },
  };
  return {
    requests: heard,
    // Resolves once the datagram is sent, not when the app has handled it, so callers still wait
    // for the effect.
    answer: (to) =>
      new Promise((resolve, reject) =>
        socket.send(JSON.stringify(payload), to.port, to.address, (e) => (e ? reject(e) : resolve())),
      ),
  };
}

describe('full load', () => {
  it('scans until the gateway answers, then reads the rooms, then starts the poll and the heartbeat', async () => {
    await linked();
    const discovery = await heldDiscovery();
    const { state } = open();
    await until(() => discovery.requests.length >= 1, 'the scan');
    await vi.advanceTimersByTimeAsync(4_000);
    await until(() => discovery.requests.length >= 2, 'a repeated scan');
    // Nothing but the scan runs while the gateway is silent.
    expect(app.gw.requestLog()).toEqual([]);
    expect(state.load.phase).toBe('pending');

    app.gw.clearLog();
    await discovery.answer(discovery.requests[0]);
    await roomsShown(state);
    const log = app.gw.requestLog();
    const firstRoom = log.findIndex((entry) => entry.path.startsWith(ROOM_PATH));
    const firstDevices = log.findIndex((entry) => entry.path.startsWith(DEVICE_PATH));
    // findIndex gives -1 for a missing entry. With the room request known to be there, a greater
    // index below proves the device request as well as the order.
    expect(firstRoom).toBeGreaterThanOrEqual(0);
    expect(firstDevices).toBeGreaterThan(firstRoom);
    // The path '/' is the heartbeat's ping, which must not come straight after the load.
    expect(log.filter((entry) => entry.path === '/')).toEqual([]);
    expect(appStateController.allDevices.length).toBeGreaterThan(0);

    // The heartbeat's first ping is 10 s after its start; the poll fetches again on the same beat.
    const devicesBefore = requests(DEVICE_PATH).length;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => requests('/').some((entry) => entry.path === '/'), 'the heartbeat');
    await until(() => requests(DEVICE_PATH).length > devicesBefore, 'the next poll');
    expect(state.isLoaded).toBe(true);
    expect(currentBridgeMac()).toBe(MAC);
  });

  it('a selected gateway that never answers shows the lost link within the heartbeat window, then its rooms', async () => {
    await linked();
    app.gw.goDown();
    const events: string[] = [];
    const subscription = listenGlobalEvents((event) => events.push(event.eventKey));
    try {
      const { state } = open();
      // Both timers must exist before the clock jumps; a heartbeat started after the jump would
      // miss its 10 s.
      await until(() => vi.getTimerCount() >= 2, 'the scan and the heartbeat');
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => events.includes(EventKeys.event_bridge_disconnect), 'the lost link');
      // The load is still waiting for the scan. It has not ended without rooms, which would be
      // 'none'.
      expect(state.load.phase).toBe('pending');

      app.gw.goUp();
      // The next scan, due within 4 s, finds the gateway and lets the same load go on; the 10 s
      // further down are for the heartbeat to report the link.
      await vi.advanceTimersByTimeAsync(4_000);
      await roomsShown(state);
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => events.includes(EventKeys.event_bridge_connected), 'the link back');
      expect(appStateController.bridgeState).toBe(BridgeLinkState.connected);
    } finally {
      subscription.cancel();
      // The gateway serves the whole file, so it is brought up again even when an expectation
      // above fails.
      app.gw.goUp();
    }
  });

  it('shows the rooms in the stored order with the whole home, the first one current', async () => {
    await linked();
    const [home, living, bedroom, kitchen] = [
      app.gw.state.wholeHome.id,
      ...app.gw.state.rooms.map((r) => r.id),
    ];
    // The bedroom is left out on purpose: a room missing from the stored order is placed after the
    // stored ones, giving home, kitchen, living room, bedroom.
    await SharedPrefsUtils.putStringList(MAC, [home, kitchen, living]);
    const { state } = open();
    await roomsShown(state);
    expect(ids(state)).toEqual([home, kitchen, living, bedroom]);
    expect(state._tabController.length).toBe(4);
    expect(state._tabController.index).toBe(0);
    expect(appStateController.currentRoomId).toBe(home);
    expect(state.myRooms.map((room) => room.roomName)).toEqual(['Home', 'Kitchen', 'Living room', 'Bedroom']);
    expect(state.roomIcon).toBe(WHOLE_HOME_ICON);
  });

  it('ends without rooms when the gateway refuses the room list, leaving the wallpaper as it was', async () => {
    await linked();
    app.gw.setFault(ROOM_PATH, { kind: 'code', code: 7 });
    const { state } = open();
    await until(() => state.load.phase !== 'pending', 'the load');
    expect(state.load.phase).toBe('none');
    // Reporting a drawn list after a load that ended without one must not mark the screen as
    // loaded.
    state.onRoomsShown();
    expect(state.isLoaded).toBe(false);
    expect([state.wallpaperIndex, state.wallpaperType, state.roomIcon]).toEqual([0, 1, WHOLE_HOME_ICON]);
  });

  it('hands out strictly increasing start tokens, so two loads in one millisecond end each other', () => {
    // The first token need not be 1000, since earlier loads may have handed out greater ones. Only
    // the relations count: a repeated time gives a greater token, and a time beyond the last token
    // is used as it is.
    const first = nextStartToken(1_000);
    const second = nextStartToken(1_000);
    expect(second).toBeGreaterThan(first);
    expect(nextStartToken(second + 50)).toBe(second + 50);
  });
});

describe('tabs and wallpaper', () => {
  it('follows the tab: wallpaper, style, room picture and current room', async () => {
    await linked();
    const kitchen = app.gw.state.rooms[2];
    // Changed on the gateway before open(), so the first load reads it: sequence 4 becomes the
    // wallpaper index and background 2 the style.
    Object.assign(kitchen, { sequence: 4, background: 2, icon: 'assets/room/room2.png' });
    const { state } = open();
    await roomsShown(state);
    const index = ids(state).indexOf(kitchen.id);
    state._tabController.animateTo(index);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.wallpaperIndex, state.wallpaperType, state.roomIcon]).toEqual([
      4,
      2,
      'assets/room/room2.png',
    ]);
    expect(appStateController.currentRoomId).toBe(kitchen.id);
  });

  it('draws a wallpaper index outside 0..9 as 0 and a style other than 1 or 2 as 1', async () => {
    await linked();
    // 12 lies above 9 and is drawn as 0; 7 is neither 1 nor 2 and becomes 1.
    app.gw.state.wholeHome.sequence = 12;
    app.gw.state.wholeHome.background = 7;
    // The two values are judged apart: -3 falls back to 0 while the valid style 2 is kept.
    Object.assign(app.gw.state.rooms[0], { sequence: -3, background: 2 });
    const { state } = open();
    await roomsShown(state);
    expect([state.wallpaperIndex, state.wallpaperType]).toEqual([0, 1]);
    state._tabController.animateTo(ids(state).indexOf(app.gw.state.rooms[0].id));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.wallpaperIndex, state.wallpaperType]).toEqual([0, 2]);
  });

  // biome-ignore format: a table of cases
  it.each([
    ['厨', ' 厨 '],
    ['A', ' A '],
    ['AB', 'AB'],
    ['', ''],
  ])('labels the tab of %j as %j', (name, label) => {
    // The count of characters decides, not their width, so 'A' is padded just as '厨' is; an empty
    // name has no character and stays empty.
    expect(tabLabel(name)).toBe(label);
  });

  it('takes the big white variant of the room picture', () => {
    expect(bigWhiteIcon(WHOLE_HOME_ICON)).toBe('assets/room/room28_big_w.png');
  });
});

describe('reasons to load', () => {
  it('loads once on opening and once per later reason, never on its own', async () => {
    await linked();
    const { state } = open();
    // Set after open() has started the first load, so it counts later loads only.
    const loads = vi.spyOn(state, 'getBridges');
    await roomsShown(state);
    // A changed current room is no reason to load; 2 s leave time for a delayed load to show
    // itself.
    appStateController.currentRoomId = 'elsewhere';
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loads).toHaveBeenCalledTimes(0);
    sendGlobalEvent(EventKeys.event_refresh_room);
    // No waiting time is needed here: a room refresh starts its load at once, unlike the full
    // reloads, for which the tests step 600 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // Each case: the event, whether it reloads everything (scan again, devices emptied), rooms only, or nothing.
  // biome-ignore format: a table of cases
  it.each([
    ['event_bridge with showState false', () => sendChooseBridgeEvent(false), 'full'],
    ['event_add_bridge', () => sendGlobalEvent(EventKeys.event_add_bridge), 'full'],
    ['event_refresh_room', () => sendGlobalEvent(EventKeys.event_refresh_room), 'rooms'],
    ['event_bridge with showState true', () => sendChooseBridgeEvent(true), 'nothing'],
    ['event_edit', () => sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } }), 'nothing'],
    ['a key it does not act on', () => sendGlobalEvent(EventKeys.event_add_scene), 'nothing'],
  ] as const)('%s: %s', async (_name, send, expected) => {
    await linked();
    const { state } = open();
    await roomsShown(state);
    const loads = vi.spyOn(state, 'getBridges');
    // Watches the setter because the list is emptied only for a while: after the reload it is
    // filled again, and its final value would not tell a full load from a rooms-only one.
    const emptied = vi.spyOn(appStateController, 'allDevices', 'set');
    // Kept to compare by identity: an event that does nothing must leave the same load object in
    // place, not an equal new one.
    const before = state.load;
    send();
    await vi.advanceTimersByTimeAsync(600);
    if (expected === 'nothing') {
      expect(loads).not.toHaveBeenCalled();
      expect(state.load).toBe(before);
      return;
    }
    expect(loads).toHaveBeenCalledTimes(1);
    // During a reload of the rooms the screen still counts as loaded; a full load clears that
    // until its rooms are drawn again.
    expect(state.isLoaded).toBe(expected === 'rooms');
    expect(emptied.mock.calls.some(([list]) => list.length === 0)).toBe(expected === 'full');
    await until(() => state.load.phase === 'rooms', 'the reload');
    // The whole home and the three seeded rooms.
    expect(state.myRooms.length).toBe(4);
  });

  it('reloads once when the language changes, not when the locale still starts with it', async () => {
    await linked();
    const harness = open({ locale: 'en_US' });
    await roomsShown(harness.state);
    const loads = vi.spyOn(harness.state, 'getBridges');
    // The language is 'en', which 'en_US' starts with but 'zh_CN' does not, so this change causes
    // a full load.
    harness.locale.set('zh_CN');
    await vi.advanceTimersByTimeAsync(600);
    expect(currentLanguageCode()).toBe('zh');
    expect(loads).toHaveBeenCalledTimes(1);
    expect(harness.state.isLoaded).toBe(false);
    await roomsShown(harness.state);
    // Found by its kind, because the name is what changes with the language.
    expect(harness.state.myRooms.find((room) => room.roomKind === 0)?.roomName).toBe('客厅');
  });

  it('settles the language before its first load instead of loading twice', async () => {
    await linked();
    // beforeEach has set 'en', so this locale already disagrees with the language when the state
    // opens.
    const { state } = open({ locale: 'zh_CN' });
    await roomsShown(state);
    expect(currentLanguageCode()).toBe('zh');
    // A second load started by the language would clear isLoaded within this second.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.isLoaded).toBe(true);
  });

  it('reads the rooms again after the room screen returns a result, and not without one', async () => {
    await linked();
    const harness = open();
    await roomsShown(harness.state);
    const loads = vi.spyOn(harness.state, 'getBridges');
    // pushResult is still undefined, as when the room screen is left without a result.
    await harness.state.toRoomManagePage();
    expect(loads).not.toHaveBeenCalled();
    harness.pushResult.value = 1;
    await harness.state.toRoomManagePage();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(harness.pushes.map((push) => push.name)).toEqual(['/roomManage', '/roomManage']);
  });
});

describe('gateway reset', () => {
  it('shows the dialog once and blocks disconnect reports while it is up; cancel lifts both', async () => {
    // linked() otherwise stores the gateway's present device id; a different one makes the gateway
    // look reset since it was linked.
    await linked({ uuid: 'before-the-reset' });
    const harness = open();
    await until(() => harness.shown.length === 1, 'the reset dialog');
    expect(bridgeResetDialogShown).toBe(true);
    // A second reset event while the dialog is up must not put another one on top.
    sendGlobalEvent(EventKeys.event_bridge_reset);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.shown).toHaveLength(1);
    harness.actions().onCancel();
    expect(harness.hidden()).toBe(1);
    expect(bridgeResetDialogShown).toBe(false);
    // Cancel only closes the dialog; the gateway stays stored.
    expect(await new BridgeDao().getBridgeList()).toHaveLength(1);
  });

  it('delete with no other gateway: the searching screen replaces this one', async () => {
    await linked({ uuid: 'before-the-reset' });
    const harness = open();
    await until(() => harness.shown.length === 1, 'the reset dialog');
    // Called on the state and awaited, so the deletion is over before the stored list is read.
    await harness.state.resetDialogDelete();
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
    expect(harness.replaces).toEqual([
      { name: '/searchingGatewayPage', args: { fromPage: '/homeScreenPage' } },
    ]);
    expect(bridgeResetDialogShown).toBe(false);
  });

  it('delete with another gateway stored: that one is selected and loaded in full', async () => {
    // Stored unselected, so the reset gateway added next is the one the screen opens with. After
    // the deletion its selected value must have gone from 0 to 1.
    await linked({ name: 'Other', mac: 'AA:BB:CC:00:00:02', uuid: 'another-gateway', selected: 0 });
    await linked({ uuid: 'before-the-reset' });
    const harness = open();
    await until(() => harness.shown.length === 1, 'the reset dialog');
    // The rooms load even with the dialog up. Waiting for them keeps the first load out of the
    // spy's count.
    await roomsShown(harness.state);
    const loads = vi.spyOn(harness.state, 'getBridges');
    await harness.state.resetDialogDelete();
    const left = await new BridgeDao().getBridgeList();
    expect(left.map((b) => [b.name, b.selected])).toEqual([['Other', 1]]);
    await vi.advanceTimersByTimeAsync(600);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(harness.replaces).toEqual([]);
    expect(bridgeResetDialogShown).toBe(false);
  });
});

/**
 * Counts the repeating timers made from now on that still run (the scan, the heartbeat, the poll);
 * earlier tests' leftovers don't count.
 */
function liveLoopsFromNowOn(): () => number {
  const made: TimerHandle[] = [];
  // Bound before the spy replaces the method; otherwise the replacement would call itself without
  // end.
  const every = scheduler.every.bind(scheduler);
  vi.spyOn(scheduler, 'every').mockImplementation((ms, fn, label) => {
    const timer = every(ms, fn, label);
    // The throttle's timers are left out, as they belong to single reloads and would disturb the
    // count of lasting loops.
    if (label !== 'throttle') made.push(timer);
    return timer;
  });
  // Filtered at each call, so timers cancelled since then drop out.
  return () => made.filter((timer) => timer.active).length;
}

describe('dispose', () => {
  it('ends its subscription, listeners and timers', async () => {
    await linked();
    // Compared as a difference, because other parts of the app may listen on the same bus.
    const listenersBefore = appEventBus.stream.listenerCount;
    const first = open().state;
    await roomsShown(first);
    expect(appEventBus.stream.listenerCount).toBe(listenersBefore + 1);

    // Called just before dispose(), so any work it has put off is still waiting when the state
    // ends.
    first.setWallpaperInfo(1);
    const loads = vi.spyOn(first, 'getBridges');
    first.dispose();
    expect(appEventBus.stream.listenerCount).toBe(listenersBefore);
    expect(first._tabController.listenerCount).toBe(0);
    // The event and the direct call are two ways to ask for a load. Neither may start one after
    // dispose(), even once 3 s have let a throttled call through.
    sendGlobalEvent(EventKeys.event_refresh_room);
    first.loadBridge();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('the heartbeat and the device poll', () => {
  it('each load replaces them instead of adding to them', async () => {
    await linked();
    // Has to come before open(), since timers made earlier are not seen.
    const liveLoops = liveLoopsFromNowOn();
    const { state } = open();
    await roomsShown(state);
    // The heartbeat and the device poll.
    expect(liveLoops()).toBe(2);
    // Were the loops added instead of replaced, the count would grow from 2 to 4, 6 and 8 over the
    // three reloads.
    for (let i = 0; i < 3; i++) {
      state.loadBridge();
      // Lets the throttled reload begin; without this step the wait below would be met by the old
      // list, whose phase is already 'rooms'.
      await vi.advanceTimersByTimeAsync(600);
      await until(() => state.load.phase === 'rooms', 'the reload');
      await vi.advanceTimersByTimeAsync(0);
      expect(liveLoops()).toBe(2);
    }
    // Three more heartbeat periods of 10 s, to show that the loops start no further ones.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(liveLoops()).toBe(2);
  });

  it('outlive a home screen while another is open and end with the last one', async () => {
    await linked();
    const liveLoops = liveLoopsFromNowOn();
    const first = open().state;
    await roomsShown(first);
    const second = open().state;
    await roomsShown(second);
    first.dispose();
    // The second screen's load has taken over the loops, so closing the first must not end them.
    expect(liveLoops()).toBe(2);

    second.dispose();
    expect(liveLoops()).toBe(0);
    // Emptied after the last screen has closed, so a request found after the next 30 s can only
    // come from a loop that still runs.
    app.gw.clearLog();
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(app.gw.requestLog()).toEqual([]);
  });

  it('are not started by a load that ends after its screen closed', async () => {
    await linked();
    const liveLoops = liveLoopsFromNowOn();
    const discovery = await heldDiscovery();
    const { state } = open();
    await until(() => discovery.requests.length > 0, 'the scan');
    // Closes the screen while its load is waiting for the scan; the answer sent next arrives too
    // late and must start nothing.
    state.dispose();
    await discovery.answer(discovery.requests[0]);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(liveLoops()).toBe(0);
    expect(requests(DEVICE_PATH)).toEqual([]);
  });
});

describe('a key the gateway does not take', () => {
  it.each([
    ['a revoked key', 'revoked-key'],
    ['a stored key that could not be read', ''],
  ])('%s: the link is lost, not a home without rooms, and the heartbeat keeps it lost', async (_n, key) => {
    // The username field holds the key sent with requests to the gateway.
    await linked({ username: key });
    const events: string[] = [];
    const subscription = listenGlobalEvents((event) => events.push(event.eventKey));
    try {
      const { state } = open();
      await until(() => events.includes(EventKeys.event_bridge_disconnect), 'the lost link');
      expect(appStateController.bridgeState).toBe(BridgeLinkState.disconnected);
      // The load stays pending, so the view goes on showing its placeholder; 'none' would draw an
      // empty home.
      expect(state.load.phase).toBe('pending');
      // The gateway answers the keyless ping, yet the link stays lost.
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => requests('/').some((entry) => entry.path === '/'), 'the heartbeat');
      // Lets the reply to the ping be handled first; a wrong report of a regained link would
      // otherwise come after the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(events.filter((e) => e === EventKeys.event_bridge_connected)).toEqual([]);
      expect(appStateController.bridgeState).toBe(BridgeLinkState.disconnected);
      const keyed = requests('/clip/');
      // Covers the whole resource path, so neither the load nor the heartbeat may have got through
      // with a valid key.
      expect(keyed.every((entry) => !entry.keyValid)).toBe(true);
      if (key === '') expect(keyed).toEqual([]);
    } finally {
      subscription.cancel();
    }
  });
});

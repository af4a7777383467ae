/*
 * Runs the state classes behind the room screens, without drawing a page, against a simulated
 * gateway on a local port and storage in a temporary directory. The gateway starts once; before
 * each test its rooms, faults and log are put back, one selected bridge is stored again and a
 * fresh harness is built. A test acts on a state object and then checks the gateway's request log
 * and room data, what the harness recorded, and the state's own fields. Work that hands back no
 * promise, such as a reload, is awaited by polling with `until`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimGateway, startGateway } from '../../../../gateway/index';
import type { RoomState } from '../../../../gateway/state';
import { applySettings } from '../../../configs/settings';
import { appStateController, getAllDevice } from '../../../core/device_control';
import { EventKeys, type GlobalEventModel } from '../../../core/global_event_model';
import { DatabaseHelper } from '../../../db/app_database';
import { BridgeDao } from '../../../db/dao/bridge_dao';
import { BridgeModel } from '../../../db/model/bridge_model';
import type { DeviceModel } from '../../../db/model/device_model';
import type { RoomModel } from '../../../db/model/room_model';
import { setCurrentLanguageCode } from '../../../generated/l10n';
import { dbFile } from '../../../platform/db_file';
import { deviceKey } from '../../../platform/device_key';
import { createNodeDbFile } from '../../../platform/node/db_file';
import { createNodeDeviceKey } from '../../../platform/node/device_key';
import { SharedPrefsUtils } from '../../../utils/shared_prefs_utils';
import { Throttle } from '../../../utils/time_controller';
import { toasterFor } from '../../../utils/toast_utils';
import { _CreateRoomPageState } from './create_room_state';
import { _EditNamePageState, _MoveToRoomPageState, _RoomDevicesPageState } from './device_pages_state';
import { _RoomManagePageState, dropToNewIndex, reorderTarget } from './room_manage_state';
import { appRoomScreenDeps, type RoomScreenDeps } from './room_screen_deps';
import { _RoomTypesPageState } from './room_types_state';
import { _WallpaperGroupPageState, isSelected, wallpaperDetailOf } from './wallpaper_group_state';

/**
 * Given both to the simulated gateway and to the stored bridge. `storeRoomOrder` uses the selected
 * bridge's MAC as its preference key, so the tests read the saved order under this value.
 */
const MAC = 'AA:BB:CC:00:00:07';
const ROOM_PATH = '/clip/v2/resource/room';
const DEVICE_PATH = '/clip/v2/resource/device';

let gw: SimGateway;
let dir: string;
let seed: RoomState[];
/**
 * Copies the `children` array as well. A plain spread would share it, and a change to one room's
 * devices would then reach the seed that later tests start from.
 */
const copyRoom = (room: RoomState): RoomState => ({ ...room, children: [...room.children] });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number is known only after the start.
  // That is why `applySettings` comes after this line.
  gw = await startGateway({ ip: '127.0.0.1', httpPort: 0, udpPort: 0, quiet: true, mac: MAC });
  seed = gw.state.rooms.map(copyRoom);
  applySettings({ gatewayPort: gw.httpPort });
  dir = mkdtempSync(join(tmpdir(), 'orvik-room-screens-'));
  // The file and key providers have to be in place before `beforeEach` opens the database for the
  // first time.
  dbFile.install(createNodeDbFile(dir));
  deviceKey.install(createNodeDeviceKey(dir));
});

afterAll(async () => {
  await gw.stop();
  // The database is closed before its directory is removed, so no open file is left behind in a
  // deleted folder.
  await DatabaseHelper.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app's dependencies against the simulated gateway, with the navigator, toasts and dialogs recorded. */
interface Harness {
  deps: RoomScreenDeps;
  /**
   * Routes in the order they were opened, with their arguments exactly as the state passed them.
   */
  pushes: { name: string; args: unknown }[];
  /**
   * One entry for each closing of a screen, holding the result it gave back; `undefined` is an
   * entry too, so `[undefined]` means closed once without a result.
   */
  pops: unknown[];
  toasts: string[];
  events: string[];
  /** What the next push resolves with. */
  pushResult: { value: unknown };
  /**
   * Answers for the two dialogs. Left at `undefined`, they act like a dialog closed without a
   * choice.
   */
  dialog: { confirm: unknown; icon: string | undefined };
}

let throttle: Throttle;
let harness: Harness;
/**
 * Clean-up steps that tests register as they go, run after each test even when an expectation
 * failed.
 */
const disposers: (() => void)[] = [];

beforeEach(async () => {
  // Copied again for each test, so that changes to the gateway's rooms stay out of `seed`, which
  // also serves as the expected value in several checks.
  gw.state.rooms = seed.map(copyRoom);
  gw.clearFaults();
  gw.clearLog();
  const dao = new BridgeDao();
  // Leaves exactly one bridge after the insert below, so the lookup of the selected gateway has a
  // single answer.
  await dao.deleteAll();
  await dao.insertBridges(
    Object.assign(new BridgeModel(), {
      name: 'Sim',
      mac: MAC,
      ip: gw.ip,
      username: gw.issueKey(),
      selected: 1,
    }),
  );
  // An order stored under another gateway's MAC must not be the one written or read.
  await SharedPrefsUtils.putStringList(MAC, []);
  await SharedPrefsUtils.putStringList('other-mac', []);
  // Some expectations hold English display names, such as `Kitchen` and `Home`, and depend on this
  // language.
  setCurrentLanguageCode('en');
  // The controller is shared by the whole module, so a selection or current room from one test
  // would otherwise carry over into the next.
  appStateController.allDevices = [];
  appStateController.selectedDevices = [];
  appStateController.currentRoomId = '';
  // Failed reads and stores are logged by the states, and several tests cause them on purpose.
  // `restoreAllMocks` gives the console back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  throttle = new Throttle();
  const h: Harness = {
    pushes: [],
    pops: [],
    toasts: [],
    events: [],
    pushResult: { value: undefined },
    dialog: { confirm: undefined, icon: undefined },
    deps: undefined as unknown as RoomScreenDeps,
  };
  // The dialog functions look at `h.dialog` when they are called, so a test can set the answer
  // long after its state was built.
  const app = appRoomScreenDeps({
    confirmDelete: () => Promise.resolve(h.dialog.confirm),
    chooseIcon: () => Promise.resolve(h.dialog.icon),
  });
  // The spread comes first so that the entries after it win. Gateway calls, order storage and
  // event listening stay the app's own; navigation, toasts, dialogs, throttling and the sending of
  // events go through the harness.
  h.deps = {
    ...app,
    navigator: {
      push: (...[name, args]) => {
        h.pushes.push({ name, args });
        // Resolves at once, as if the opened page had been closed again straight away. Code that
        // waits for a page to return, like `toOtherPage`, therefore runs on without further help.
        return Promise.resolve(h.pushResult.value);
      },
      pop: (result) => {
        h.pops.push(result);
        return true;
      },
    },
    sendEvent: (key) => {
      h.events.push(key);
      // The event is recorded and also really sent, because the room list reloads on its own event
      // and the tests depend on that.
      app.sendEvent(key);
    },
    // Uses this test's own `Throttle`, so a waiting period begun in one test cannot hold back a
    // call in the next.
    throttle: (operation, key, period) => throttle.throttle(operation, key, period),
    toast: toasterFor((kind, text) => h.toasts.push(`${kind}: ${text}`)),
  };
  harness = h;
});

afterEach(() => {
  // `splice(0)` hands out the entries and empties the array in one step, so nothing is disposed a
  // second time after the following test.
  for (const dispose of disposers.splice(0)) dispose();
  throttle.dispose();
  vi.restoreAllMocks();
});

/**
 * Polls about every 5 ms until the probe gives a value and returns that value. `undefined`, `null`
 * and `false` mean "not yet", while 0 and an empty string count as results. The deadline is
 * checked after the probe, so a value that turns up late is still accepted on the last round.
 */
async function until<T>(probe: () => T | undefined | null | false, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Matches by prefix because a change to an existing room goes to the collection path followed by
 * the room's id.
 */
const roomWrites = () => gw.requestLog().filter((e) => e.path.startsWith(ROOM_PATH) && e.method !== 'GET');
const ids = (rooms: readonly RoomModel[]) => rooms.map((r) => r.id);

describe('room order', () => {
  // biome-ignore format: one case per line reads as a table
  const cases = [
    { oldIndex: 1, newIndex: 4, expected: 3 },
    { oldIndex: 3, newIndex: 1, expected: 1 },
    { oldIndex: 2, newIndex: 3, expected: 2 },
    { oldIndex: 0, newIndex: 2, expected: null },
    { oldIndex: 2, newIndex: 0, expected: null },
  ];
  it.each(cases)(
    'a drop from $oldIndex with newIndex $newIndex ends at $expected',
    ({ oldIndex, newIndex, expected }) => {
      // With `newIndex` counted before the row is taken out, moving row 1 to 4 removes it first,
      // which shifts the gap down to 3. Upward moves need no shift, so 3 to 1 stays 1. Index 0 on
      // either side gives null.
      expect(reorderTarget(oldIndex, newIndex)).toBe(expected);
    },
  );

  it('a drop over a row lands on that row, whichever way it goes', () => {
    for (const [from, over] of [
      [1, 3],
      [3, 1],
      [2, 2],
      [4, 1],
    ]) {
      // For 1 over 3 the steps are 4, then 3; for 3 over 1 they are 1, then 1. The two functions
      // cancel out for moves that leave the first row alone.
      expect(reorderTarget(from, dropToNewIndex(from, over))).toBe(over);
    }
  });
});

/**
 * Waits for the first read to be applied, since `roomList` is empty until then. Disposal is
 * registered before `initState`, so the subscriptions end even if the wait times out.
 */
async function openManage(): Promise<_RoomManagePageState> {
  const state = new _RoomManagePageState(harness.deps);
  disposers.push(() => state.dispose());
  state.initState();
  await until(() => state.load === 'rooms');
  return state;
}

describe('room management', () => {
  it('sort mode without a move stores the order twice under the selected gateway, sends nothing, backs out empty', async () => {
    const state = await openManage();
    const order = ids(state.roomList);
    // The whole home leads the list; it is the row that `reorderTarget` keeps in first place.
    expect(state.roomList[0].roomKind).toBe(1);
    await state.setSortState();
    // Wipes what the first toggle stored, so the order found afterwards can only come from the
    // second one.
    await SharedPrefsUtils.putStringList(MAC, []);
    await state.setSortState();
    expect(await SharedPrefsUtils.getStringList(MAC)).toEqual(order);
    expect(await SharedPrefsUtils.getStringList('other-mac')).toEqual([]);
    // `isChanged` is still false, so `saveListId` stores the ids but skips the event, and `back`
    // closes without a result.
    expect(harness.events).toEqual([]);
    state.back();
    expect(harness.pops).toEqual([undefined]);
  });

  it('a move stores the new order before the event, the list reloads in it, and back gives 1', async () => {
    const state = await openManage();
    const before = ids(state.roomList);
    await state.setSortState();
    // Both moves touch index 0, one as the source and one as the target. They are refused before
    // the list is copied, which is why `isChanged` stays false as well.
    state.onReorder(0, 2);
    state.onReorder(2, 0);
    expect(ids(state.roomList)).toEqual(before);
    expect(state.isChanged).toBe(false);

    // Takes the last of four rows out and puts it back at index 1, pushing the two rows in between
    // down by one.
    state.onReorder(3, 1);
    const moved = [before[0], before[3], before[1], before[2]];
    expect(ids(state.roomList)).toEqual(moved);
    let storedAtEvent: string[] | null = null;
    const subscription = harness.deps.listen((event: GlobalEventModel) => {
      // Reads the stored order at the moment the event arrives. Were the event sent before the
      // store finished, this read could see the old order. `??=` keeps the first reading.
      if (event.eventKey === EventKeys.event_refresh_room)
        void SharedPrefsUtils.getStringList(MAC).then((list) => (storedAtEvent ??= list));
    });
    disposers.push(() => subscription.cancel());
    await state.setSortState();
    // A single event, although the mode was switched twice: at the first switch nothing had been
    // moved yet.
    expect(harness.events).toEqual([EventKeys.event_refresh_room]);
    expect(await until(() => storedAtEvent)).toEqual(moved);
    // The screen's own event reloads it, in the stored order.
    await until(
      () => state.load === 'rooms' && gw.requestLog().filter((e) => e.path === ROOM_PATH).length === 2,
    );
    await until(() => state.load === 'rooms');
    expect(ids(state.roomList)).toEqual(moved);
    state.back();
    expect(harness.pops).toEqual([1]);
  });

  it('a room made elsewhere shows after a reorder too; a reorder outside sort mode is ignored', async () => {
    const state = await openManage();
    const count = state.roomList.length;
    // Sort mode is still off here, so `onReorder` returns before it looks at the indices.
    state.onReorder(2, 1);
    expect(state.isChanged).toBe(false);
    await state.setSortState();
    state.onReorder(2, 1);
    // Added straight on the gateway, so the screen learns of it through the event on the next line
    // and not through a call of its own.
    gw.state.addRoom({ name: 'Den', icon: 'assets/room/room14.png', sequence: 0, background: 1 });
    harness.deps.sendEvent(EventKeys.event_refresh_room);
    await until(() => state.load === 'rooms' && state.roomList.length === count + 1);
  });

  it.each([
    ['refused', { kind: 'code', code: 2 } as const],
    ['unanswered', { kind: 'http-500' } as const],
  ])(
    'a %s list says the read failed, and is asked again back from a page it opened',
    async (_what, fault) => {
      gw.setFault(ROOM_PATH, fault);
      const state = new _RoomManagePageState(harness.deps);
      disposers.push(() => state.dispose());
      state.initState();
      // Both faults must end as `failed`; a result of `none` would tell the user that the gateway
      // has no rooms.
      await until(() => state.load === 'failed');
      gw.clearFaults();
      // The push resolves at once, so `toOtherPage` goes on to `reloadIfFailed`, which reads again
      // now that the fault is gone.
      state.createRoom();
      await until(() => state.load === 'rooms');
      // `openRoom` returns nothing to wait for, but the push happens before its first `await`, so
      // it is already recorded on the next line.
      state.openRoom(state.roomList[1]);
      expect(harness.pushes.at(-1)).toEqual({
        name: '/createRoom',
        args: { data: state.roomList[1].toJson() },
      });
    },
  );

  it('a room another tab deleted leaves the list', async () => {
    const state = await openManage();
    const gone = state.roomList[2];
    gw.state.removeRoom(gone.id);
    // A channel does not deliver to itself, but it does reach other channel objects of the same
    // name, even within one process. This second object therefore plays the other tab.
    const otherTab = new BroadcastChannel('orvik-rooms');
    disposers.push(() => otherTab.close());
    otherTab.postMessage({ rooms: true });
    await until(() => state.load === 'rooms' && !ids(state.roomList).includes(gone.id));
  });
});

describe('preset room types', () => {
  it('Kitchen opens the editor with its name and icon, Custom with nothing; a saved room closes this screen', async () => {
    const state = new _RoomTypesPageState(harness.deps);
    state.initState();
    const groups = await until(() => state.groups);
    const all = groups.flatMap((g) => g.rooms);
    await state.onTap(all.find((r) => r.name === 'Kitchen') as RoomModel);
    // Set between the two taps: the first page returns nothing and leaves this screen open, the
    // second returns 1 and closes it. That accounts for two pushes but one pop.
    harness.pushResult.value = 1;
    await state.onTap(all[all.length - 1]);
    expect(harness.pushes).toEqual([
      { name: '/createRoom', args: { name: 'Kitchen', archetype: 'assets/room/room2.png' } },
      { name: '/createRoom', args: undefined },
    ]);
    expect(harness.pops).toEqual([1]);
  });
});

/**
 * The arguments decide the mode: `undefined` starts a custom room, a name with an archetype starts
 * a preset one, and `data` edits an existing room.
 */
function editor(args: unknown): _CreateRoomPageState {
  const state = new _CreateRoomPageState(args, harness.deps);
  disposers.push(() => state.dispose());
  state.initState();
  return state;
}

async function roomJson(index: number): Promise<unknown> {
  const rooms = await harness.deps.getRooms();
  // The index counts ordinary rooms, skipping the whole home, so it lines up with the index in
  // `seed`. The JSON form is what the room list passes to the editor.
  return rooms.filter((r) => r.roomKind === 0)[index].toJson();
}

describe('room editor, creating', () => {
  it('Save sends the preset room with the exact body, tells the others and closes with 1', async () => {
    const state = editor({ name: 'Kitchen', archetype: 'assets/room/room2.png' });
    await state.saveOrDelRoom();
    // Compared as text, so the order of the keys and the default values are part of the check, not
    // just the fields that were set.
    expect(roomWrites().map((e) => e.body)).toEqual([
      '{"children":[],"id":"","services":[],"type":"","background":1,"sequence":0,"icon":"assets/room/room2.png","name":"Kitchen","room_kind":0}',
    ]);
    expect(harness.events).toEqual([EventKeys.event_refresh_room]);
    expect(harness.pops).toEqual([1]);
  });

  it('a custom room with no name sends nothing; a refused Save stays open and says so', async () => {
    const state = editor(undefined);
    expect([state.roomIcon, state.wallpaperIndex, state.wallpaperType]).toEqual([
      'assets/room/room29.png',
      0,
      1,
    ]);
    await state.saveOrDelRoom();
    expect(roomWrites()).toEqual([]);
    state.onNameChanged('Den');
    gw.setFault(ROOM_PATH, { kind: 'code', code: 5 });
    await state.saveOrDelRoom();
    // The one write is the refused one; the earlier Save with an empty name stopped before any
    // request.
    expect(roomWrites()).toHaveLength(1);
    expect(harness.pops).toEqual([]);
    expect(harness.events).toEqual([]);
    expect(harness.toasts).toEqual([expect.stringMatching(/^failed: /)]);
  });
});

describe('room editor, editing', () => {
  it('a burst of typing sends one whole room per tick, the last with the whole name; an empty name is not sent', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving along with real time. Without it the timers
    // in `until` would stand still while the gateway's answers are awaited.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const state = editor({ data: await roomJson(0) });
      for (const text of ['K', 'Ki', 'Kit']) state.onNameChanged(text);
      await vi.advanceTimersByTimeAsync(300);
      for (const text of ['Kitc', 'Kitch', 'Kitche', 'Kitchen']) state.onNameChanged(text);
      await vi.advanceTimersByTimeAsync(300);
      await until(() => roomWrites().length === 2);
      state.onNameChanged('');
      // Waits twice as long as for each burst above, so that a send of the empty name would have
      // shown up by now.
      await vi.advanceTimersByTimeAsync(600);
      const bodies = roomWrites().map((e) => JSON.parse(e.body) as Record<string, unknown>);
      // Seven edits lead to two requests: the first burst goes out as its last text, `Kit`, and
      // the second as `Kitchen`.
      expect(bodies.map((b) => b.name)).toEqual(['Kit', 'Kitchen']);
      expect(Object.keys(bodies[1])).toEqual(Object.keys(state.roomModel?.toJson() ?? {}));
      expect((bodies[1].children as unknown[]).length).toBe(seed[0].children.length);
      // A change of name must leave the room's devices as they were, in the body sent and on the
      // gateway.
      expect(gw.state.rooms[0].children).toEqual(seed[0].children);
    } finally {
      // In `finally` because a failed expectation would otherwise leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a wallpaper and an icon go out at once; a refused one comes back with a toast', async () => {
    const state = editor({ data: await roomJson(1) });
    // Plays the choice handed back by the wallpaper page. Its `index` ends up as the room's
    // `sequence` and its `type` as `background`.
    harness.pushResult.value = { index: 4, type: 2 };
    await state.toWallpaperPage();
    expect(harness.pushes.at(-1)).toEqual({
      name: '/wallpaperGroup',
      args: { index: seed[1].sequence, type: 1 },
    });
    expect(gw.state.rooms[1]).toMatchObject({ sequence: 4, background: 2 });
    harness.dialog.icon = 'assets/room/room7.png';
    await state.chooseIcon();
    expect(gw.state.rooms[1].icon).toBe('assets/room/room7.png');
    expect(harness.events).toEqual([EventKeys.event_refresh_room, EventKeys.event_refresh_room]);

    gw.setFault(ROOM_PATH, { kind: 'code', code: 9 });
    harness.dialog.icon = 'assets/room/room8.png';
    await state.chooseIcon();
    // Both the shown icon and the model have to fall back to the last accepted value, or a later
    // whole-room write would send the refused icon after all.
    expect(state.roomIcon).toBe('assets/room/room7.png');
    expect(state.roomModel?.icon).toBe('assets/room/room7.png');
    expect(harness.toasts).toEqual([expect.stringMatching(/^failed: /)]);
    expect(harness.events).toHaveLength(2);
  });

  it('the whole home keeps its name and icon and only takes a wallpaper', async () => {
    const home = (await harness.deps.getRooms()).find((r) => r.roomKind === 1) as RoomModel;
    const state = editor({ data: home.toJson() });
    expect([state.roomName, state.roomIcon, state.isWholeHome]).toEqual([
      'Home',
      'assets/room/room28.png',
      true,
    ]);
    harness.dialog.icon = 'assets/room/room7.png';
    await state.chooseIcon();
    // The dialog did offer an icon, yet nothing is sent, because the whole home accepts just the
    // wallpaper change below.
    expect(roomWrites()).toEqual([]);
    harness.pushResult.value = { index: 3, type: 2 };
    await state.toWallpaperPage();
    expect(gw.state.wholeHome).toMatchObject({ sequence: 3, background: 2 });
  });

  it('delete asks first: Cancel keeps the room, Delete removes it and closes with 1', async () => {
    const state = editor({ data: await roomJson(2) });
    const id = state.roomModel?.id as string;
    await until(() => state.roomDevices.length === seed[2].children.length);
    // The dialog answer is still `undefined` here, which counts as Cancel.
    await state.showDeleteDialog();
    expect(gw.state.room(id)).toBeDefined();
    harness.dialog.confirm = 'confirm';
    await state.showDeleteDialog();
    expect(gw.state.room(id)).toBeUndefined();
    expect(harness.pops).toEqual([1]);
  });
});

describe('devices of rooms', () => {
  async function select(count: number): Promise<DeviceModel[]> {
    const all = await getAllDevice();
    const picked = all.filter((d) => d.productData.cat1Id !== 1).slice(0, count);
    // Page states read the selection from this shared controller, so it has to be set before they
    // are built.
    harness.deps.appState.selectedDevices = picked;
    return picked;
  }

  it('the move sends one request with every selected device and returns the room name', async () => {
    const picked = await select(3);
    const state = new _MoveToRoomPageState(harness.deps);
    const rooms = await state.getRoomList();
    // The gateway holds this room under its Chinese name, while the result checked below is
    // `Kitchen`: the screen hands back the display name in the chosen language.
    const target = rooms.find((r) => r.roomKind === 0 && r.name === '厨房') as RoomModel;
    state.choose(target);
    await state.moveDevices();
    // Matching against an array also fixes its length, so three devices must travel in one
    // request.
    expect(roomWrites()).toMatchObject([
      {
        method: 'PUT',
        path: `${ROOM_PATH}/${target.id}`,
        body: JSON.stringify({
          children_op: 'add',
          children: picked.map((d) => ({ rtype: 'device', rid: d.id })),
        }),
      },
    ]);
    expect(harness.events).toEqual([EventKeys.event_refresh_devices]);
    expect(harness.pops).toEqual(['Kitchen']);
    for (const device of picked) expect(gw.state.roomOf(device.id)?.id).toBe(target.id);
  });

  it('a move to the whole home takes the device out of its room; an unknown room or a refusal keeps the screen', async () => {
    const [device] = await select(1);
    const state = new _MoveToRoomPageState(harness.deps);
    const rooms = await state.getRoomList();
    // An id that matches no room, so the move ends before a request is made.
    harness.deps.appState.currentRoomId = 'gone';
    await state.moveDevices();
    expect(roomWrites()).toEqual([]);
    state.choose(rooms[1]);
    gw.setFault(ROOM_PATH, { kind: 'code', code: 3 });
    await state.moveDevices();
    expect([harness.pops, harness.toasts]).toEqual([[], [expect.stringMatching(/^failed: /)]]);
    gw.clearFaults();
    state.choose(rooms.find((r) => r.roomKind === 1) as RoomModel);
    await state.moveDevices();
    expect(harness.pops).toEqual(['Home']);
    // The whole home does not count as a room of its own for the device, so the gateway finds none
    // afterwards.
    expect(gw.state.roomOf(device.id)).toBeUndefined();
  });

  it('room devices lists a room, the whole home lists all, and a tap identifies', async () => {
    const rooms = await harness.deps.getRooms();
    const listed = async (room: RoomModel) => {
      const state = new _RoomDevicesPageState({ data: room }, harness.deps);
      return (await state.getData()) ?? [];
    };
    const kitchen = rooms.find((r) => r.id === seed[2].id) as RoomModel;
    expect((await listed(kitchen)).map((d) => d.id)).toEqual(seed[2].children);
    const every = await listed(rooms.find((r) => r.roomKind === 1) as RoomModel);
    expect(every.length).toBeGreaterThan(seed[2].children.length);
    expect(await new _RoomDevicesPageState(undefined, harness.deps).getData()).toBeNull();
    const state = new _RoomDevicesPageState({ data: kitchen }, harness.deps);
    state.identify(every[0]);
    // `identify` gives nothing to wait for, so the request log is polled until the command shows
    // up.
    await until(() => gw.requestLog().some((e) => e.method === 'PUT' && e.body === '{"identify":1}'));
  });

  it('rename takes the name once, saves it on code 0 and keeps the old one on a refusal', async () => {
    const [device] = await select(1);
    const old = device.name;
    const state = new _EditNamePageState(harness.deps);
    expect(state.name).toBe(old);
    state.setName('');
    // An empty name sends nothing. The proof comes further down, where the log holds just the two
    // `Desk` requests, the refused one and the accepted one.
    await state.saveName();
    state.setName('Desk');
    gw.setFault(DEVICE_PATH, { kind: 'code', code: 4 });
    await state.saveName();
    expect([device.name, harness.pops, harness.toasts]).toEqual([
      old,
      [],
      [expect.stringMatching(/^failed: /)],
    ]);
    gw.clearFaults();
    await state.saveName();
    expect(
      gw
        .requestLog()
        .filter((e) => e.method === 'PUT')
        .map((e) => e.body),
    ).toEqual(['{"name":"Desk"}', '{"name":"Desk"}']);
    expect([device.name, harness.pops, harness.events]).toEqual([
      'Desk',
      [undefined],
      [EventKeys.event_refresh_devices],
    ]);
  });
});

describe('wallpaper chooser', () => {
  it('takes the room choice, marks a card only when both index and style match, and hands back the tap', () => {
    const { appState } = harness.deps;
    const state = new _WallpaperGroupPageState({ index: 5, type: 1 }, appState, harness.deps.navigator);
    // Building the state writes the incoming choice into the shared controller, where `isSelected`
    // finds it. Index 5 with style 2 must not match.
    expect([state.chooseIndex, isSelected(appState, 5, 1), isSelected(appState, 5, 2)]).toEqual([
      1,
      true,
      false,
    ]);
    state.chooseAnimation(2);
    state.choose(7, 2);
    state.confirm();
    expect(harness.pops).toEqual([{ index: 7, type: 2 }]);
    // Built without arguments, the state leaves the earlier choice of 7 and 2 in place.
    new _WallpaperGroupPageState(undefined, appState, harness.deps.navigator);
    expect(isSelected(appState, 7, 2)).toBe(true);
    expect(wallpaperDetailOf(undefined)).toEqual({ index: 0, type: 0 });
  });
});

describe('taps while a write is on its way', () => {
  // Brings four different screens into one shape, so a single test body can tap each of them and
  // watch its busy flag.
  interface Screen {
    tap(): Promise<void>;
    busy(): boolean;
    /**
     * The HTTP method of the screen's write, used both to slow down that request alone and to
     * count it.
     */
    method: string;
  }
  async function selectOne(): Promise<void> {
    const all = await getAllDevice();
    harness.deps.appState.selectedDevices = all.filter((d) => d.productData.cat1Id !== 1).slice(0, 1);
  }
  // Each case is a function because the table is built while the tests are being collected, before
  // `beforeEach` has made a harness.
  const cases: [string, () => Promise<Screen>][] = [
    [
      'the room editor Save',
      async () => {
        const s = editor({ name: 'Kitchen', archetype: 'assets/room/room2.png' });
        return { tap: () => s.saveOrDelRoom(), busy: () => s.writes.busy, method: 'POST' };
      },
    ],
    [
      'the room editor Delete',
      async () => {
        const s = editor({ data: await roomJson(0) });
        // For an existing room the same method sends the delete, hence the different HTTP method
        // from the case above.
        return { tap: () => s.saveOrDelRoom(), busy: () => s.writes.busy, method: 'DELETE' };
      },
    ],
    [
      'the device rename Save',
      async () => {
        await selectOne();
        const s = new _EditNamePageState(harness.deps);
        s.setName('Desk');
        return { tap: () => s.saveName(), busy: () => s.writes.busy, method: 'PUT' };
      },
    ],
    [
      'the device move',
      async () => {
        await selectOne();
        const s = new _MoveToRoomPageState(harness.deps);
        s.choose((await s.getRoomList()).find((r) => r.roomKind === 0) as RoomModel);
        return { tap: () => s.moveDevices(), busy: () => s.writes.busy, method: 'PUT' };
      },
    ],
  ];
  it.each(cases)('%s: three taps on a slow gateway send one write and close once', async (_name, open) => {
    const screen = await open();
    // Opening a screen may send requests of its own, so the log is cleared before the taps are
    // counted.
    gw.clearLog();
    gw.setFault('/clip/v2/resource/', { kind: 'slow', ms: 150 }, { method: screen.method });
    // All three taps are made in the same turn, well before the first answer arrives after 150 ms.
    const taps = [screen.tap(), screen.tap(), screen.tap()];
    // The flag has to be up as soon as the first tap returns its promise; set any later, the
    // second tap could still slip through.
    expect(screen.busy()).toBe(true);
    await Promise.all(taps);
    expect(screen.busy()).toBe(false);
    expect(gw.requestLog().filter((e) => e.method === screen.method)).toHaveLength(1);
    expect(harness.pops).toHaveLength(1);
  });
});

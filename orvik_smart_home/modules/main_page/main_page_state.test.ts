/*
 * Drives the main screen's state with bus messages and taps, and checks the overlays, their
 * history entries, the tabs and the edit actions. Each harness gets a fresh app state, overlay
 * host, navigator and dialog manager, but the event bus and the scheduler are shared, so a test
 * has to dispose its state before the next one starts. Two records show the outcome: `calls` holds
 * what the state asked of its services, `sent` what passed over the bus. Time is faked except in
 * the last group, which sends real HTTP requests to a test gateway.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateController } from '../../core/app_state_controller';
import { appEventBus } from '../../core/event_bus';
import {
  type EventBridge,
  type EventKey,
  EventKeys,
  type GlobalEventModel,
  type SelectedModel,
  sendGlobalEvent,
} from '../../core/global_event_model';
import { DeviceModel } from '../../db/model/device_model';
import { deviceJson } from '../../db/model/model_fixtures';
import { ResponseData, ResponseModel } from '../../db/model/response_model';
import { deleteDevice } from '../../http/network_request';
import { Navigator } from '../../navigator/navigator';
import { OverlayHost } from '../../navigator/overlay';
import { linkedGatewayPerSuite } from '../../testing/app_fixture';
import { scheduler } from '../../utils/scheduler';
import { toasterFor } from '../../utils/toast_utils';
import { GlobalDialogManager } from '../../widgets/global_dialog_manager';
import { _MainPageState, type MainPageDeps, OVERLAY_SLIDE_MS, PAGE_MOVE_MS } from './main_page_state';

// The bus delivers in a microtask; two turns let a handler's own follow-up message arrive too.
async function flushBus(): Promise<void> {
  // Uses no timer, so it works the same under fake and real time.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * The name follows from the id: `device('a')` is "Lamp a", which the rename test relies on.
 */
function device(id: string): DeviceModel {
  return DeviceModel.fromJson(deviceJson({ id, name: 'Lamp ' + id }));
}

interface Harness {
  state: _MainPageState;
  appState: AppStateController;
  overlay: OverlayHost<ReactNode>;
  dialogs: GlobalDialogManager;
  nav: Navigator<string>;
  calls: string[];
  /**
   * Holds the keys of the messages the test sends itself as well as those from the state, so
   * expectations have to count both.
   */
  sent: string[];
}

/**
 * Kept outside the tests so that `afterEach` can stop the watcher even when a test fails half-way.
 */
let stopWatchingBus: (() => void) | undefined;

function harness(over: Partial<MainPageDeps> = {}): Harness {
  const appState = new AppStateController();
  const overlay = new OverlayHost<ReactNode>();
  const nav = new Navigator<string>();
  nav.start('/mainPage', () => 'main page');
  // The manager works on the same overlay host and navigator the tests inspect, so its dialogs
  // show up in `overlay.entries` and `nav.depth`.
  const dialogs = new GlobalDialogManager(overlay, nav);
  const calls: string[] = [];
  const deps: MainPageDeps = {
    appState,
    dialogs,
    layers: nav,
    connectLostDialog: () => 'connect-lost',
    openRoute: async (...[name]) => {
      calls.push('open ' + name);
    },
    // Confirms by default; tests of a cancelled deletion override it to resolve to undefined.
    confirmDelete: async () => 'confirm',
    rename: (initial) => calls.push('rename ' + initial),
    deleteDevice: async (id) => {
      calls.push('delete ' + id);
      return new ResponseModel('', 0, new ResponseData([], {}));
    },
    saveName: async (name) => {
      calls.push('save ' + name);
    },
    toast: toasterFor((kind, text) => calls.push(`${kind} toast ${text}`)),
    ...over,
  };
  const state = new _MainPageState(deps);
  state.initState();
  // Every message on the bus, in order, to check what the screen itself sends.
  const sent: string[] = [];
  const watcher = appEventBus.stream.listen((event) => sent.push(event.eventKey));
  // Replaced by each harness, so a test that built two of them would leave the first watcher
  // running.
  stopWatchingBus = () => watcher.cancel();
  return { state, appState, overlay, dialogs, nav, calls, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  stopWatchingBus?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function slide(): Promise<void> {
  // Goes 20 ms past the end of the slide, to leave room for the last animation step.
  await vi.advanceTimersByTimeAsync(OVERLAY_SLIDE_MS + 20);
}

type Shown = { edit: boolean; chooser: boolean; lost: boolean };
/**
 * Puts the three flags into one object, so that a single comparison also proves the other two
 * overlays did not change.
 */
function shown(s: _MainPageState): Shown {
  return { edit: s.editBarsShown, chooser: s.chooserShown, lost: s.connectLostShown };
}

describe('_MainPageState overlays', () => {
  // Each row starts with all three overlays up, then sends one message.
  const table: [EventKey, { data?: EventBridge | SelectedModel }, Shown][] = [
    [EventKeys.event_edit, { data: { editState: false } }, { edit: false, chooser: true, lost: true }],
    [EventKeys.event_bridge, { data: { showState: false } }, { edit: true, chooser: false, lost: true }],
    [EventKeys.event_bridge_choose_close, {}, { edit: true, chooser: false, lost: true }],
    [EventKeys.event_bridge_connected, {}, { edit: true, chooser: true, lost: false }],
    [EventKeys.event_refresh_room, {}, { edit: true, chooser: true, lost: true }],
    [EventKeys.event_refresh_devices, {}, { edit: true, chooser: true, lost: true }],
    [EventKeys.event_add_scene, {}, { edit: true, chooser: true, lost: true }],
  ];

  it.each(table)('%s hides only its own overlay', async (key, options, expected) => {
    const { state } = harness();
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    await slide();
    // Checks the starting point too: without it, a row that expects false would also pass for an
    // overlay that had not opened at all.
    expect(shown(state)).toEqual({ edit: true, chooser: true, lost: true });
    expect(state.editBars.value).toBe(1);

    // Key and data come from separate columns, so the type checker cannot pair them and the cast
    // is needed. Rows without data send null.
    appEventBus.sendMessage({ eventKey: key, data: options.data ?? null } as GlobalEventModel);
    await flushBus();
    await slide();
    expect(shown(state)).toEqual(expected);
    expect(state.lastEventKey).toBe(key);
    state.dispose();
  });

  it('back closes the top overlay only, one per press, and the screen stays', async () => {
    const { state, nav, sent } = harness();
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    await slide();
    // Each open overlay holds one history entry, and the dialog counts like the two sliding ones.
    expect(nav.depth).toBe(3);
    const after: Shown[] = [];
    for (let press = 0; press < 3; press++) {
      nav.back();
      // Both waits belong to each press: the flush delivers the message a closing overlay may
      // send, and the slide ends its movement before the next press.
      await flushBus();
      await slide();
      after.push(shown(state));
    }
    // The overlays close in the reverse of the order they were opened. The first three keys in
    // `sent` are the test's own messages; the two after them come from the second and third press,
    // so closing the dialog sends nothing.
    expect(after).toEqual([
      { edit: true, chooser: true, lost: false },
      { edit: true, chooser: false, lost: false },
      { edit: false, chooser: false, lost: false },
    ]);
    // The chooser left as its close button leaves it; the edit mode ended for the device lists too.
    expect(sent.slice(3)).toEqual([EventKeys.event_bridge_choose_close, EventKeys.event_edit]);
    // `depth` counts the overlay entries and not the page: all three are used up, and the main
    // page is still there.
    expect([nav.depth, nav.pages.length]).toEqual([0, 1]);
    state.dispose();
  });

  it('overlays closed by their own controls give their history entries back', async () => {
    const { state, nav } = harness();
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    // The repeated message must not add a second entry for the same overlay; with the chooser that
    // makes 2, not 3.
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    await flushBus();
    expect(nav.depth).toBe(2);
    sendGlobalEvent(EventKeys.event_bridge_choose_close);
    await flushBus();
    expect(nav.depth).toBe(1);
    // Unlike the close message above, this call gives its entry back before it returns, so the
    // next line checks the depth without a flush.
    state.onDoneTapped();
    expect(nav.depth).toBe(0);
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    sendGlobalEvent(EventKeys.event_bridge_connected);
    await flushBus();
    // The loss of the link had added an entry for the dialog, and the link's return takes it away
    // again.
    expect(nav.depth).toBe(0);
    state.dispose();
  });

  it('the connection-lost dialog and the overlays end with the screen', async () => {
    const { state, nav, overlay } = harness();
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    state.dispose();
    // Checked straight after `dispose`, with no flush and no slide: the dialog and the history
    // entries must not wait for an animation.
    expect([overlay.entries.length, nav.depth]).toEqual([0, 0]);
  });

  it('slides over 200 ms and turns back at once when reversed mid-way', async () => {
    const { state } = harness();
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    await flushBus();
    // Half of the slide. The bounds of 0.3 and 0.7 below leave room for the size of a step and for
    // easing.
    await vi.advanceTimersByTimeAsync(100);
    const midway = state.editBars.value;
    expect(midway).toBeGreaterThan(0.3);
    expect(midway).toBeLessThan(0.7);
    state.onDoneTapped();
    // About one animation frame, enough to show that the value already falls and does not first
    // run on to 1.
    await vi.advanceTimersByTimeAsync(16);
    expect(state.editBars.value).toBeLessThan(midway);
    // The bars are back at 0 within 116 ms of the turn, well short of the 200 ms of a full slide.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.editBars.value).toBe(0);
    state.dispose();
  });

  it('shows the connection-lost dialog once however often the loss is reported', async () => {
    const { state, overlay } = harness();
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    // The second report finds the dialog already up and adds no second overlay entry.
    expect(overlay.entries.length).toBe(1);
    expect(state.connectLostShown).toBe(true);
    state.dispose();
  });

  it('the link coming back leaves a dialog shown by someone else', async () => {
    const { state, overlay, dialogs } = harness();
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    // Shown after the connection-lost dialog. When the link returns, the single entry left is this
    // one, so the state must close its own dialog and not whatever the manager happens to show.
    const other = dialogs.showDialog('reset dialog');
    sendGlobalEvent(EventKeys.event_bridge_connected);
    await flushBus();
    expect(other.shown).toBe(true);
    expect(overlay.entries.length).toBe(1);
    expect(state.connectLostShown).toBe(false);
    state.dispose();
  });

  it('closing the chooser while the link is down brings the dialog back', async () => {
    const { state, appState, sent } = harness();
    // Set directly, without a disconnect message, so the dialog can come from nowhere but the
    // handling of the close message.
    appState.bridgeState = 2;
    sendGlobalEvent(EventKeys.event_bridge_choose_close);
    await flushBus();
    // The state does not open the dialog on the spot: it sends the disconnect message, which
    // reaches it over the bus like any other. This second message is why one turn of the microtask
    // queue would not be enough here.
    expect(sent).toEqual([EventKeys.event_bridge_choose_close, EventKeys.event_bridge_disconnect]);
    expect(state.connectLostShown).toBe(true);
    state.dispose();
  });

  it('closing the chooser while connected sends nothing more', async () => {
    const { state, sent } = harness();
    // The app state is left as created, without `bridgeState` 2, so the close message has no
    // follow-up.
    sendGlobalEvent(EventKeys.event_bridge_choose_close);
    await flushBus();
    expect(sent).toEqual([EventKeys.event_bridge_choose_close]);
    expect(state.connectLostShown).toBe(false);
    state.dispose();
  });

  it('asks the open chooser to reload its list on every "event_bridge"', async () => {
    const { state } = harness();
    const loadData = vi.fn();
    // Sets the key by hand, as no panel is mounted here; `loadData` is the whole of what the state
    // can reach through it.
    state.bridgeChooseKey.current = { loadData };
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: false } });
    await flushBus();
    // Once for showing and once for hiding.
    expect(loadData).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});

describe('_MainPageState tabs', () => {
  it('moves the pages in 300 ms and changes the tab on the way; the current tab does nothing', async () => {
    const { state } = harness();
    state._onItemTapped(0);
    // Tab 0 is current from the start, so the tap must not begin a move.
    expect(state.pages.isAnimating).toBe(false);
    state._onItemTapped(1);
    // 130 ms into the 300 ms move, just short of the middle, the tab is still 0. The next step of
    // 190 ms brings the total to 320 ms, past the end.
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS / 2 - 20);
    expect(state.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS / 2 + 40);
    expect(state.pages.value).toBe(1);
    expect(state.currentIndex).toBe(1);
    state._onItemTapped(0);
    await vi.advanceTimersByTimeAsync(PAGE_MOVE_MS + 20);
    expect(state.currentIndex).toBe(0);
    state.dispose();
  });
});

describe('_MainPageState dispose', () => {
  it('leaves no timer or subscription behind, even mid-slide', async () => {
    // Taken before the harness is built, because the scheduler and the bus are shared and may
    // already have timers and listeners of others.
    const timersBefore = scheduler.liveCount;
    const listenersBefore = appEventBus.stream.listenerCount;
    const { state } = harness();
    // The watcher is a listener too. Stopping it here leaves the state as the one new listener, so
    // the counts at the end can be compared exactly.
    stopWatchingBus?.();
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    sendGlobalEvent(EventKeys.event_bridge, { data: { showState: true } });
    await flushBus();
    state._onItemTapped(1);
    // Proves that movements are really under way; otherwise the equal timer counts after `dispose`
    // would show nothing.
    expect(scheduler.liveCount).toBeGreaterThan(timersBefore);
    state.dispose();
    expect(scheduler.liveCount).toBe(timersBefore);
    expect(appEventBus.stream.listenerCount).toBe(listenersBefore);
    // A message sent after `dispose` must have no effect on the state.
    sendGlobalEvent(EventKeys.event_bridge_disconnect);
    await flushBus();
    expect(state.connectLostShown).toBe(false);
  });
});

describe('_MainPageState edit actions', () => {
  it('move and delete need a selection, rename exactly one device', async () => {
    const { state, appState, calls } = harness({ confirmDelete: async () => undefined });
    state.onMoveTapped();
    state.onRenameTapped();
    state.onDeleteTapped();
    await flushBus();
    expect(calls).toEqual([]);

    appState.addSelectedDevice(device('a'));
    appState.addSelectedDevice(device('b'));
    // Two devices are selected here, too many for a rename but fine for a move.
    state.onRenameTapped();
    expect(calls).toEqual([]);
    state.onMoveTapped();
    expect(calls).toEqual(['open /moveToRoom']);

    // Brings the selection down to a single device, the one case in which rename goes through.
    appState.clearSelectedDevices();
    appState.addSelectedDevice(device('a'));
    state.onRenameTapped();
    expect(calls).toEqual(['open /moveToRoom', 'rename Lamp a']);
    state.dispose();
  });

  it('each action leaves the edit mode first', async () => {
    const { state, appState, sent } = harness({ confirmDelete: async () => undefined });
    appState.addSelectedDevice(device('a'));
    sendGlobalEvent(EventKeys.event_edit, { data: { editState: true } });
    await flushBus();
    await slide();
    state.onDeleteTapped();
    await flushBus();
    await slide();
    // The first key is the test's own message that starts the edit mode, the second the state's
    // that ends it. The cancelled confirmation does not bring the edit mode back.
    expect(sent).toEqual([EventKeys.event_edit, EventKeys.event_edit]);
    expect(state.editBarsShown).toBe(false);
    state.dispose();
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const { state, appState, calls, sent } = harness({ confirmDelete: async () => undefined });
    appState.addSelectedDevice(device('a'));
    // Called directly and not through `onDeleteTapped`, so no message ends the edit mode and
    // `sent` stays empty.
    await state.delDevices();
    await flushBus();
    expect(calls).toEqual([]);
    expect(sent).toEqual([]);
    state.dispose();
  });
});

describe('_MainPageState deleting on the gateway', () => {
  beforeEach(() => {
    // Real sockets: fake time would hold back the HTTP client's own time-outs.
    vi.useRealTimers();
  });

  // Set up after the switch to real time: storing the rows afresh does real I/O.
  const app = linkedGatewayPerSuite();

  function joinedDevices(appState: AppStateController, count: number): DeviceModel[] {
    // Takes ids the gateway really holds, so that the DELETE requests have something to act on.
    // The filter keeps entries with `join_status` 1 whose `cat1_id` is not 1.
    const ids = app.gw.state.devices
      .filter((d) => d.join_status === 1 && d.product.cat1_id !== 1)
      .slice(0, count)
      .map((d) => d.id);
    // Fails early if the gateway offers too few matching devices, before later lines index into
    // the list.
    expect(ids.length).toBe(count);
    const devices = ids.map(device);
    // "keep" is in the app's list but not selected, so it has to survive every deletion.
    appState.allDevices = [device('keep'), ...devices];
    for (const d of devices) appState.addSelectedDevice(d);
    return devices;
  }

  // A function, so the request log is read at the time of the check and not when the group is set
  // up.
  const deletes = () => app.requests({ method: 'DELETE' }).map((e) => e.path);

  it('deletes the selection in order, then one toast and one refresh', async () => {
    const { state, appState, calls, sent } = harness({ deleteDevice });
    const devices = joinedDevices(appState, 3);
    await state.delDevices();
    await flushBus();
    expect(deletes()).toEqual(devices.map((d) => '/clip/v2/resource/device/' + d.id));
    expect(appState.allDevices.map((d) => d.id)).toEqual(['keep']);
    // Three deletions give one toast. No "delete" line appears, as the real `deleteDevice` has
    // replaced the one that writes to `calls`.
    expect(calls).toEqual(['done toast Device deleted']);
    expect(sent).toEqual([EventKeys.event_refresh_devices]);
    state.dispose();
  });

  it.each([
    ['failed', { kind: 'broken-json' }],
    ['refused', { kind: 'code', code: 7 }],
  ] as const)(
    'stops at a %s deletion, keeping what was done, with the connection toast and no event',
    async (_name, fault) => {
      const { state, appState, calls, sent } = harness({ deleteDevice });
      const devices = joinedDevices(appState, 3);
      // The fault sits on the second of three devices: the first deletion succeeds, the second is
      // sent and fails, and the third must not be sent at all.
      app.gw.setFault('/clip/v2/resource/device/' + devices[1].id, fault);
      await state.delDevices();
      await flushBus();
      expect(deletes()).toEqual(devices.slice(0, 2).map((d) => '/clip/v2/resource/device/' + d.id));
      // Only the first device has left the list: the one that failed and the one not tried both
      // stay, so the list still matches the gateway.
      expect(appState.allDevices.map((d) => d.id)).toEqual(['keep', devices[1].id, devices[2].id]);
      expect(calls).toEqual(['failed toast Please ensure bridge connection']);
      expect(sent).toEqual([]);
      state.dispose();
    },
  );
});

/*
 * Exercises the scene screen's state and its ordering function against a simulated gateway, with
 * the stored tile order held in memory. Most tests call open(), which waits for the first tiles,
 * then act on the state and compare its tiles, the gateway's requests and `log`. The clock is
 * fake: the poll and the 4 s refresh pause pass only when a test moves time forward, apart from
 * the little real time that elapses. `prefs`, `log` and `confirmAnswer` are renewed before each
 * test, and the states a test registered in `states` are disposed after it.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSkipNextPoll, skipNextPoll } from '../../core/device_control';
import { EventKeys, listenGlobalEvents, sendGlobalEvent } from '../../core/global_event_model';
import { SceneModel } from '../../db/model/scene_model';
import { deleteScene, getAllScenesOfRoom, triggerScene } from '../../http/network_request';
import { linkedGatewayPerTest, logLinesPerTest, roomModelOf, settle, until } from '../../testing/app_fixture';
import { scheduler } from '../../utils/scheduler';
import { toasterFor } from '../../utils/toast_utils';
import {
  _SceneMainPageState,
  orderScenes,
  POLL_MS,
  RESUME_MS,
  type SceneMainPageDeps,
} from './scene_main_page_state';

const scene = (id: string) => SceneModel.fromJson({ id, name: id, scene_type: 1, colors: [0xffff0000] });

describe('display order', () => {
  const fetched = ['A', 'B', 'C'].map(scene);
  it.each([
    ['no stored order: the gateway order', null, ['A', 'B', 'C']],
    ['an empty stored order: the gateway order', [], ['A', 'B', 'C']],
    ['stored ids first, the rest after in gateway order', ['B', 'A'], ['B', 'A', 'C']],
    ['ids of scenes that are gone are skipped', ['C', 'gone', 'A'], ['C', 'A', 'B']],
    ['an id stored twice places its scene once', ['B', 'B'], ['B', 'A', 'C']],
  ])('%s', (_name, stored, expected) => {
    // For the stored list B, B the second B finds its scene already placed and adds nothing; A and
    // C then follow from the fetched list.
    expect(orderScenes(fetched, stored).map((s) => s.id)).toEqual(expected);
  });
});

const app = linkedGatewayPerTest();
logLinesPerTest();
/**
 * States register here so that afterEach can dispose them; one left open would keep polling and
 * answering global events during later tests.
 */
const states: _SceneMainPageState[] = [];
/**
 * Stored tile orders by room id. A missing key reads as null, which orderScenes takes as no stored
 * order.
 */
let prefs: Map<string, string[]>;
/**
 * Toasts, pushes and sent events share one list, so comparing the whole list also proves that
 * nothing else was reported.
 */
let log: string[];
let confirmAnswer: string | undefined;

function deps(): SceneMainPageDeps {
  return {
    getAllScenesOfRoom,
    triggerScene,
    deleteScene,
    getStringList: async (key) => prefs.get(key) ?? null,
    putStringList: async (key, list) => {
      // Stores a copy, so a later change to the caller's array cannot alter the saved order.
      prefs.set(key, [...list]);
    },
    // The answer is read when the dialog is asked, so a test may set it even after deps() was
    // built.
    confirmDelete: async () => confirmAnswer,
    toast: toasterFor((kind, text) => log.push(`${kind} toast: ${text}`)),
    push: async (...[name]) => log.push('push ' + name),
    // Recorded but not passed on. Listening does use the app's real events, so a test triggers a
    // reload by calling the imported sendGlobalEvent itself.
    sendGlobalEvent: (key) => log.push('event ' + key),
    setSkipNextPoll,
    listenGlobalEvents,
    timers: scheduler,
  };
}

/** Opens the scene screen of the gateway's room `index` (0 living, 1 bedroom) and waits for its tiles. */
async function open(index: number): Promise<_SceneMainPageState> {
  const state = new _SceneMainPageState(roomModelOf(app.gw, index), deps());
  states.push(state);
  expect(state.isLoading).toBe(true);
  state.open();
  // Needs a room whose first read brings at least one scene. A test where that read fails must
  // build its state by hand, because this wait would not end.
  await until(() => !state.isLoading && state.sceneList.length > 0, 'the first list');
  return state;
}

const names = (state: _SceneMainPageState) => state.sceneList.map((s) => s.name);

/** Runs one poll tick and lets its load finish. */
async function poll(): Promise<void> {
  // The 10 s step is longer than the 4 s pause, so a pause timer already running also ends here.
  // To check that a pause still holds, tests call getCustomScenes() directly instead.
  vi.advanceTimersByTime(POLL_MS);
  await settle();
}

/** A scene the gateway gains in a room, as if another phone had added it. */
function addOnGateway(index: number, name: string): void {
  const gw = app.gw;
  // Copies a scene the room already has, so the room must not be empty. Being pushed last, the new
  // scene is also last in the gateway's order.
  gw.state.scenes.push({
    ...gw.state.scenes.find((s) => s.room_id === gw.state.rooms[index].id)!,
    id: 'new-' + name,
    name,
  });
}

beforeEach(() => {
  // The fake clock also follows real time, so short waits such as the slow reply's 50 ms run out
  // by themselves, while the 4 s and 10 s spans are jumped.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  prefs = new Map();
  log = [];
  confirmAnswer = 'confirm';
  // This mark lives in a module and the recall test really sets it, so it would otherwise carry
  // over into the next test.
  setSkipNextPoll(false);
});

afterEach(() => {
  // splice(0) empties the list while handing over its states. Some were already disposed by their
  // test, so dispose() has to bear a second call.
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the gateway order first, then the stored order with a new scene last', async () => {
    const first = await open(0);
    expect(names(first)).toEqual(['Sunset', 'Ocean', 'Bright']);
    expect(app.requests({ method: 'GET', resource: 'scene' })[0].query).toBe(
      `room_uuid=${app.gw.state.rooms[0].id}&ext_device=1`,
    );
    first.onDragStart();
    // Takes Bright out of index 2 and puts it in at 0, then stores the three ids under the room's
    // id, where the second state finds them.
    first.onDrop(2, 0);
    expect(names(first)).toEqual(['Bright', 'Sunset', 'Ocean']);
    first.dispose();

    const again = await open(0);
    expect(names(again)).toEqual(['Bright', 'Sunset', 'Ocean']);
    addOnGateway(0, 'Later');
    sendGlobalEvent(EventKeys.event_add_scene);
    await until(() => again.sceneList.length === 4, 'the reload on event_add_scene');
    expect(names(again)).toEqual(['Bright', 'Sunset', 'Ocean', 'Later']);
  });

  it('goes from loading straight to the tiles, never through the empty state', async () => {
    const state = new _SceneMainPageState(roomModelOf(app.gw, 0), deps());
    states.push(state);
    const seen: string[] = [];
    // autorun records once at the start and once per finished change. Were the loading mark and
    // the list set in separate changes, "loaded 0" would appear between the two expected entries.
    const stop = autorun(() =>
      seen.push(`${state.isLoading ? 'loading' : 'loaded'} ${state.sceneList.length}`),
    );
    state.open();
    await until(() => state.sceneList.length > 0, 'the first list');
    stop();
    expect(seen).toEqual(['loading 0', 'loaded 3']);
  });

  it('highlights the first active scene in display order and keeps the mark when none is active', async () => {
    const gw = app.gw;
    const living = gw.state.rooms[0];
    const [sunset, ocean] = gw.state.scenes.filter((s) => s.room_id === living.id);
    prefs.set(living.id, [ocean.id, sunset.id]);
    gw.state.activeScenes[living.id] = sunset.id;
    const state = await open(0);
    expect(state.selectedSceneId).toBe(sunset.id);
    // The next load finds no active scene, so applyLoad leaves the selected id as it was.
    delete gw.state.activeScenes[living.id];
    await poll();
    expect(state.selectedSceneId).toBe(sunset.id);
  });

  it.each([
    ['unreadable', { kind: 'broken-json' }],
    ['refused', { kind: 'code', code: 500 }],
  ] as const)('a %s list keeps the tiles shown and says the read failed', async (_name, fault) => {
    const state = await open(0);
    const shown = names(state);
    app.gw.setFault('/clip/v2/resource/scene', fault, { method: 'GET' });
    await poll();
    expect([state.isLoading, state.loadFailed, names(state)]).toEqual([false, true, shown]);
    // One good read is enough to clear the failure mark, since applyLoad resets it whenever a list
    // arrives.
    app.gw.clearFaults();
    await poll();
    expect(state.loadFailed).toBe(false);
  });

  it('a first read that fails is told, not shown as a room without scenes', async () => {
    app.gw.setFault('/clip/v2/resource/scene', { kind: 'code', code: 500 }, { method: 'GET' });
    const state = new _SceneMainPageState(roomModelOf(app.gw, 0), deps());
    states.push(state);
    state.open();
    await until(() => !state.isLoading, 'the first reply');
    expect([state.loadFailed, state.sceneList]).toEqual([true, []]);
  });

  it('a scene the reader rejects is left out and the others are shown', async () => {
    const gw = app.gw;
    const room = gw.state.rooms[0].id;
    const theirs = gw.state.scenes.filter((s) => s.room_id === room);
    // The cast gets a null past the declared type. Only this entry is spoiled, so the expected
    // names start at the second scene.
    (theirs[0] as { name: unknown }).name = null;
    const state = await open(0);
    expect(names(state)).toEqual(theirs.slice(1).map((s) => s.name));
    expect(state.loadFailed).toBe(false);
  });
});

describe('recall and editors', () => {
  it('a tap recalls the scene and pauses the refresh for 4 s; a second tap opens its editor', async () => {
    const gw = app.gw;
    const state = await open(0);
    const sunset = state.sceneList[0];
    // This recalls only because Sunset is not highlighted yet; a tap on the highlighted tile goes
    // to the editor instead.
    await state.onTap(sunset);
    expect(state.selectedSceneId).toBe(sunset.id);
    const [recall] = app.requests({ method: 'PUT', resource: 'scene/' });
    expect([recall.path, recall.body, recall.keyValid]).toEqual([
      `/clip/v2/resource/scene/${sunset.id}`,
      '{"recall":1}',
      true,
    ]);
    expect(gw.state.activeScenes[gw.state.rooms[0].id]).toBe(sunset.id);
    expect([log, skipNextPoll()]).toEqual([['event event_refresh_devices'], true]);

    addOnGateway(0, 'Later');
    // The request is made and its reply holds the new scene, but applyLoad keeps the old tiles
    // while canRefresh is false.
    await state.getCustomScenes();
    expect(names(state)).toEqual(['Sunset', 'Ocean', 'Bright']);
    vi.advanceTimersByTime(RESUME_MS);
    await state.getCustomScenes();
    expect(names(state)).toContain('Later');

    // `sunset` comes from the list before the reload. That works because onTap compares ids, not
    // objects.
    await state.onTap(sunset);
    expect(log.at(-1)).toBe('push /colorScenePage');
  });

  it.each([
    ['refused', { kind: 'code', code: 7 } as const],
    ['unreadable', { kind: 'broken-json' } as const],
  ])('a %s recall puts the old mark back, says so and pauses nothing', async (_name, fault) => {
    const state = await open(0);
    const before = state.selectedSceneId;
    const bright = state.sceneList[2];
    app.gw.setFault('/clip/v2/resource/scene/', fault, { method: 'PUT' });
    // A failed recall returns before the refresh event, the skip mark and the pause, which is why
    // the toast is the sole log entry and canRefresh stays true.
    await state.onTap(bright);
    expect([state.selectedSceneId, log, state.canRefresh]).toEqual([
      before,
      ['failed toast: The scene could not be switched on. Please try again.'],
      true,
    ]);
  });

  it('the highlighted white scene opens nothing', async () => {
    const state = await open(0);
    const bright = state.sceneList[2];
    await state.onTap(bright);
    // Drops the refresh event the recall logged, so only the second tap counts. onTap opens an
    // editor for scene types 1, 2 and 3 alone.
    log.length = 0;
    await state.onTap(bright);
    expect(log).toEqual([]);
  });
});

describe('refresh pause', () => {
  it('holds through manage mode and ends 4 s after leaving it', async () => {
    const state = await open(0);
    // Entering manage mode starts no resume timer and cancels a running one, so the two polls
    // below cannot end the pause however much time they add.
    state.toggleManage();
    addOnGateway(0, 'Later');
    await poll();
    await poll();
    expect(state.sceneList).toHaveLength(3);
    state.toggleManage();
    await state.getCustomScenes();
    expect(state.sceneList).toHaveLength(3);
    vi.advanceTimersByTime(RESUME_MS);
    await poll();
    expect(state.sceneList).toHaveLength(4);
  });

  it('a recall timer that ends during a drag does not let a load move the tiles under it', async () => {
    const state = await open(0);
    await state.onTap(state.sceneList[1]);
    state.onDragStart();
    // The recall's timer fires here, but its callback sees the held tile and leaves canRefresh
    // false; only the drop starts a new countdown.
    vi.advanceTimersByTime(RESUME_MS);
    addOnGateway(0, 'Later');
    await poll();
    expect(state.sceneList).toHaveLength(3);
    // The target index counts after the tile is taken out: removing Sunset leaves Ocean and
    // Bright, and inserting at 2 puts it last.
    state.onDrop(0, 2);
    expect(names(state)).toEqual(['Ocean', 'Bright', 'Sunset']);
    expect(prefs.get(app.gw.state.rooms[0].id)).toEqual(state.sceneList.map((s) => s.id));
    await state.getCustomScenes();
    expect(state.sceneList).toHaveLength(3);
    vi.advanceTimersByTime(RESUME_MS);
    await poll();
    expect(names(state)).toEqual(['Ocean', 'Bright', 'Sunset', 'Later']);
  });

  it('a drag that ends in place stores nothing and ends the pause 4 s later', async () => {
    const state = await open(0);
    state.onDragStart();
    // A null target counts as not moved, so no order is written, yet the 4 s countdown still
    // starts.
    state.onDrop(1, null);
    expect(prefs.size).toBe(0);
    addOnGateway(0, 'Later');
    await state.getCustomScenes();
    expect(state.sceneList).toHaveLength(3);
    vi.advanceTimersByTime(RESUME_MS);
    await poll();
    expect(state.sceneList).toHaveLength(4);
  });
});

describe('delete', () => {
  it('deletes the confirmed scene by id, also when a load reordered the tiles meanwhile', async () => {
    const gw = app.gw;
    const state = await open(0);
    const ocean = state.sceneList[1];
    let answer: (value: string) => void = () => {};
    const asked = new Promise<string>((resolve) => {
      answer = resolve;
    });
    const d = deps();
    // Swaps the dialog at run time, past the private readonly field, so that onDelete waits until
    // the test answers.
    Object.assign(state, { deps: { ...d, confirmDelete: () => asked } });
    const deleting = state.onDelete(ocean);
    // With Ocean stored first, the poll moves it from index 1 to 0. Removing by the old index
    // would take Sunset away instead.
    prefs.set(gw.state.rooms[0].id, [ocean.id]);
    await poll();
    expect(names(state)).toEqual(['Ocean', 'Sunset', 'Bright']);
    answer('confirm');
    await deleting;
    expect(names(state)).toEqual(['Sunset', 'Bright']);
    expect(app.requests({ method: 'DELETE', resource: 'scene/' }).map((e) => e.path)).toEqual([
      `/clip/v2/resource/scene/${ocean.id}`,
    ]);
    expect(gw.state.scene(ocean.id)).toBeUndefined();
    expect(log).toEqual(['done toast: Scene Deleted Successfully']);
  });

  it.each([
    ['refused', { kind: 'code', code: 500 }],
    ['unanswered in a readable way', { kind: 'broken-json' }],
  ] as const)('a %s delete brings the tile back at its place and says it failed', async (_name, fault) => {
    const gw = app.gw;
    const state = await open(0);
    gw.setFault('/clip/v2/resource/scene/', fault, { method: 'DELETE' });
    // Ocean's index 1 is noted before its tile is removed, and the failed delete inserts it there
    // again.
    await state.onDelete(state.sceneList[1]);
    expect(names(state)).toEqual(['Sunset', 'Ocean', 'Bright']);
    expect(log).toEqual(['failed toast: The scene could not be deleted. Please try again.']);
  });

  it('a cancelled dialog changes nothing', async () => {
    confirmAnswer = undefined;
    const state = await open(0);
    await state.onDelete(state.sceneList[0]);
    // Gives a request sent by mistake time to reach the gateway before the count is checked.
    await settle();
    expect([names(state), app.requests({ method: 'DELETE', resource: 'scene' }), log]).toEqual([
      ['Sunset', 'Ocean', 'Bright'],
      [],
      [],
    ]);
  });
});

describe('closing', () => {
  it('ends the poll, the pause and the subscription; a load on its way changes nothing', async () => {
    const state = await open(0);
    // Starts a pause, so that closing has a running resume timer to cancel as well.
    await state.onTap(state.sceneList[0]);
    app.gw.setFault('/clip/v2/resource/scene', { kind: 'slow', ms: 50 }, { method: 'GET' });
    void state.getCustomScenes();
    const before = state.sceneList;
    state.dispose();
    // A live subscription or poll would each start another load here. The two expected requests
    // are the one from open() and the slow one.
    sendGlobalEvent(EventKeys.event_add_scene);
    vi.advanceTimersByTime(POLL_MS);
    // Waits longer than the 50 ms delay, so the slow reply has come in before the tiles are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Compares identity, because an applied load assigns a new array even when the scenes in it
    // are the same.
    expect(state.sceneList).toBe(before);
    // Only the load started before the close reached the gateway.
    expect(app.requests({ method: 'GET', resource: 'scene' })).toHaveLength(2);
  });
});

/*
 * Runs the colour-scene editor state against a test gateway and checks the requests that arrive,
 * the logged toasts, closes and events, and the state's own fields. Most tests start with
 * opened(), which waits for the preview reply and the lights and records the editor so that
 * afterEach can dispose it. Throttled commands wait in a map until runThrottled() is called, so a
 * test that expects one has to call it first. The last block calls collectSceneColors directly on
 * hand-made devices.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStateController } from '../../core/device_control';
import { DeviceModel } from '../../db/model/device_model';
import { deviceJson, lightJson, productJson } from '../../db/model/model_fixtures';
import { SceneModel } from '../../db/model/scene_model';
import { getDevices } from '../../http/device_requests';
import { linkedGatewayPerTest, logLinesPerTest, roomModelOf, settle, until } from '../../testing/app_fixture';
import { loggingSceneEditorDeps } from '../../testing/scene_editor_deps';
import { argb, gatewayChroma } from '../../utils/brands';
import { _ColorScenePageState } from './color_scene_page_state';
import type { SceneEditorDeps } from './scene_editor_state';
import { collectSceneColors, ridOf } from './scene_preview_bodies';

const app = linkedGatewayPerTest();
/**
 * A function rather than a value, because reading app.gw while the module loads would fix it
 * before any test has run.
 */
const gateway = () => app.gw;
logLinesPerTest();
let log: string[];
/** Throttled steps, run by the test when it says so (the app-wide throttle is tested on its own). */
let queued: Map<string, () => void>;

/**
 * Call this inside a test: it hands over the log array that beforeEach has just made. A step
 * queued under a key that is already waiting replaces the earlier one, so two quick changes of one
 * light leave only the later.
 */
function deps(): SceneEditorDeps {
  return loggingSceneEditorDeps(log, { throttle: (operation, key) => queued.set(key, operation) });
}

/**
 * The steps are copied and the map is cleared before they run, so a step that queues another
 * leaves it for the next call instead of having it wiped.
 */
function runThrottled(): void {
  const steps = [...queued.values()];
  queued.clear();
  for (const step of steps) step();
}

const open: _ColorScenePageState[] = [];

/** The editor over the living room (or `scene`), its preview answered and its lights loaded. */
async function opened(scene?: SceneModel): Promise<_ColorScenePageState> {
  // Room 0 is also the room groupLight() reads, so the expected parent ids match the editor's
  // room.
  const room = roomModelOf(gateway(), 0);
  const state = new _ColorScenePageState(
    scene === undefined ? { room } : { room, sceneModel: scene },
    deps(),
  );
  // Recorded before the waits, so that an editor whose preview or lights time out is still
  // disposed after the test.
  open.push(state);
  state.initState();
  state.getData();
  // A preview request that throws leaves previewResponse undefined and this wait would time out,
  // which is why the failed-preview tests build their state themselves.
  await until(() => state.previewResponse !== undefined, 'the preview reply');
  await until(() => state.lights.length > 0, 'the lights');
  return state;
}

beforeEach(() => {
  log = [];
  queued = new Map();
});
afterEach(async () => {
  // splice(0) empties the list as it hands out the editors, so the next test starts with none. An
  // editor that its own test has closed is disposed a second time here, so dispose must stand a
  // repeated call.
  for (const state of open.splice(0)) state.dispose();
  // The closing DELETE arrives before the gateway stops.
  await settle();
});

const groupLight = () => gateway().state.rooms[0].group_light_id;
/**
 * The bodies stay raw text, so a caller can check key order as well as values. The resource is
 * given with a trailing slash, "scene_preview/", for requests that name one preview, as PUT and
 * DELETE do.
 */
const bodies = (method: string, type: string) => app.requests({ method, resource: type }).map((e) => e.body);
/** Saves: the scene resource itself, not its previews. */
const sceneSaves = () =>
  gateway()
    .requestLog()
    .filter((e) => e.method === 'POST' && e.path === '/clip/v2/resource/scene')
    .map((e) => e.body);

describe('opening and closing', () => {
  it('opens one channel 0 preview under the room and lists its lights without the sync box', async () => {
    const state = await opened();
    expect(state.sceneName).toBe('New Scene');
    // Compared as text with a single entry: this fixes the key order and also shows that opening
    // sends no second preview.
    expect(bodies('POST', 'scene_preview')).toEqual([
      `{"parent_id":"${groupLight()}","parent_type":"group_light","light_channel":0}`,
    ]);
    expect(state.lights.map((d) => d.name)).toEqual([
      'Color Downlight',
      'Light Strip',
      'Gradient Light Tube',
    ]);
  });

  it('an unsaved close ends the preview and empties the list', async () => {
    const state = await opened();
    const id = ridOf(state.previewResponse);
    state.dispose();
    // Checked without a wait: dispose empties the shared list in the same call, while the DELETE
    // needs time to arrive.
    expect(appStateController.sceneDevices).toHaveLength(0);
    await until(() => gateway().state.previews.length === 0, 'the preview to end');
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' }).map((e) => e.path)).toEqual([
      `/clip/v2/resource/scene_preview/${id}`,
    ]);
  });

  it('a preview that answers after the close is ended at once, and late lights are dropped', async () => {
    // The 60 ms delay puts the reply after dispose. At that moment dispose has no preview id to
    // end, so preview() itself must notice the closed editor and end the preview.
    gateway().setFault('/clip/v2/resource/scene_preview', { kind: 'slow', ms: 60 }, { method: 'POST' });
    const state = new _ColorScenePageState({ room: roomModelOf(gateway(), 0) }, deps());
    state.initState();
    state.getData();
    state.dispose();
    await until(
      () => app.requests({ method: 'DELETE', resource: 'scene_preview/' }).length === 1,
      'the late preview to end',
    );
    // Gives a late device answer time to arrive; without it the empty list below could pass too
    // early.
    await settle();
    expect(gateway().state.previews).toHaveLength(0);
    expect(appStateController.sceneDevices).toHaveLength(0);
  });
});

describe('commands', () => {
  it('a colour change sends the marker light as a channel 3 command with its group', async () => {
    const state = await opened();
    const [first] = state.lights;
    // Two changes of the same light share one throttle key, so running the queue sends one
    // command, not two.
    state.onColorChanged([first]);
    state.onColorChanged([first]);
    runThrottled();
    await until(() => bodies('PUT', 'scene_preview/').length === 1, 'the colour command');
    const light = first.lights[0];
    expect(JSON.parse(bodies('PUT', 'scene_preview/')[0] ?? '')).toEqual({
      light_channel: 3,
      light_id: light.id,
      light_cmd: {
        color_x: light.colorX,
        color_y: light.colorY,
        positions: light.positions,
        pack: [],
        position_x: light.positionX,
        position_y: light.positionY,
        on: light.on,
      },
    });
    // toEqual ignores the order of keys, so the leading color_x is checked separately on the
    // parsed text, which keeps the order sent.
    expect(Object.keys(JSON.parse(bodies('PUT', 'scene_preview/')[0] ?? '').light_cmd)[0]).toBe('color_x');
  });

  it('colour changes of two lights in one tick both go out (the throttle is keyed per light)', async () => {
    const state = await opened();
    state.onColorChanged([state.lights[0]]);
    state.onColorChanged([state.lights[1]]);
    // Nothing is run here; two waiting entries are the proof. With one key for all lights the
    // second change would replace the first and the size would be 1.
    expect(queued.size).toBe(2);
  });

  it('switching a selection of two lights sends each its own command', async () => {
    const state = await opened();
    const [a, b] = state.lights;
    // The pack of the first light names both lights, so one tap on its card has to select and
    // switch the second as well.
    runInAction(() => {
      a.lights[0].pack = [a.lights[0].id, b.lights[0].id];
    });
    state.tapCardSwitch(a);
    expect([a.selected, b.selected, a.lights[0].on, b.lights[0].on]).toEqual([true, true, false, false]);
    // Power commands arrive without runThrottled, so they do not pass through the throttle.
    await until(() => bodies('PUT', 'scene_preview/').length === 2, 'two power commands');
    expect(bodies('PUT', 'scene_preview/').map((b) => JSON.parse(b ?? ''))).toEqual([
      { light_channel: 3, light_id: a.lights[0].id, light_cmd: { on: false } },
      { light_channel: 3, light_id: b.lights[0].id, light_cmd: { on: false } },
    ]);
  });

  it('brightness with nothing selected moves the slider only; with a selection the last light is sent', async () => {
    const state = await opened();
    state.onBrightnessChanged(42);
    // The queue is run even though nothing should be in it, so that the empty result cannot come
    // from a command still waiting.
    runThrottled();
    await settle();
    expect(bodies('PUT', 'scene_preview/')).toEqual([]);
    state.tapCard(state.lights[1]);
    // The fraction is dropped before sending: 42.7 goes out as 42, where rounding would give 43.
    state.onBrightnessChanged(42.7);
    runThrottled();
    await until(() => bodies('PUT', 'scene_preview/').length === 1, 'the brightness command');
    expect(JSON.parse(bodies('PUT', 'scene_preview/')[0] ?? '')).toEqual({
      light_channel: 3,
      light_id: state.lights[1].lights[0].id,
      light_cmd: { brightness: 42, pack: [] },
    });
  });

  it('the slider is disabled only by a refresh that changed the brightness, for an offline light', async () => {
    const state = await opened();
    const [a, b] = state.lights;
    expect(state.sliderOff).toBe(false);
    // Both lights get the same brightness on purpose. Tapping the first changes the slider's value
    // and so updates sliderOff; tapping the second leaves the value as it is, and sliderOff is not
    // worked out again.
    runInAction(() => {
      a.online = false;
      b.online = false;
      b.lights[0].brightness = a.lights[0].brightness;
    });
    state.tapCard(a);
    expect(state.sliderOff).toBe(true);
    runInAction(() => {
      b.online = true;
    });
    // Same brightness: the slider keeps its state although the light is online.
    state.tapCard(b);
    expect([state.isOnline, state.sliderOff]).toEqual([true, true]);
  });

  it('the white tab stamps colour mode 2 on a selection; the colour tab in colour mode changes nothing', async () => {
    const state = await opened();
    state.tapColorTab();
    expect(state.isColorMode).toBe(true);
    // The tab only changes the editor's mode. The light takes colour mode 2 when its card is
    // tapped, so the order of these two taps matters.
    state.tapWhiteTab();
    state.tapCard(state.lights[0]);
    expect(state.lights[0].lights[0].colorMode).toBe(2);
  });
});

describe('Save', () => {
  it('a new scene is made from the preview, then the toast, the close and the two events', async () => {
    const state = await opened();
    const id = ridOf(state.previewResponse);
    state.rename('Evening');
    await state.save();
    const [sent] = sceneSaves();
    const body = JSON.parse(sent ?? '');
    expect(Object.keys(body)).toEqual([
      'preview_id',
      'name',
      'scene_type',
      'parent_id',
      'parent_type',
      'colors',
    ]);
    expect(body).toMatchObject({ preview_id: id, name: 'Evening', scene_type: 1, parent_id: groupLight() });
    // Seven colours from three lights: a light in multi-colour mode adds several, where a
    // single-colour light adds one.
    expect(body.colors).toHaveLength(7);
    // The order counts: the toast comes first, then the screen closes, and the events go out last.
    expect(log).toEqual([
      'done toast: New Scene Created Successfully',
      'pop',
      'event event_add_scene',
      'event event_refresh_devices',
    ]);
    // A saved editor must leave its preview alone on closing, because the preview has become the
    // scene. The settle gives a wrong DELETE time to show up.
    state.dispose();
    await settle();
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' })).toEqual([]);
  });

  it('an edited scene opens with its name and devices and PUTs preview id, colours and name', async () => {
    const room = roomModelOf(gateway(), 0);
    const devices = await getDevices(room);
    const scene = SceneModel.fromJson({ id: 'sc-1', name: 'Reading', scene_type: 1, colors: [1] });
    // The editor must list the scene's own devices, not the whole room. The list needs at least
    // one, since opened() waits for a light.
    scene.deviceArr = [devices[1]];
    const state = await opened(scene);
    expect(state.sceneName).toBe('Reading');
    expect(state.lights.map((d) => d.id)).toEqual([devices[1].id]);
    await state.save();
    const [put] = app.requests({ method: 'PUT', resource: 'scene/' });
    expect(put.path).toBe('/clip/v2/resource/scene/sc-1');
    expect(Object.keys(JSON.parse(put.body ?? ''))).toEqual(['preview_id', 'colors', 'name']);
  });

  it('an abandoned edit leaves the scene list records as they were', async () => {
    const room = roomModelOf(gateway(), 0);
    const devices = await getDevices(room);
    const scene = SceneModel.fromJson({ id: 'sc-1', name: 'Reading', scene_type: 1, colors: [1] });
    scene.deviceArr = [devices[0], devices[1]];
    // Kept as text, because a snapshot holding the same objects would change along with them and
    // the comparison would prove nothing.
    const stored = scene.deviceArr.map((d) => JSON.stringify([d.selected, d.lights[0].toJson()]));
    const state = await opened(scene);
    const [first] = state.lights;
    first.lights[0].colorX = gatewayChroma(0.1);
    first.lights[0].colorY = gatewayChroma(0.2);
    // The colour change and the switch below both alter the editor's lights; neither may reach the
    // devices held by the scene.
    state.onColorChanged([first]);
    runThrottled();
    state.tapCardSwitch(first);
    state.dispose();
    expect(scene.deviceArr.map((d) => JSON.stringify([d.selected, d.lights[0].toJson()]))).toEqual(stored);
    // The next opening starts from the scene as stored.
    const again = await opened(scene);
    expect(again.lights.map((d) => JSON.stringify([d.selected, d.lights[0].toJson()]))).toEqual(stored);
  });

  it('an editor still closing as the next one opens neither lends nor empties its lights', async () => {
    const room = roomModelOf(gateway(), 0);
    const devices = await getDevices(room);
    const scene = SceneModel.fromJson({ id: 'sc-1', name: 'Reading', scene_type: 1, colors: [1] });
    scene.deviceArr = [devices[1]];
    const closing = await opened();
    const next = await opened(scene);
    // The older editor closes after the newer one has filled the shared device list, so its
    // clean-up must not empty a list it no longer owns.
    closing.dispose();
    expect(next.lights.map((d) => d.id)).toEqual([devices[1].id]);
  });

  it('a refused save says so, stays open and still ends the preview on closing', async () => {
    const state = await opened();
    // Set after opening, so the preview has already been answered and only the save is refused.
    gateway().setFault('/clip/v2/resource/scene', { kind: 'code', code: 7 }, { method: 'POST' });
    await state.save();
    // The toast is the only entry: no pop and no event, so the editor stays open for another try.
    expect(log).toEqual(['failed toast: The scene could not be saved. Please try again.']);
    expect(state.isSaved).toBe(false);
    state.dispose();
    await until(
      () => app.requests({ method: 'DELETE', resource: 'scene_preview/' }).length === 1,
      'the preview to end',
    );
  });

  // preview() can fail in two ways, by a request that throws or by a reply without an "rid". The
  // user must get the same message from both.
  it.each([
    ['refused', { kind: 'code', code: 7 } as const],
    ['unreadable', { kind: 'broken-json' } as const],
  ])('a %s preview is told at opening, and Save says why it sends nothing', async (_name, fault) => {
    gateway().setFault('/clip/v2/resource/scene_preview', fault, { method: 'POST' });
    const state = new _ColorScenePageState({ room: roomModelOf(gateway(), 0) }, deps());
    open.push(state);
    // Awaited directly, because initState drops the promise and the test could not tell when the
    // failure had been handled.
    await state.preview();
    expect(log).toEqual([
      'failed toast: The lights could not show the scene, so it cannot be saved. Please close the page and open it again.',
    ]);
    await state.save();
    await settle();
    expect(sceneSaves()).toEqual([]);
    // Skips the opening toast, which was checked above, and leaves what Save added.
    expect(log.slice(1)).toEqual([
      'failed toast: The scene cannot be saved: its preview on the lights never started. Please close the page and open it again.',
    ]);
    expect(state.isSaved).toBe(false);
  });
});

describe('the colours a scene collects', () => {
  const single = (c: number) =>
    DeviceModel.fromJson(
      deviceJson({
        id: `d${c}`,
        product: productJson(),
        ext_light: [lightJson({ id: `l${c}`, color_value: c, color_mode: 1 })],
      }),
    );
  // The light's own colour value, 0xff000010, is not among its five colours. It must not be
  // counted, or the last case below would give ten.
  const multi = () => {
    const d = single(0xff000010);
    d.lights[0].colorMode = 3;
    d.lights[0].colors = [1, 2, 3, 4, 5].map((c) => argb(0xff000000 + c));
    return d;
  };
  // Six single lights are cut to five, yet four singles and a five-colour light give 4 + 5 = 9, so
  // five is not a limit on the total. The singles' four colours also occur in the five-colour
  // light, so equal colours are kept.
  it.each([
    ['three single lights give three', [1, 2, 3].map((c) => single(0xff000000 + c)), 3],
    ['six give five', [1, 2, 3, 4, 5, 6].map((c) => single(0xff000000 + c)), 5],
    [
      'four then a five-colour light give nine',
      [...[1, 2, 3, 4].map((c) => single(0xff000000 + c)), multi()],
      9,
    ],
  ])('%s', (_name, lights, count) => {
    expect(collectSceneColors(lights)).toHaveLength(count);
  });
});

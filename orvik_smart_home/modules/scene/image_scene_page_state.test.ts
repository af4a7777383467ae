/*
 * Drives the picture scene state without a view, sending its requests through the app's own
 * network functions to a test gateway. The picker, navigation, toasts and events are replaced by
 * stubs that read or fill the variables shared below, which are reset before each test. The state
 * starts uploads, previews and preview endings without awaiting them, so the tests wait for a
 * visible result before they check the request log. Screens made by the helper are closed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScenePreviewEnding } from '../../core/scene_preview_ending';
import { SceneModel } from '../../db/model/scene_model';
import { selectedGateway } from '../../http/gateway_client';
import {
  createColorScene,
  editScene,
  exitPreviewScene,
  previewScene,
  updatePreviewScene,
  uploadPic,
} from '../../http/network_request';
import { appFiles } from '../../platform/files';
import { linkedGatewayPerTest, logLinesPerTest, roomModelOf, settle, until } from '../../testing/app_fixture';
import { argb } from '../../utils/brands';
import type { Argb } from '../../utils/color_utils';
import { toasterFor } from '../../utils/toast_utils';
import { _ImageScenePageState, type ImageScenePageDeps } from './image_scene_page_state';
import { ridOf } from './scene_preview_bodies';

const app = linkedGatewayPerTest();
/**
 * A function, so each use reads the fixture's gateway at that moment and not one captured while
 * the module loads.
 */
const gateway = () => app.gw;
logLinesPerTest();

/**
 * Red comes three times on purpose: the tests expect five colours to be sent, so repeats must
 * survive. Each colour also has one channel at full, which gives Random a brightness of 100.
 */
const PRIMARIES = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffff0000, 0xffff0000].map(argb);
/**
 * Toasts, pops and events share one list, so a test can check their order as well as their
 * presence.
 */
let log: string[];
let pushed: { name: string; args: Record<string, unknown> }[];
/**
 * What the stubbed push resolves with, in place of the value the colour editor would pop.
 */
let pushResult: unknown;
/** What the next pick hands back: the cropped file, its colours and brightness; null cancels. */
let nextPick: { path: string; colors: Argb[]; brightness: number } | null;

/**
 * Writes a real file, because the upload is given the app's file access and a path. The name's
 * length is one of the bytes, so "a.jpg" (5) and "bb.jpg" (6) differ in content.
 */
async function croppedFile(name: string): Promise<string> {
  const files = appFiles.get();
  const path = `${await files.temporaryDirectory()}/${name}`;
  // The gateway stores the bytes as they come; a few JPEG bytes stand for the cropped picture.
  await files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, name.length, 0xff, 0xd9]));
  return path;
}

function deps(): ImageScenePageDeps {
  return {
    // Keeps the order the state relies on: the path starts the upload, then the colours start the
    // preview. A null pick returns before either callback, as a cancel does.
    openPic: async (onPath, onColors) => {
      const pick = nextPick;
      if (pick === null) return;
      onPath(pick.path);
      onColors(pick.colors, pick.brightness);
    },
    uploadPic: (path) => uploadPic(path, appFiles.get()),
    previewScene,
    updatePreviewScene,
    previews: new ScenePreviewEnding({
      exitPreviewScene,
      selectedGateway,
      toast: toasterFor((kind, text) => log.push(`${kind} toast: ${text}`)),
      // Neither this event nor the page hide below ever fires here; each subscription just returns
      // an unsubscribe function that does nothing.
      onGatewayBack: () => () => {},
      onPageHide: () => () => {},
    }),
    createColorScene,
    editScene,
    toast: toasterFor((kind, text) => log.push(`${kind} toast: ${text}`)),
    sendGlobalEvent: (key) => log.push('event ' + key),
    // Records the route and answers at once, so openCustomColors runs to its end without an
    // editor.
    push: async (...[name, args]) => {
      pushed.push({ name, args: args as Record<string, unknown> });
      return pushResult;
    },
    pop: () => log.push('pop'),
  };
}

const open: _ImageScenePageState[] = [];
/**
 * Opens the screen on the first room, leaving the scene argument out for a new scene. With no view
 * to do it, initState is called by hand; for an edited scene that starts the opening preview,
 * which the caller must wait for.
 */
function screen(scene?: SceneModel): _ImageScenePageState {
  const room = roomModelOf(gateway(), 0);
  const state = new _ImageScenePageState(
    scene === undefined ? { room } : { room, sceneModel: scene },
    deps(),
  );
  open.push(state);
  state.initState();
  return state;
}

/** A pick whose upload and preview have both answered. */
async function picked(state: _ImageScenePageState, name = 'a.jpg', colors = PRIMARIES): Promise<void> {
  nextPick = { path: await croppedFile(name), colors, brightness: 70 };
  // Remembered because a second pick starts with the first preview's reply in place, and then
  // passes through undefined. Only a defined reply that differs from the old one belongs to this
  // pick.
  const before = state.previewResponse;
  await state.pick();
  await until(() => state.previewResponse !== undefined && state.previewResponse !== before, 'the preview');
  // The path changes only after an accepted upload, so this wait would time out on a refused one.
  await until(() => state.picturePath === nextPick?.path, 'the upload');
}

beforeEach(() => {
  log = [];
  pushed = [];
  pushResult = undefined;
  nextPick = null;
});
afterEach(async () => {
  // splice empties the list as it hands the screens over, so none is carried into the next test.
  for (const state of open.splice(0)) state.dispose();
  // dispose does not await the request that ends a preview, so it gets time to finish within its
  // own test.
  await settle();
});

const groupLight = () => gateway().state.rooms[0].group_light_id;
/**
 * Bodies stay as raw text, which lets tests compare exactly what was sent.
 */
const bodies = (method: string, type: string) => app.requests({ method, resource: type }).map((e) => e.body);
/**
 * Matches the whole path, so posts to scene_preview do not count as saves.
 */
const sceneSaves = () =>
  gateway()
    .requestLog()
    .filter((e) => e.method === 'POST' && e.path === '/clip/v2/resource/scene');

describe('a new picture scene', () => {
  it('opens on the prompt and sends nothing; Save without colours does nothing', async () => {
    const state = screen();
    expect([state.sceneName, state.picturePath]).toEqual(['New Scene', '']);
    await state.save();
    await settle();
    // The empty log covers both halves: a new scene opens no preview, and Save returns early
    // without colours.
    expect(gateway().requestLog()).toEqual([]);
  });

  it('a pick uploads the file once and previews its colours on channel 1', async () => {
    const state = screen();
    await picked(state);
    expect(app.requests({ method: 'POST', resource: 'file' })).toHaveLength(1);
    const [sent] = bodies('POST', 'scene_preview').map((b) => JSON.parse(b ?? ''));
    expect(sent).toMatchObject({
      parent_id: groupLight(),
      parent_type: 'group_light',
      light_channel: 1,
      light_base: { brightness: 70 },
    });
    expect(sent.light_base.color_arr).toHaveLength(5);
    expect(state.pictureId).not.toBe('');
  });

  it('two picks leave one preview; an unsaved close ends the second', async () => {
    const state = screen();
    await picked(state, 'a.jpg');
    // Read before the second pick, which clears the first reply as soon as it opens its own
    // preview.
    const first = ridOf(state.previewResponse);
    await picked(state, 'bb.jpg');
    const second = ridOf(state.previewResponse);
    await until(() => gateway().state.previews.length === 1, 'the first preview to end');
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' }).map((e) => e.path)).toEqual([
      `/clip/v2/resource/scene_preview/${first}`,
    ]);
    state.dispose();
    await until(() => gateway().state.previews.length === 0, 'the second preview to end');
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' }).at(-1)?.path).toBe(
      `/clip/v2/resource/scene_preview/${second}`,
    );
  });

  it('Random sends the unchanged colours again, brightness from their strongest channels', async () => {
    const state = screen();
    await picked(state);
    state.random();
    state.random();
    await until(() => bodies('PUT', 'scene_preview/').length === 2, 'two updates');
    const [a, b] = bodies('PUT', 'scene_preview/');
    // The raw texts match, so neither the order nor the brightness changed between the two calls.
    expect(a).toBe(b);
    // The pick reported 70, but Random works the brightness out from the colours, and each of
    // these has a channel at full.
    expect(JSON.parse(a ?? '')).toMatchObject({ light_channel: 1, light_base: { brightness: 100 } });
    expect(app.requests({ method: 'PUT', resource: 'scene_preview/' })[0].path).toContain(
      ridOf(state.previewResponse),
    );
  });

  it('Save waits for the upload and makes a type 2 scene with its picture', async () => {
    const state = screen();
    gateway().setFault('/clip/v2/resource/file', { kind: 'slow', ms: 80 });
    nextPick = { path: await croppedFile('slow.jpg'), colors: PRIMARIES, brightness: 70 };
    await state.pick();
    await until(() => state.previewResponse !== undefined, 'the preview');
    // The preview has overtaken the delayed upload, so there is no picture id yet. Save must wait
    // for it, or it would refuse.
    expect(state.pictureId).toBe('');
    await state.save();
    const [saved] = sceneSaves();
    const body = JSON.parse(saved.body);
    // Comparing the key list fixes the order of the fields and rules out extra ones.
    expect(Object.keys(body)).toEqual([
      'preview_id',
      'name',
      'scene_type',
      'parent_id',
      'parent_type',
      'picture_id',
      'picture_type',
      'colors',
    ]);
    expect(body).toMatchObject({ scene_type: 2, picture_type: 'file', picture_id: state.pictureId });
    expect(body.picture_id).not.toBe('');
    expect(log).toEqual([
      'done toast: New Scene Created Successfully',
      'pop',
      'event event_add_scene',
      'event event_refresh_devices',
    ]);
  });

  it('a refused upload blocks Save with a toast; closing still ends the preview', async () => {
    const state = screen();
    gateway().setFault('/clip/v2/resource/file', { kind: 'code', code: 7 });
    nextPick = { path: await croppedFile('x.jpg'), colors: PRIMARIES, brightness: 70 };
    await state.pick();
    await until(() => state.previewResponse !== undefined, 'the preview');
    await state.save();
    // A new upload counts as failed until an accepted reply clears it, so Save stops before any
    // scene request.
    expect(sceneSaves()).toEqual([]);
    expect(log).toEqual(['failed toast: The picture could not be uploaded. Please pick it again.']);
    expect(state.picturePath).toBe('');
    state.dispose();
    await until(() => gateway().state.previews.length === 0, 'the preview to end');
  });

  it('a cancelled pick changes nothing', async () => {
    const state = screen();
    await state.pick();
    await settle();
    expect([state.picturePath, state.colors.length, gateway().requestLog().length]).toEqual(['', 0, 0]);
  });
});

describe('an edited picture scene and the colour editor', () => {
  // Overrides are spread last, so a test can replace one field, such as a null picture address.
  const scene = (over: Record<string, unknown> = {}) =>
    SceneModel.fromJson({
      id: 'sc-9',
      name: 'Beach',
      scene_type: 2,
      colors: [...PRIMARIES],
      picture_url: 'http://127.0.0.1/files/p1',
      picture_id: 'p1',
      ...over,
    });

  it('opens a channel 0 preview with its picture and colours; a refused edit stays open', async () => {
    const state = screen(scene());
    await until(() => state.previewResponse !== undefined, 'the preview');
    // An exact text match: the opening preview carries no light_base, so no colours or brightness
    // are sent.
    expect(bodies('POST', 'scene_preview')).toEqual([
      `{"parent_id":"${groupLight()}","parent_type":"group_light","light_channel":0}`,
    ]);
    expect([state.picturePath, state.pictureId, state.colors.length]).toEqual([
      'http://127.0.0.1/files/p1',
      'p1',
      5,
    ]);
    // Limited to PUT on a scene's own address, so only the edit is refused. Nothing was picked, so
    // Save has no upload to wait for.
    gateway().setFault('/clip/v2/resource/scene/', { kind: 'code', code: 7 }, { method: 'PUT' });
    await state.save();
    expect(app.requests({ method: 'PUT', resource: 'scene/' })[0].path).toBe('/clip/v2/resource/scene/sc-9');
    expect(log).toEqual(['failed toast: The scene could not be saved. Please try again.']);
    expect(state.isSaved).toBe(false);
  });

  it('a scene without its picture opens on the prompt', () => {
    const state = screen(scene({ picture_url: null }));
    // The record still has its picture id, but the state takes address and id only together.
    expect([state.picturePath, state.pictureId]).toEqual(['', '']);
  });

  it('the colour editor gets the preview; its name comes back, and its save keeps the preview', async () => {
    const state = screen(scene());
    await until(() => state.previewResponse !== undefined, 'the preview');
    pushResult = 'Sunset';
    await state.openCustomColors();
    const [{ name, args }] = pushed;
    expect(name).toBe('/imageEditColorsPage');
    // The arguments hold the name as it was at the push; the returned "Sunset" is applied only
    // afterwards.
    expect(args).toMatchObject({
      pictureId: 'p1',
      sceneName: 'Beach',
      previewId: ridOf(state.previewResponse),
    });
    expect(state.sceneName).toBe('Sunset');
    // Plays the editor's accepted save, which marks this screen as saved, so closing it keeps the
    // preview.
    (args.onSaved as () => void)();
    state.dispose();
    // Gives a wrongly sent DELETE time to reach the log before the check that there is none.
    await settle();
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' })).toEqual([]);
  });
});

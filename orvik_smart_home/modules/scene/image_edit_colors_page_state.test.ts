/*
 * Runs the picture colour editor state against a test gateway. Unlike the colour-scene editor,
 * this one works on a preview that another screen opened, so editor() first makes that preview,
 * passes its id in and clears the request log. The tests then check which requests the editor
 * sends by itself, what it logs, and that closing leaves the preview running.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStateController } from '../../core/device_control';
import type { ResponseModel } from '../../db/model/response_model';
import { SceneModel } from '../../db/model/scene_model';
import { getDevices } from '../../http/device_requests';
import { previewScene } from '../../http/network_request';
import { openingPreviewBody } from '../../http/scene_bodies';
import { linkedGatewayPerTest, logLinesPerTest, roomModelOf, settle, until } from '../../testing/app_fixture';
import { loggingSceneEditorDeps } from '../../testing/scene_editor_deps';
import { _ImageEditColorsPageState } from './image_edit_colors_page_state';
import type { SceneEditorDeps } from './scene_editor_state';
import { ridOf } from './scene_preview_bodies';

const app = linkedGatewayPerTest();
const gateway = () => app.gw;
logLinesPerTest();
let log: string[];

function deps(): SceneEditorDeps {
  // The preview is the picture scene screen's: the editor must never end it.
  return loggingSceneEditorDeps(log, {
    previews: {
      // Only end writes to the log, so an "exit" entry means the editor ended a preview it does
      // not own.
      opened: () => {},
      kept: () => {},
      end: async () => {
        log.push('exit');
      },
    },
  });
}

const A = 0xffff0000;
const B = 0xff00ff00;
const C = 0xff0000ff;
const open: _ImageEditColorsPageState[] = [];

/** The editor on a preview of the living room that the picture scene screen opened. */
async function editor(over: Record<string, unknown> = {}) {
  const room = roomModelOf(gateway(), 0);
  const preview: ResponseModel = await previewScene(openingPreviewBody(room));
  // Drops the helper's own preview request, so that later checks see only what the editor sends.
  gateway().clearLog();
  const saved: string[] = [];
  const state = new _ImageEditColorsPageState(
    {
      roomModel: room,
      colors: [A, B, C, A, A],
      pictureId: 'pic-1',
      sceneName: 'Beach',
      sceneModel: undefined,
      previewId: ridOf(preview),
      // Stands for the picture screen's callback; the entry shows that Save called it, and how
      // many times.
      onSaved: () => saved.push('saved'),
      ...over,
    },
    deps(),
  );
  open.push(state);
  state.getData();
  await until(() => state.lights.length > 0, 'the lights');
  return { state, saved, previewId: ridOf(preview) };
}

beforeEach(() => {
  log = [];
});
afterEach(async () => {
  for (const state of open.splice(0)) state.dispose();
  await settle();
});

const commands = () =>
  app.requests({ method: 'PUT', resource: 'scene_preview/' }).map((e) => JSON.parse(e.body));

describe('picture colour editor', () => {
  it('sweeps the colours with the first once more, sends no preview of its own and closes without ending it', async () => {
    const { state } = await editor();
    // The first colour is added at the end even though the list already ends with it, so five
    // colours become six.
    expect(state.wheelColors).toEqual([A, B, C, A, A, A]);
    expect(state.sceneName).toBe('Beach');
    state.dispose();
    await settle();
    expect(app.requests({ method: 'POST', resource: 'scene_preview' })).toEqual([]);
    expect(log).toEqual([]);
    expect(appStateController.sceneDevices).toHaveLength(0);
  });

  it('a selection puts its lights into colour mode; brightness reaches each selected light alone', async () => {
    const { state } = await editor();
    const [a, b] = state.lights;
    // The first light starts in white mode and its pack names the second, so one tap must select
    // both and set both to colour mode 1.
    runInAction(() => {
      a.lights[0].colorMode = 2;
      a.lights[0].pack = [a.lights[0].id, b.lights[0].id];
    });
    state.tapCard(a);
    expect([a.lights[0].colorMode, b.lights[0].colorMode]).toEqual([1, 1]);
    state.onBrightnessChanged(55);
    await until(() => commands().length === 2, 'two brightness commands');
    // Each light gets its own command without a pack, while the colour-scene editor sends the last
    // selected light together with its pack.
    expect(commands()).toEqual([
      { light_channel: 3, light_id: a.lights[0].id, light_cmd: { brightness: 55 } },
      { light_channel: 3, light_id: b.lights[0].id, light_cmd: { brightness: 55 } },
    ]);
  });

  it('Save of a new scene sends the picture scene, tells the picture screen, and lands on the scene screen', async () => {
    const { state, saved, previewId } = await editor();
    await state.save();
    const [created] = gateway()
      .requestLog()
      .filter((e) => e.method === 'POST' && e.path === '/clip/v2/resource/scene');
    // The scene gets the five original colours, without the extra one that closes the sweep.
    expect(JSON.parse(created.body)).toMatchObject({
      preview_id: previewId,
      name: 'Beach',
      scene_type: 2,
      picture_id: 'pic-1',
      picture_type: 'file',
      colors: [A, B, C, A, A],
    });
    expect(saved).toEqual(['saved']);
    // A new scene gives no success toast here, and the editor goes back past the picture screen
    // instead of popping one page.
    expect(log).toEqual(['pop until /sceneMainPage', 'event event_add_scene', 'event event_refresh_devices']);
  });

  it('Save of an edited scene PUTs the preview id and name only', async () => {
    const room = roomModelOf(gateway(), 0);
    const scene = SceneModel.fromJson({ id: 'sc-4', name: 'Beach', scene_type: 2, colors: [A] });
    scene.deviceArr = (await getDevices(room)).slice(0, 1);
    const { state, previewId } = await editor({ sceneModel: scene });
    await state.save();
    const [put] = app.requests({ method: 'PUT', resource: 'scene/' });
    // Compared as text: colours and picture id must be absent from an edit, and preview_id comes
    // first.
    expect([put.path, put.body]).toEqual([
      '/clip/v2/resource/scene/sc-4',
      JSON.stringify({ preview_id: previewId, name: 'Beach' }),
    ]);
  });

  // The overrides are spread last in editor(), so an undefined value really removes the default. A
  // missing picture id is told to the user, while a missing preview id logs nothing.
  it.each([
    ['no preview id', { previewId: undefined }, []],
    [
      'no picture id for a new scene',
      { pictureId: undefined },
      ['failed toast: The picture could not be uploaded. Please pick it again.'],
    ],
  ])('with %s Save sends nothing', async (_name, over, told) => {
    const { state, saved } = await editor(over);
    await state.save();
    await settle();
    // The prefix matches scene_preview paths as well, so this rules out preview commands along
    // with saves.
    expect(
      gateway()
        .requestLog()
        .filter((e) => e.path.startsWith('/clip/v2/resource/scene')),
    ).toEqual([]);
    expect([saved, log]).toEqual([[], told]);
  });

  it('the back arrow returns the name', async () => {
    const { state } = await editor();
    state.rename('Dusk');
    state.back();
    // The name travels as the result of the pop, so a rename is not lost when the user goes back
    // without saving.
    expect(log).toEqual(['pop Dusk']);
  });
});

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScenePreviewEnding } from '../../core/scene_preview_ending';
import { SceneModel } from '../../db/model/scene_model';
import { selectedGateway } from '../../http/gateway_client';
import { createColorScene, exitPreviewScene, previewScene, uploadPic } from '../../http/network_request';
import { appFiles } from '../../platform/files';
import { linkedGatewayPerTest, logLinesPerTest, roomModelOf, settle, until } from '../../testing/app_fixture';
import { argb } from '../../utils/brands';
import { colorsToXYs } from '../../utils/color_utils';
import { getImagePathWithSceneId } from '../../utils/img_utils';
import { toasterFor } from '../../utils/toast_utils';
import { _AddSceneDialogState, type AddSceneDialogDeps, sceneIconFiles } from './add_scene_dialog_state';

const ASSETS = join(import.meta.dirname, '..', '..');
const app = linkedGatewayPerTest();
logLinesPerTest();
/**
 * Toasts and events share one list, so a test can check their order as well as their text.
 */
let log: string[];

function deps(): AddSceneDialogDeps {
  const toast = toasterFor((kind, text) => log.push(`${kind} toast: ${text}`));
  return {
    previewScene,
    previews: new ScenePreviewEnding({
      exitPreviewScene,
      selectedGateway,
      toast,
      // Both subscriptions only hand back an empty unsubscribe function, so neither signal ever
      // fires here and a preview ends only through the dialog's own calls.
      onGatewayBack: () => () => {},
      onPageHide: () => () => {},
    }),
    // Icons are read from disk below `ASSETS`, two directories above this one, in place of the
    // app's own loading.
    copySceneIcon: (id) =>
      getImagePathWithSceneId(
        id,
        sceneIconFiles(async (path) => new Uint8Array(await readFile(join(ASSETS, path)))),
      ),
    uploadPic: (path) => uploadPic(path, appFiles.get()),
    createColorScene,
    toast,
    sendGlobalEvent: (key) => log.push('event ' + key),
  };
}

/**
 * Type 3 with several colours takes the channel 1 path in the preview, and is sent as type 2 when
 * the scene is created.
 */
const colored = SceneModel.fromJson({
  id: '5',
  name: 'Sunrise',
  scene_type: 3,
  colors: [0xffff9a3c, 0xffffd36b, 0xffffeecf],
  brightness: 80,
});
const white = SceneModel.fromJson({
  id: '1',
  name: 'Reading',
  scene_type: 0,
  colors: [0xfffff4e0],
  brightness: 90,
  color_cw: 4800,
});

/** The dialog over the living room, its preview started and answered. */
async function opened(scene: SceneModel): Promise<_AddSceneDialogState> {
  const state = new _AddSceneDialogState(scene, roomModelOf(app.gw, 0), deps());
  await state.preview();
  return state;
}

/**
 * A string rather than the objects themselves, so a later change to the gateway's lights can't
 * alter a snapshot taken earlier.
 */
const looks = () => JSON.stringify(app.gw.state.roomLights(app.gw.state.rooms[0]));

// The callbacks in `deps` read the variable, not a stored array, so they write to the list made
// here.
beforeEach(() => {
  log = [];
});

// Bodies are compared as text, so key order counts. The last row also pins that missing values go
// out as explicit nulls; undefined ones would be dropped by JSON.stringify.
describe('preview', () => {
  it.each([
    [
      'a coloured scene: channel 1 with its colours as xy points',
      colored,
      (g: string) =>
        `{"parent_id":"${g}","parent_type":"group_light","light_channel":1,"light_base":{"brightness":80,"color_arr":${JSON.stringify(colorsToXYs(colored.colors.map(argb)))}}}`,
    ],
    [
      'a white scene: channel 2 with its brightness and colour temperature',
      white,
      (g: string) =>
        `{"parent_id":"${g}","parent_type":"group_light","light_channel":2,"light_obj":{"brightness":90,"color_cw":4800}}`,
    ],
    [
      'a white scene without brightness or temperature sends them as null',
      SceneModel.fromJson({ id: '2', name: 'x', scene_type: 0, colors: [1] }),
      (g: string) =>
        `{"parent_id":"${g}","parent_type":"group_light","light_channel":2,"light_obj":{"brightness":null,"color_cw":null}}`,
    ],
  ])('%s', async (_name, scene, body) => {
    const state = await opened(scene);
    const [sent] = app.requests({ method: 'POST', resource: 'scene_preview' });
    expect(sent.body).toBe(body(app.gw.state.rooms[0].group_light_id));
    expect(state.canAdd).toBe(true);
    state.dispose();
  });

  it('closing ends the preview once and puts the lights back', async () => {
    const before = looks();
    const state = await opened(colored);
    // Without this check the final comparison would also pass if the preview had never touched the
    // lights.
    expect(looks()).not.toBe(before);
    state.dispose();
    // The second call must add no request: the list below has to hold exactly one DELETE.
    state.dispose();
    await until(() => app.gw.state.previews.length === 0, 'the preview to end');
    expect(
      app.requests({ method: 'DELETE', resource: 'scene_preview/' }).map((e) => [e.path, e.keyValid]),
    ).toEqual([[`/clip/v2/resource/scene_preview/${state.previewId}`, true]]);
    expect(looks()).toBe(before);
  });

  it('a preview that answers after the dialog closed is ended at once', async () => {
    // The 60 ms delay keeps the answer pending while `dispose` runs, so the preview id arrives
    // only after the dialog has closed.
    app.gw.setFault('/clip/v2/resource/scene_preview', { kind: 'slow', ms: 60 }, { method: 'POST' });
    const state = new _AddSceneDialogState(colored, roomModelOf(app.gw, 0), deps());
    const previewing = state.preview();
    expect(state.canAdd).toBe(false);
    state.dispose();
    await previewing;
    await until(() => app.gw.state.previews.length === 0, 'the late preview to end');
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' })).toHaveLength(1);
  });
});

describe('Add to Room', () => {
  it.each([
    ['a coloured scene becomes a picture scene', colored, 2],
    ['a white scene stays white', white, 0],
  ])('%s with its picture, and leaves no preview open', async (_name, scene, type) => {
    const gw = app.gw;
    const state = await opened(scene);
    const previewId = state.previewId;
    let closed = 0;
    await state.addToRoom(() => closed++);
    state.dispose();
    // Gives a stray DELETE time to reach the gateway before the check that none was sent.
    await settle();
    expect(closed).toBe(1);
    const [upload] = app.requests({ method: 'POST', resource: 'file' });
    expect(upload.body).toContain(`name="file"; filename="${scene.id}.png"`);
    const pictureId = gw.state.scenes.at(-1)?.picture_id;
    const [create] = app
      .requests({ method: 'POST', resource: 'scene' })
      .filter((e) => e.path === '/clip/v2/resource/scene');
    expect(create.body).toBe(
      JSON.stringify({
        preview_id: previewId,
        name: scene.name,
        scene_type: type,
        parent_id: gw.state.rooms[0].group_light_id,
        parent_type: 'group_light',
        picture_id: pictureId,
        picture_type: 'file',
        colors: scene.colors,
      }),
    );
    expect(gw.state.scenes.at(-1)).toMatchObject({
      name: scene.name,
      scene_type: type,
      room_id: gw.state.rooms[0].id,
    });
    // The preview must be gone without a DELETE, even though `dispose` ran after the add.
    expect([gw.state.previews, app.requests({ method: 'DELETE', resource: 'scene_preview' })]).toEqual([
      [],
      [],
    ]);
    expect(log).toEqual(['done toast: New Scene Created Successfully', 'event event_add_scene']);
  });

  it.each([
    ['the upload is refused', '/clip/v2/resource/file'],
    ['the create is refused', '/clip/v2/resource/scene'],
  ])('when %s the preview ends and the user is told', async (_name, path) => {
    const gw = app.gw;
    const before = gw.state.scenes.length;
    const state = await opened(colored);
    // Set after `opened`, so the preview succeeds and only the upload or the create fails.
    gw.setFault(path, { kind: 'code', code: 500 }, { method: 'POST' });
    await state.addToRoom(() => {});
    state.dispose();
    await settle();
    expect([gw.state.scenes.length, gw.state.previews]).toEqual([before, []]);
    expect(log).toEqual(['failed toast: The scene could not be added to the room. Please try again.']);
  });

  // A refused preview leaves no id, so adding uploads nothing, doesn't call the close callback and
  // logs neither toast nor event.
  it('does nothing while no preview id is held', async () => {
    app.gw.setFault('/clip/v2/resource/scene_preview', { kind: 'code', code: 500 }, { method: 'POST' });
    const state = await opened(colored);
    let closed = 0;
    await state.addToRoom(() => closed++);
    state.dispose();
    await settle();
    expect([closed, state.canAdd, app.requests({ method: 'POST', resource: 'file' }), log]).toEqual([
      0,
      false,
      [],
      [],
    ]);
  });
});

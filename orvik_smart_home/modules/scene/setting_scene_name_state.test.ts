/*
 * Exercises _SettingSceneNamePageState without rendering the page or reaching the network: fake
 * dependencies record what would be sent and count the closings. One case types a name and the
 * other leaves the field empty, and both expect exactly one close.
 */
import { describe, expect, it } from 'vitest';
import { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { _SettingSceneNamePageState } from './setting_scene_name_state';

function screen(args: unknown) {
  const sent: [SceneModel, RoomModel, string][] = [];
  let closed = 0;
  const state = new _SettingSceneNamePageState(args, {
    // An async function runs synchronously up to its first await, so the push has happened by the
    // time save() returns and the tests need not wait.
    createImageScene: async (scene, room, pictureId) => {
      sent.push([scene, room, pictureId]);
    },
    close: () => {
      closed += 1;
    },
  });
  // closed is a function because a plain number would be copied here and stay 0.
  return { state, sent, closed: () => closed };
}

const room = RoomModel.fromJson({ id: 'r1', services: [{ rtype: 'group_light', rid: 'g1' }] });

describe('the scene name screen', () => {
  it('creates a picture scene with the typed name and the given colours, then closes', () => {
    const s = screen({ colors: [0xffff0000, 0xff00ff00], room, pictureId: 'pic-1' });
    s.state.setText('Sunset');
    s.state.save();
    expect(s.sent).toHaveLength(1);
    const [scene, sentRoom, pictureId] = s.sent[0];
    expect([sentRoom, pictureId]).toEqual([room, 'pic-1']);
    expect(scene.toJson()).toMatchObject({
      is_active: 0,
      picture_url: '',
      colors: [0xffff0000, 0xff00ff00],
      scene_type: 1,
      sequence: 1,
      brightness: 100,
      color_cw: 2000,
      name: 'Sunset',
      id: '',
      device_arr: [],
    });
    expect(s.closed()).toBe(1);
  });

  it('closes without sending anything when no name was typed', () => {
    const s = screen({ colors: [1], room, pictureId: 'pic-1' });
    s.state.save();
    expect([s.sent.length, s.closed()]).toEqual([0, 1]);
  });
});

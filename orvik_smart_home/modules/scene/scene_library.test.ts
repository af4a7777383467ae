import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SceneModel } from '../../db/model/scene_model';
import { argb } from '../../utils/brands';
import { _SceneLibraryPageState } from './scene_library_page_state';
import {
  getSceneIconPath,
  getSceneIconPathWithId,
  LIBRARY_SECTIONS,
  libraryFileOf,
  sectionIndexOf,
} from './scene_utils';
import { ringGradient } from './widgets/gradient_circle_widget';
import { borderColors, innerColors, NEUTRAL_COLORS, showsEditMark } from './widgets/scene_item_colors';
import { isGatewayPicture } from './widgets/scene_picture';

const APP = join(import.meta.dirname, '..', '..');
const readJson = (path: string): unknown => JSON.parse(readFileSync(join(APP, path), 'utf8'));

describe('the library files', () => {
  const files = ['en', 'zh'].map((code) => readJson(libraryFileOf(code)) as Record<string, unknown>[]);

  it('hold the same 76 scenes in both languages, each with what its preview needs', () => {
    const [en, zh] = files;
    const ids = Array.from({ length: 76 }, (_, i) => String(i + 1));
    for (const file of files) {
      expect(file.map((s) => s.id)).toEqual(ids);
      for (const record of file) {
        const scene = SceneModel.fromJson(record);
        expect([0, 3]).toContain(scene.sceneType);
        expect(scene.colors.length).toBeGreaterThan(0);
        expect(scene.brightness).not.toBeNull();
        expect(scene.colorCw === null).toBe(scene.sceneType !== 0);
        expect(record.picture_url).toBeUndefined();
      }
    }
    expect(zh.map((s) => [s.scene_type, s.colors])).toEqual(en.map((s) => [s.scene_type, s.colors]));
    expect(zh.filter((s, i) => s.name === en[i].name)).toEqual([]);
  });

  it('has a picture for every scene', () => {
    const missing = files[0]
      .map((s) => getSceneIconPathWithId(String(s.id)))
      .filter((p) => !existsSync(join(APP, p)));
    expect(missing).toEqual([]);
    expect(new Set(files[0].map((s) => getSceneIconPathWithId(String(s.id)))).size).toBe(76);
  });
});

describe('icons and sections', () => {
  it.each([
    ['1', 'assets/scenes/scene_fsxx_big_icon.png'],
    ['9', 'assets/scenes/scene_zxtm_icon.png'],
    ['37', 'assets/scenes/scene_zslm_big_icon.png'],
    ['41', 'assets/scenes/scene_zyxh_icon.png'],
    ['70', 'assets/scenes/scene_wsng_big_icon.png'],
    ['76', 'assets/scenes/scene_qyxl_big_icon.png'],
    ['77', 'assets/scenes/scene_fsxx_big_icon.png'],
    ['0', 'assets/scenes/scene_fsxx_big_icon.png'],
    ['01', 'assets/scenes/scene_fsxx_big_icon.png'],
  ])('the icon of id %j is %s', (id, path) => {
    expect(getSceneIconPathWithId(id)).toBe(path);
  });

  it.each([
    ['1', 'scenes_default'],
    ['69', 'scenes_jrcj'],
    ['12', 'scenes_qchx'],
    ['', 'scene_qyjm'],
    ['68', 'scenes_wazm'],
  ])('id %j files into %s', (id, title) => {
    expect(LIBRARY_SECTIONS[sectionIndexOf(id)].title).toBe(title);
  });

  it.each(['77', '0', '01', 'x'])('id %j files nowhere', (id) => {
    expect(sectionIndexOf(id)).toBe(-1);
  });

  it('shows the Holiday section second and no id in two sections', () => {
    expect(LIBRARY_SECTIONS.map((s) => s.title).slice(0, 2)).toEqual(['scenes_default', 'scenes_jrcj']);
    const counted = Array.from({ length: 76 }, (_, i) => String(i + 1)).map(sectionIndexOf);
    expect(counted.every((i) => i >= 0)).toBe(true);
  });

  const tile = (sceneType: number, pictureUrl: string | null, colors = [0xff112233]) =>
    SceneModel.fromJson({ id: '9', name: 't', scene_type: sceneType, colors, picture_url: pictureUrl });

  it.each([
    [0, null, 'assets/scenes/scene_zxtm_icon.png'],
    [3, 'http://gw/files/a', 'http://gw/files/a'],
    [1, 'http://gw/files/a', 'assets/scenes/color_scene_default_icon.png'],
    [2, null, 'assets/scenes/scene_wsng_big_icon.png'],
    [2, 'http://gw/files/b', 'http://gw/files/b'],
    [7, 'http://gw/files/c', 'assets/scenes/scene_wsng_big_icon.png'],
  ])('a tile of type %i with picture %j shows %s', (type, url, path) => {
    expect(getSceneIconPath(tile(type, url))).toBe(path);
  });

  const c0 = argb(0xff112233);
  const cl = argb(0xff445566);
  const w = argb(0xffffffff);
  it.each([
    [0, true, [c0, w, w, c0], [c0, cl], false],
    [1, true, [w, w], [c0, cl], true],
    [2, true, [c0, w, w, cl], [c0, cl], true],
    [3, true, NEUTRAL_COLORS, [c0, cl], true],
    [2, false, NEUTRAL_COLORS, NEUTRAL_COLORS, false],
  ])('type %i, selected %s: inner, outer colours and edit mark', (type, selected, inner, outer, edit) => {
    const scene = tile(type, null, [c0, cl]);
    expect([
      innerColors(scene, selected),
      borderColors(scene, selected),
      showsEditMark(scene, selected),
    ]).toEqual([inner, outer, edit]);
  });

  it('an active tile of one colour shows it twice outside; the ring closes on its first colour', () => {
    expect(borderColors(tile(2, null, [c0]), true)).toEqual([c0, c0]);
    expect(ringGradient([c0])).toEqual({ colors: [c0, c0], stops: [0, 1] });
    expect(ringGradient([c0, cl, w]).stops).toEqual([0, 1 / 3, 2 / 3, 1]);
  });

  it.each([
    ['http://127.0.0.1:8080/files/a', true],
    ['http://127.0.0.1:8081/files/a', false],
    ['http://127.0.0.2:8080/files/a', false],
    ['http://127.0.0.1:8080@evil.example/files/a', false],
    ['not an address', false],
  ])('picture %s loads from the gateway at 127.0.0.1:8080: %s', (address, allowed) => {
    expect(isGatewayPicture(address, 'http://127.0.0.1:8080')).toBe(allowed);
    expect(isGatewayPicture(address, null)).toBe(false);
  });
});

describe('the library screen state', () => {
  const files: Record<string, unknown> = {
    'assets/scenes/scenes_en.json': [
      { id: '1', name: 'Reading', scene_type: 0, colors: [1] },
      { id: '70', name: 'New Year', scene_type: 3, colors: [2] },
      { id: '77', name: 'Nowhere', scene_type: 3, colors: [3] },
    ],
    'assets/scenes/scenes_zh.json': [{ id: '1', name: '阅读', scene_type: 0, colors: [1] }],
  };
  const library = (readLibraryFile = async (path: string) => files[path]) =>
    new _SceneLibraryPageState(undefined, { readLibraryFile });
  const shown = (state: _SceneLibraryPageState) =>
    state.sections.flatMap((list, i) => list.map((s) => `${LIBRARY_SECTIONS[i].title}:${s.name}`));

  it('reads the file of the language and replaces what an earlier load filed', async () => {
    const state = library();
    await state.getRecommendScenes('en');
    expect(shown(state)).toEqual(['scenes_default:Reading', 'scenes_jrcj:New Year']);
    await state.getRecommendScenes('zh');
    expect(shown(state)).toEqual(['scenes_default:阅读']);
    await state.getRecommendScenes('fr');
    expect(shown(state)).toHaveLength(2);
  });

  it.each([
    ['a record without a name', [{ id: '2', scene_type: 0, colors: [1] }]],
    ['a file that is no list', { id: '2' }],
  ])('%s leaves the sections as they were', async (_name, broken) => {
    let json: unknown = files['assets/scenes/scenes_en.json'];
    const state = library(async () => json);
    await state.getRecommendScenes('en');
    json = broken;
    await state.getRecommendScenes('en');
    expect(shown(state)).toEqual(['scenes_default:Reading', 'scenes_jrcj:New Year']);
  });
});

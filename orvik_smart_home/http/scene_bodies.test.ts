/*
 * Holds the scene body builders to the exact JSON text they must produce. A shared room, colour,
 * light and library scene feed a table of title, builder call and expected text, and one
 * parametrised test serialises each result and compares the strings. Comparing text rather than
 * objects makes key order part of the check, so reordering the properties in a builder breaks its
 * row even when the values stay equal.
 */
import { describe, expect, it } from 'vitest';
import { LightModel } from '../db/model/light_model';
import { RoomModel } from '../db/model/room_model';
import { SceneModel } from '../db/model/scene_model';
import { argb } from '../utils/brands';
import { colorsToXYs } from '../utils/color_utils';
import {
  editedColorSceneBody,
  libraryPreviewBody,
  librarySceneBody,
  lightPreviewBody,
  newColorSceneBody,
  openingPreviewBody,
  picturePreviewBody,
  pictureSceneBody,
  renamedSceneBody,
} from './scene_bodies';

/**
 * The rid of the group_light service, g1, is what the expected texts carry as parent_id.
 */
const room = RoomModel.fromJson({
  id: 'r1',
  name: 'Den',
  services: [{ rtype: 'group_light', rid: 'g1' }],
  children: [],
});
/**
 * Opaque red: 0xffff0000 is 4294901760 as an unsigned number, the form the rows expect in colors.
 */
const red = argb(0xffff0000);
/**
 * Comes from the converter the builders use, so the rows check where the point lands, not the
 * conversion itself.
 */
const xy = colorsToXYs([red])[0];
const light = Object.assign(new LightModel(), { id: 'l1' });
/**
 * The type picks the branch: 3 previews coloured on channel 1, 1 previews white on channel 2; a
 * save keeps 0 and turns 3 into 2. The quotes in the name exercise JSON escaping.
 */
const library = (sceneType: number) =>
  SceneModel.fromJson({
    id: '9',
    name: 'Dusk "1"',
    scene_type: sceneType,
    colors: [4294901760],
    brightness: 60,
    color_cw: 3000,
  });

// The texts are the ones the scene screens sent before their bodies were built here: a change here
// changes the wire.
// biome-ignore format: one body per line reads as a table
const bodies: [string, () => unknown, string][] = [
  ['opening preview', () => openingPreviewBody(room), '{"parent_id":"g1","parent_type":"group_light","light_channel":0}'],
  ['picture preview', () => picturePreviewBody(room, [red], 80), `{"parent_id":"g1","parent_type":"group_light","light_channel":1,"light_base":{"brightness":80,"color_arr":[{"x":${xy.x},"y":${xy.y}}]}}`],
  ['one light of a preview', () => lightPreviewBody(light, { on: true }), '{"light_channel":3,"light_id":"l1","light_cmd":{"on":true}}'],
  ['new colour scene', () => newColorSceneBody('p1', 'Warm', room, [red]), '{"preview_id":"p1","name":"Warm","scene_type":1,"parent_id":"g1","parent_type":"group_light","colors":[4294901760]}'],
  ['edited colour scene', () => editedColorSceneBody('p1', [red], 'Warm'), '{"preview_id":"p1","colors":[4294901760],"name":"Warm"}'],
  ['picture scene', () => pictureSceneBody('p1', 'Pic', room, 'f1', [red]), '{"preview_id":"p1","name":"Pic","scene_type":2,"parent_id":"g1","parent_type":"group_light","picture_id":"f1","picture_type":"file","colors":[4294901760]}'],
  ['renamed picture scene', () => renamedSceneBody('p1', 'Pic'), '{"preview_id":"p1","name":"Pic"}'],
  ['library preview, coloured', () => libraryPreviewBody(library(3), room), `{"parent_id":"g1","parent_type":"group_light","light_channel":1,"light_base":{"brightness":60,"color_arr":[{"x":${xy.x},"y":${xy.y}}]}}`],
  ['library preview, white', () => libraryPreviewBody(library(1), room), '{"parent_id":"g1","parent_type":"group_light","light_channel":2,"light_obj":{"brightness":60,"color_cw":3000}}'],
  ['library scene', () => librarySceneBody('p1', library(0), room, 'f1'), '{"preview_id":"p1","name":"Dusk \\"1\\"","scene_type":0,"parent_id":"g1","parent_type":"group_light","picture_id":"f1","picture_type":"file","colors":[4294901760]}'],
  ['library scene of another type', () => librarySceneBody('p1', library(3), room, 'f1'), '{"preview_id":"p1","name":"Dusk \\"1\\"","scene_type":2,"parent_id":"g1","parent_type":"group_light","picture_id":"f1","picture_type":"file","colors":[4294901760]}'],
];

describe('scene body texts', () => {
  // Each body is built inside its test, so a builder that throws fails its own row only.
  it.each(bodies)('%s', (_name, body, expected) => {
    expect(JSON.stringify(body())).toBe(expected);
  });
});

import type { SceneModel } from '../../../db/model/scene_model';
import { argb } from '../../../utils/brands';
import type { Argb } from '../../../utils/color_utils';
import { cardGrey, cardTint, white, white80 } from '../../../utils/theme';

/** The inactive look, and the inner look of an active coloured library scene. */
export const NEUTRAL_COLORS: readonly Argb[] = [cardTint, white80, cardGrey];

/** The inner card's gradient of a tile. */
export function innerColors(scene: SceneModel, selected: boolean): readonly Argb[] {
  if (!selected) return NEUTRAL_COLORS;
  const colors = scene.colors.map(argb);
  const first = colors[0] ?? white;
  const last = colors[colors.length - 1] ?? white;
  switch (scene.sceneType) {
    case 0:
      return [first, white, white, first];
    case 1:
      return [white, white];
    case 2:
      return [first, white, white, last];
    default:
      // Coloured library scenes, and types this app does not know, keep the neutral inside.
      return NEUTRAL_COLORS;
  }
}

/** The outer card's gradient of a tile. */
export function borderColors(scene: SceneModel, selected: boolean): readonly Argb[] {
  if (!selected) return NEUTRAL_COLORS;
  const colors = scene.colors.map(argb);
  if (colors.length === 0) return [white, white];
  if (colors.length === 1) return [colors[0], colors[0]];
  return colors;
}

/** The edit mark shows on the active tile of any scene but a white library scene. */
export function showsEditMark(scene: SceneModel, selected: boolean): boolean {
  return selected && scene.sceneType !== 0;
}

import type { SceneModel } from '../../db/model/scene_model';

/** Picture codes of the library scenes "1" to "76", in id order. */
const CODES = [
  ...['fsxx', 'jzjs', 'zrnl', 'jxyd', 'xyhx', 'cgcz', 'cxyg', 'xsnj', 'zxtm', 'xrds'],
  ...['hcxh', 'ychh', 'mlxk', 'zymh', 'lhjh', 'zhbc', 'ccgz', 'xmjh', 'hcxk', 'ljlg'],
  ...['qrzl', 'fqrh', 'flhc', 'fayx', 'qryc', 'jshg', 'bhcy', 'pyyw', 'xhms', 'sylb'],
  ...['mhms', 'gxzz', 'ylhq', 'jfmy', 'qsmj', 'fgmy', 'zslm', 'cyar', 'cyyj', 'yhsk'],
  ...['zyxh', 'hykc', 'hqjz', 'ztjc', 'yfjy', 'kxhl', 'shhy', 'fhjy', 'wcbf', 'dgbl'],
  ...['bfhl', 'mhgb', 'mhwd', 'dcny', 'ccdj', 'sdgc', 'khsj', 'wlmt', 'mrcj', 'wlqj'],
  ...['wxyb', 'wxbg', 'yxmt', 'wxyh', 'yyfx', 'xylh', 'xycc', 'ylxh', 'hhgq', 'wsng'],
  ...['sdny', 'wxka', 'nwnh', 'fhqr', 'dwlz', 'qyxl'],
] as const;

const BIG_IDS: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 37, 38, 39, 40, 49, 50, 51, 52, 61, 62, 63, 64, 70, 72, 73, 75, 76,
]);

/** The library id as a number 1 to 76; "01", "1.0" and the like are not library ids. */
function libraryNumber(id: string): number | undefined {
  const n = Number(id);
  return /^[1-9][0-9]*$/.test(id) && n <= CODES.length ? n : undefined;
}

/** The asset picture of a library scene; any id that is not "1" to "76" gets the picture of "1". */
export function getSceneIconPathWithId(id: string): string {
  const n = libraryNumber(id) ?? 1;
  return `assets/scenes/scene_${CODES[n - 1]}_${BIG_IDS.has(n) ? 'big_icon' : 'icon'}.png`;
}

export const COLOR_SCENE_DEFAULT_ICON = 'assets/scenes/color_scene_default_icon.png';
export const PICTURE_SCENE_DEFAULT_ICON = 'assets/scenes/scene_wsng_big_icon.png';

/** The picture a tile shows when its scene has no picture of its own, or that picture fails. */
export function defaultSceneIconPath(scene: SceneModel): string {
  switch (scene.sceneType) {
    case 0:
    case 3:
      return getSceneIconPathWithId(scene.id);
    case 1:
      return COLOR_SCENE_DEFAULT_ICON;
    default:
      return PICTURE_SCENE_DEFAULT_ICON;
  }
}

/** The picture of a scene tile, on the scene screen and in the library alike. */
export function getSceneIconPath(scene: SceneModel): string {
  // A colour scene always shows the default; the others their own picture when they have one.
  const own = scene.sceneType !== 1 && scene.sceneType >= 0 && scene.sceneType <= 3 ? scene.pictureUrl : null;
  return own !== null && own !== '' ? own : defaultSceneIconPath(scene);
}

type SectionTitle =
  | 'scenes_default'
  | 'scenes_jrcj'
  | 'scenes_qchx'
  | 'scenes_shsx'
  | 'scenes_rqmy'
  | 'scenes_sjar'
  | 'scenes_hklm'
  | 'scenes_jqfz'
  | 'scenes_fhds'
  | 'scenes_yjwl'
  | 'scene_qyjm'
  | 'scenes_wazm';

export interface LibrarySection {
  /** Message key of the section's title. */
  readonly title: SectionTitle;
  /** First and last library id, inclusive. */
  readonly from: number;
  readonly to: number;
  /** The section that also takes a scene with an empty id. */
  readonly takesEmptyId?: true;
}

/** The library's sections in display order: the holiday scenes come second. */
export const LIBRARY_SECTIONS: readonly LibrarySection[] = [
  { title: 'scenes_default', from: 1, to: 4 },
  { title: 'scenes_jrcj', from: 69, to: 76 },
  { title: 'scenes_qchx', from: 5, to: 12 },
  { title: 'scenes_shsx', from: 13, to: 20 },
  { title: 'scenes_rqmy', from: 21, to: 24 },
  { title: 'scenes_sjar', from: 25, to: 36 },
  { title: 'scenes_hklm', from: 37, to: 48 },
  { title: 'scenes_jqfz', from: 49, to: 52 },
  { title: 'scenes_fhds', from: 53, to: 56 },
  { title: 'scenes_yjwl', from: 57, to: 60 },
  { title: 'scene_qyjm', from: 61, to: 64, takesEmptyId: true },
  { title: 'scenes_wazm', from: 65, to: 68 },
];

/** The index in LIBRARY_SECTIONS of the section that holds `id`, or -1 for none. */
export function sectionIndexOf(id: string): number {
  const n = libraryNumber(id);
  return LIBRARY_SECTIONS.findIndex((s) =>
    id === '' ? s.takesEmptyId === true : n !== undefined && n >= s.from && n <= s.to,
  );
}

/** The library file of a language code: Chinese for "zh", English for any other. */
export function libraryFileOf(languageCode: string): string {
  return languageCode === 'zh' ? 'assets/scenes/scenes_zh.json' : 'assets/scenes/scenes_en.json';
}

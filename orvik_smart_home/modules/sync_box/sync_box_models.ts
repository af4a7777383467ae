import type { ColorXYPosition, SyncInfo } from '../../db/model/device_model';
import { S } from '../../generated/l10n';
import { gatewayChroma } from '../../utils/brands';
import { type Argb, xysToColors } from '../../utils/color_utils';

/** A setting card: the pictures of its two states, its title and the box value it stands for. */
export interface SettingCardModel {
  readonly normalIcon: string;
  readonly selectedIcon: string;
  readonly title: string;
  readonly value: number;
}
export type ModeModel = SettingCardModel;
export type IntensityModel = SettingCardModel;
export type SignalModel = SettingCardModel;

/** One music colour set and its number, the value `SyncInfo.colorConfig` takes when it is in use. */
export interface ColorsModel {
  readonly colors: readonly ColorXYPosition[];
  readonly value: number;
}

export interface ColorTitle {
  readonly title: string;
  readonly value: number;
}

const icon = (name: string) => `assets/icon/${name}.png`;

export function modeCards(): ModeModel[] {
  return [
    {
      normalIcon: icon('video_unselected_icon'),
      selectedIcon: icon('video_icon'),
      title: S.current.video_mode,
      value: 0,
    },
    {
      normalIcon: icon('music_unselected_icon'),
      selectedIcon: icon('music_icon'),
      title: S.current.music_mode,
      value: 1,
    },
    {
      normalIcon: icon('game_unselected_icon'),
      selectedIcon: icon('game_icon'),
      title: S.current.game_mode,
      value: 2,
    },
  ];
}

export function intensityCards(): IntensityModel[] {
  const titles = [S.current.low, S.current.normal, S.current.high, S.current.maximum];
  return titles.map((title, i) => ({
    normalIcon: icon(`intensity_unselect_${i + 1}_icon`),
    selectedIcon: icon(`intensity_select_${i + 1}_icon`),
    title,
    value: i,
  }));
}

export function signalCards(): SignalModel[] {
  return ['HDMI-1', 'HDMI-2'].map((title, i) => ({
    normalIcon: icon('hdmi_normal_icon'),
    selectedIcon: icon('hdmi_seleced_icon'),
    title,
    value: i,
  }));
}

export function colorTitles(): ColorTitle[] {
  return [S.current.color1, S.current.color2, S.current.color3, S.current.color4].map((title, i) => ({
    title,
    value: i + 1,
  }));
}

/** The number of a colour set, 1 to 4. */
export type ColorSetNumber = 1 | 2 | 3 | 4;
export const COLOR_SET_NUMBERS: readonly ColorSetNumber[] = [1, 2, 3, 4];

export function isColorSetNumber(value: number): value is ColorSetNumber {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

export type ColorSetField = 'colorConfig1' | 'colorConfig2' | 'colorConfig3' | 'colorConfig4';

export function colorSetField(n: ColorSetNumber): ColorSetField {
  return `colorConfig${n}`;
}

/** The four colour sets of a box, numbered 1 to 4. */
export function colorsModels(sync: SyncInfo): ColorsModel[] {
  return COLOR_SET_NUMBERS.map((n) => ({ colors: sync[colorSetField(n)], value: n }));
}

/** The colours of a set's points, each taken as a CIE point. */
export function setColors(points: readonly ColorXYPosition[]): Argb[] {
  return xysToColors(points.map((p) => ({ x: gatewayChroma(p.x), y: gatewayChroma(p.y) })));
}

/** The title of a value in a table of titles; a value outside it has none. */
function titleIn(titles: readonly string[], value: number): string {
  return Number.isInteger(value) ? (titles[value] ?? '') : '';
}

export function getModeTitle(mode: number): string {
  return titleIn([S.current.video, S.current.music, S.current.game], mode);
}

export function getIntensityTitle(frequency: number): string {
  return titleIn([S.current.low, S.current.normal, S.current.high, S.current.maximum], frequency);
}

export function getSignalTitle(source: number): string {
  return titleIn(['HDMI-1', 'HDMI-2'], source);
}

/** The tab backgrounds, by selected tab: [Mode, Frequency, Source]. */
const tabBackgrounds: readonly (readonly [string, string, string])[] = [
  ['mode_1_icon', 'intensity_2_icon', 'signal_3_icon'],
  ['mode_2_icon', 'intensity_1_icon', 'signal_2_icon'],
  ['mode_3_icon', 'intensity_3_icon', 'signal_1_icon'],
];

export function tabBackground(selectedTab: number, tab: number): string {
  return icon(tabBackgrounds[selectedTab][tab]);
}

const tabIcons: readonly (readonly [string, string])[] = [
  ['mode_normal_small_icon', 'mode_seleced_small_icon'],
  ['intensity_normal_small_icon', 'intensity_selected_small_icon'],
  ['hdmi_normal_small_icon', 'hdmi_seleced_small_icon'],
];

export function tabIcon(tab: number, selected: boolean): string {
  return icon(tabIcons[tab][selected ? 1 : 0]);
}

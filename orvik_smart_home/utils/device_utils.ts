import { currentLanguageCode } from '../generated/l10n';
import { type Argb, argbChannels } from './color_utils';

let zhMapValue: ReadonlyMap<string, string> | undefined;

/** Chinese names of the product kinds, by the English name the gateway gives a new device. */
export function zhMap(): ReadonlyMap<string, string> {
  zhMapValue ??= new Map([
    ['CCT Filament', '色温灯丝灯'],
    ['CCT Driver', '色温吸顶灯'],
    ['CCT Downlight', '色温筒射灯'],
    ['Quantum Light Panel', '量子灯'],
    ['Fluorite Lamp', '萤石灯'],
    ['Desktop Lamp', '氛围桌面灯'],
    ['Floor Lamp', '氛围落地灯'],
    ['Bar Lamp', '吧灯'],
    ['Gradient Light Tube', '旋转灯'],
    ['Color Downlight', '全彩筒射灯'],
    ['TV Light Strip', 'TV像素灯带'],
    ['PC Light Strip', 'PC像素灯带'],
    ['Light Strip', '全彩灯带'],
    ['Color Driver', '全彩控制器'],
    ['Sync Box', '声光同步器'],
  ]);
  return zhMapValue;
}

/**
 * The name to show for a device. In Chinese a device still carrying its product kind's English name
 * shows the Chinese one; a name the user gave it is shown as it is. The lookup is by name, whatever
 * the product's category.
 */
export function getDeviceNameByCat3Id(device: { readonly name: string }): string {
  if (!currentLanguageCode().startsWith('zh')) return device.name;
  return zhMap().get(device.name) ?? device.name;
}

/** A channel value 0..255 on a scale of 0..100, truncated. */
export function convertToRange100(value: number): number {
  if (!(Number.isInteger(value) && value >= 0 && value <= 255)) {
    throw new RangeError('Value must be in the range 0-255');
  }
  return Math.trunc((value / 255) * 100);
}

/** How bright a set of colours is, 0..100: the mean of each colour's strongest channel. */
export function getBrightnessFromColors(colors: readonly Argb[]): number {
  if (colors.length === 0) throw new RangeError('At least one colour is needed for a brightness');
  let sum = 0;
  for (const color of colors) {
    const { r, g, b } = argbChannels(color);
    sum += Math.max(r, g, b);
  }
  return convertToRange100(Math.trunc(sum / colors.length));
}

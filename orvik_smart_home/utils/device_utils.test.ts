/*
 * Checks the name shown for a device in each language and the brightness figure worked out from a
 * set of colours. The name depends on a module-wide language code, which tests set before asking.
 * Brightness goes through the 0..100 scaling, which is also tested alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '../db/model/device_model';
import { setCurrentLanguageCode } from '../generated/l10n';
import { argb } from './brands';
import { convertToRange100, getBrightnessFromColors, getDeviceNameByCat3Id } from './device_utils';

// The language code outlives a test, so it goes back to English here; otherwise a Chinese setting
// would leak into the next one.
afterEach(() => setCurrentLanguageCode('en'));

function device(name: string): DeviceModel {
  const model = new DeviceModel();
  model.name = name;
  return model;
}

/**
 * Written out again instead of read from `zhMap`, so a changed or dropped entry there fails a
 * test.
 */
const kindNames: [en: string, zh: string][] = [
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
];

describe('getDeviceNameByCat3Id', () => {
  it.each(kindNames)('shows %s as %s in Chinese and unchanged in English', (en, zh) => {
    setCurrentLanguageCode('zh_CN');
    expect(getDeviceNameByCat3Id(device(en))).toBe(zh);
    setCurrentLanguageCode('zh');
    expect(getDeviceNameByCat3Id(device(en))).toBe(zh);
    setCurrentLanguageCode('en_US');
    expect(getDeviceNameByCat3Id(device(en))).toBe(en);
  });

  // The lookup is an exact match, so a different case or a trailing blank counts as a name the
  // user chose. The language is tested by its prefix, which is why `en_zh` stays untranslated.
  it.each([
    ['a name the user gave', 'zh_CN', 'Kitchen lamp', 'Kitchen lamp'],
    ['a kind name in other case', 'zh_CN', 'sync box', 'sync box'],
    ['a kind name with a blank added', 'zh_CN', 'Sync Box ', 'Sync Box '],
    ['an empty name', 'zh_CN', '', ''],
    ['a language merely containing zh', 'en_zh', 'Sync Box', 'Sync Box'],
  ])('keeps %s', (_case, code, name, shown) => {
    setCurrentLanguageCode(code);
    expect(getDeviceNameByCat3Id(device(name))).toBe(shown);
  });
});

describe('convertToRange100', () => {
  // 191 / 255 × 100 is about 74.9 and gives 74, so only 255 itself reaches 100.
  it.each([
    [0, 0],
    [1, 0],
    [3, 1],
    [128, 50],
    [191, 74],
    [254, 99],
    [255, 100],
  ])('%i gives %i', (value, expected) => {
    expect(convertToRange100(value)).toBe(expected);
  });

  it.each([256, -1, 12.5, Number.NaN])('rejects %d', (value) => {
    expect(() => convertToRange100(value)).toThrow(new RangeError('Value must be in the range 0-255'));
  });
});

describe('getBrightnessFromColors', () => {
  // Red and mid grey have strongest channels 255 and 128. Their mean, 191.5, is cut to 191 and
  // then scaled to 74. In the last row the mean of 1 and 0 is already cut to 0.
  it.each([
    ['opaque red and mid grey', [0xffff0000, 0xff808080], 74],
    ['one white', [0xffffffff], 100],
    ['one black', [0xff000000], 0],
    ['the strongest channel counts, whatever it is', [0xff10c020, 0xff2030c0], 75],
    ['alpha is ignored', [0x00ffffff], 100],
    ['the mean is truncated before scaling', [0xff000001, 0xff000000], 0],
  ])('%s', (_case, colors, expected) => {
    expect(getBrightnessFromColors(colors.map(argb))).toBe(expected);
  });

  it('refuses an empty list instead of dividing by zero', () => {
    expect(() => getBrightnessFromColors([])).toThrow(RangeError);
  });
});

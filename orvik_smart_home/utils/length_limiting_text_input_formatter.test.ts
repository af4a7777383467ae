import { describe, expect, it } from 'vitest';
import {
  LengthLimitingChineseAndEnglishTextInputFormatter,
  textEditingValue,
  weightedLength,
} from './length_limiting_text_input_formatter';

describe('weightedLength', () => {
  it.each([
    ['', 0],
    ['客厅', 4],
    ['Living room', 11],
    ['客厅Living', 10],
    ['\u4e00\u9fa5', 4], // both ends of the counted range
    ['\u4dff\u9fa6', 2], // just outside it
    ['\u{20000}', 2], // a character beyond the basic plane: two units of weight 1
    ['😀', 2],
    ['１２', 2], // full-width digits are not in the range
  ])('%j weighs %i', (text, weight) => {
    expect(weightedLength(text)).toBe(weight);
  });
});

describe('LengthLimitingChineseAndEnglishTextInputFormatter (limit 16)', () => {
  const limit = new LengthLimitingChineseAndEnglishTextInputFormatter(16);
  const eightChinese = '一二三四五六七八';
  const latin20 = 'abcdefghijklmnopqrst';
  const tooHeavy = '一二三四五六七八九十'; // 20, set by the program

  it.each([
    ['typing up to the limit', '一二三四五六七', eightChinese, eightChinese],
    ['one Latin letter past 8 Chinese', eightChinese, eightChinese + 'a', eightChinese],
    ['one Chinese character past 8', eightChinese, eightChinese + '九', eightChinese],
    ['16 Latin letters', 'abcdefghijklmno', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['a 20-letter paste into an empty field is refused whole', '', latin20, ''],
    ['an emoji that would pass the limit', 'abcdefghijklmno', 'abcdefghijklmno😀', 'abcdefghijklmno'],
    // An over-long text can be shortened or kept at its weight, but never made heavier.
    ['deleting from a too-heavy text', tooHeavy, '一二三四五六七八九', '一二三四五六七八九'],
    [
      'replacing a Chinese character by a letter in it',
      tooHeavy,
      '一二三四五六七八九a',
      '一二三四五六七八九a',
    ],
    ['adding to a too-heavy text', tooHeavy, tooHeavy + 'a', tooHeavy],
    [
      'replacing a letter by a Chinese character in it',
      '一二三四五六七八九a',
      tooHeavy,
      '一二三四五六七八九a',
    ],
  ])('%s', (_case, oldText, newText, kept) => {
    const result = limit.formatEditUpdate(textEditingValue(oldText), textEditingValue(newText));
    expect(result.text).toBe(kept);
  });

  it('keeps the old selection and composing range when it refuses an edit', () => {
    const old = textEditingValue(eightChinese, { start: 3, end: 3 });
    const composing = { ...textEditingValue(eightChinese + 'ni'), composing: { start: 8, end: 10 } };
    expect(limit.formatEditUpdate(old, composing)).toBe(old);
  });
});

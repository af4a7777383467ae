/** A caret or selected range in a text, as UTF-16 offsets; start === end for a plain caret. */
export interface TextRange {
  start: number;
  end: number;
}

/** What a text field holds: its text, its selection, and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

/** Sees every edit the user makes to a text field and decides the value the field takes. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const noRange: TextRange = { start: -1, end: -1 };

/** A value with the caret at the end of `text` and nothing being composed. */
export function textEditingValue(text: string, selection?: TextRange, composing: TextRange = noRange) {
  return { text, selection: selection ?? { start: text.length, end: text.length }, composing };
}

/**
 * The weight of a text: each UTF-16 unit in U+4E00..U+9FA5 counts 2, every other unit 1 (so a
 * character outside the basic plane, two units, counts 2).
 */
export function weightedLength(text: string): number {
  let weight = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    weight += unit >= 0x4e00 && unit <= 0x9fa5 ? 2 : 1;
  }
  return weight;
}

/**
 * Limits a text by its weight, a Chinese character counting twice. An edit that would pass the
 * limit is refused whole (nothing is cut off). A text that is already too heavy (set by the
 * program) may still be edited as long as the edit does not make it heavier, so it can be shortened.
 */
export class LengthLimitingChineseAndEnglishTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const weight = weightedLength(newValue.text);
    if (weight <= this.maxLength) return newValue;
    return weight <= weightedLength(oldValue.text) ? newValue : oldValue;
  }
}

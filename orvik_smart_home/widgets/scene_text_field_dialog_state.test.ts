/*
 * Drives the name dialog's state object without rendering anything, feeding it edits as the field
 * would and recording what Save hands over. Edits go through the length rule first, and Save then
 * judges whatever text was kept.
 */
import { describe, expect, it } from 'vitest';
import { textEditingValue } from '../utils/length_limiting_text_input_formatter';
import { _SceneTextFieldDialogState } from './scene_text_field_dialog_state';

/**
 * The returned array is the one the callback pushes to, so it shows later saves too.
 */
function dialog(initial: string) {
  const confirmed: string[] = [];
  const state = new _SceneTextFieldDialogState(initial, (name) => confirmed.push(name));
  return { state, confirmed };
}

describe('the name dialog', () => {
  it('starts with the initial text, refuses a name of only blanks and saves others unchanged', () => {
    const { state, confirmed } = dialog('New Scene');
    expect(state.text).toBe('New Scene');
    for (const blank of ['   ', '\u200B', ' \u3000\uFEFF ']) {
      state.edit(textEditingValue(blank));
      expect(state.save()).toBe(false);
    }
    state.edit(textEditingValue('  Den '));
    expect(state.save()).toBe(true);
    // One entry also proves that the three refused saves never reached the callback.
    expect(confirmed).toEqual(['  Den ']);
  });

  it('with an empty field Save does nothing and the dialog stays, also after the clear button', () => {
    const { state, confirmed } = dialog('Desk');
    state.clear();
    expect(state.text).toBe('');
    expect(state.save()).toBe(false);
    state.edit(textEditingValue('D'));
    expect(state.save()).toBe(true);
    expect(confirmed).toEqual(['D']);
  });

  // A wide character counts two: 15 + 2 = 17 is refused whole although one unit was free, and the
  // paste is 8 + 4 × 2 + 1 = 17.
  it.each([
    ['a 17th Latin character', 'a'.repeat(16), 'a'.repeat(17)],
    ['a 9th Chinese character', '灯'.repeat(8), '灯'.repeat(9)],
    ['a Chinese character after 15 Latin ones', 'a'.repeat(15), 'a'.repeat(15) + '灯'],
    ['a pasted text of 17 units', '', 'abcdefgh灯灯灯灯x'],
  ])('refuses %s and keeps the text it had', (_name, before, after) => {
    const { state } = dialog(before);
    const kept = state.edit(textEditingValue(after));
    // The returned value and the stored one must agree.
    expect([kept.text, state.text]).toEqual([before, before]);
  });

  it.each([
    ['16 Latin characters', 'a'.repeat(16)],
    ['8 Chinese characters', '客厅卧室厨房书房'],
    ['a mix of 16 units', '客厅 Lamp 12'],
  ])('takes %s', (_name, text) => {
    const { state } = dialog('');
    expect(state.edit(textEditingValue(text)).text).toBe(text);
  });
});

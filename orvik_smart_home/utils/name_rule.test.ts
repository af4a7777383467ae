/*
 * Checks which names count as blank, including ones made only of invisible characters, and when a
 * field should say so.
 */
import { describe, expect, it } from 'vitest';
import { isBlankName, showsBlankNameNote } from './name_rule';

describe('the name rule', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    ['\u00A0\u3000', true],
    ['\u200B\u200C\u200D\u2060\uFEFF', true],
    [' \u200B ', true],
    ['\u3164', true],
    ['Den', false],
    ['  Den  ', false],
    ['\u200BDen', false],
    ['客厅', false],
    ['0', false],
  ])('%j is blank: %s', (name, blank) => {
    expect(isBlankName(name)).toBe(blank);
  });

  it('the field speaks up only once something was typed', () => {
    // An empty field is blank as well, but stays silent; only text that shows nothing triggers the
    // note.
    expect([showsBlankNameNote(''), showsBlankNameNote('   '), showsBlankNameNote('a')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

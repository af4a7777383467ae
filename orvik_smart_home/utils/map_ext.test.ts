/*
 * Pins down when getList hands back the stored list itself, when it builds a new one, and which
 * bad values give undefined rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { getList } from './map_ext';

describe('getList', () => {
  it('returns the very list when it already holds the right elements, so changes reach the map', () => {
    const colours = new Map<string, unknown>([['light-1', [0xffff0000, 0xff00ff00]]]);
    const list = getList(colours, 'light-1', 'int');
    // The push goes through the returned reference; a copy would leave the map's list at two
    // elements.
    list?.push(0xff0000ff);
    expect(colours.get('light-1')).toEqual([0xffff0000, 0xff00ff00, 0xff0000ff]);
  });

  it.each([
    ['absent key', undefined, 'int', undefined],
    ['numbers to int are truncated into a new list', [1.9, -2.5, 3], 'int', [1, -2, 3]],
    ['ints read as doubles', [1, 2], 'double', [1, 2]],
    ['JSON text of a matching list', '[10, 20]', 'int', [10, 20]],
    ['JSON text of something else', '{"a": 1}', 'int', undefined],
    ['JSON list of other elements', '["a"]', 'int', undefined],
    ['neither list nor text', 42, 'int', undefined],
  ] as const)('%s', (_name, stored, element, expected) => {
    // An undefined stored value stands for an absent key, so the map is built empty.
    const map = new Map<string, unknown>(stored === undefined ? [] : [['k', stored]]);
    expect(getList(map, 'k', element)).toEqual(expected);
  });

  it('converted numbers give a new list; the stored one stays as it was', () => {
    const stored = [1.5, 2];
    const map = new Map([['k', stored]]);
    expect(getList(map, 'k', 'int')).not.toBe(stored);
    expect(stored).toEqual([1.5, 2]);
  });

  it('throws for a list with an element that is not of the type, and for text that is not JSON', () => {
    // Conversion to int only truncates numbers, so 'two' passes through unchanged and fails the
    // second element check. Text that is not JSON fails in JSON.parse, whose error is let through.
    expect(() => getList(new Map([['k', [1, 'two']]]), 'k', 'int')).toThrow(TypeError);
    expect(() => getList(new Map([['k', 'not json']]), 'k', 'int')).toThrow(SyntaxError);
  });
});

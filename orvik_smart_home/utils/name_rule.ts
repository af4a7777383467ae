// Characters that show nothing: white space of every kind, and the zero-width and format marks a
// keyboard or a paste can slip in (zero-width space and joiners, word joiner, byte-order mark, soft
// hyphen, Mongolian vowel separator, invisible operators, combining grapheme joiner, Hangul fillers).
// The combining grapheme joiner stands alone: inside a class it would join with its neighbour.
const INVISIBLE = /[\s\u00AD\u115F\u1160\u180E\u200B-\u200F\u2060-\u2064\u3164\uFEFF\uFFA0]|\u034F/gu;

/**
 * The one rule for every name the user gives (rooms, scenes, areas, the gateway, devices): with its
 * blanks and invisible characters taken away, something must be left.
 */
export function isBlankName(name: string): boolean {
  return name.replace(INVISIBLE, '') === '';
}

/** Whether a field holds text that the rule refuses: typed, but nothing of it shows. */
export function showsBlankNameNote(text: string): boolean {
  return text !== '' && isBlankName(text);
}

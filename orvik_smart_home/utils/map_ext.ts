/** Element types `getList` can read, by name, since a list's element type is not known at run time. */
interface ListElementTypes {
  int: number;
  double: number;
  string: string;
  bool: boolean;
}
export type ListElement = keyof ListElementTypes;

const isElement: { [E in ListElement]: (v: unknown) => v is ListElementTypes[E] } = {
  int: (v): v is number => Number.isInteger(v),
  double: (v): v is number => typeof v === 'number',
  string: (v): v is string => typeof v === 'string',
  bool: (v): v is boolean => typeof v === 'boolean',
};

function isListOf<E extends ListElement>(value: unknown[], element: E): value is ListElementTypes[E][] {
  return value.every(isElement[element]);
}

/**
 * Reads a list of `element` stored under `key`, where the value may be the list itself, a list of
 * numbers to convert, or its JSON text.
 *
 * A list that already holds the right elements is returned as is, not copied: the colour pads change
 * it in place and rely on the map seeing the change. Absent or unusable values give undefined; a list
 * whose elements cannot be converted, or text that is not JSON, throws.
 */
export function getList<K, E extends ListElement>(
  map: ReadonlyMap<K, unknown>,
  key: K,
  element: E,
): ListElementTypes[E][] | undefined {
  const value = map.get(key);
  if (Array.isArray(value)) {
    if (isListOf(value, element)) return value;
    const converted: unknown[] = value.map((v) =>
      element === 'int' && typeof v === 'number' ? Math.trunc(v) : v,
    );
    if (isListOf(converted, element)) return converted;
    throw new TypeError(`list under "${String(key)}" holds an element that is not ${element}`);
  }
  if (typeof value === 'string') {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) && isListOf(decoded, element) ? decoded : undefined;
  }
  return undefined;
}

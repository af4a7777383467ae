/** Maps each element together with its position (0, 1, ...); lazy, like any generator. */
export function* mapWidthIndex<T, R>(
  items: Iterable<T>,
  map: (element: T, index: number) => R,
): Generator<R> {
  let index = 0;
  for (const element of items) {
    yield map(element, index);
    index += 1;
  }
}

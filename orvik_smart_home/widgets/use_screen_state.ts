import { useEffect, useMemo, useRef, useState } from 'react';

/** What a view's state may have: a start once it is on screen, and an end once it has gone. */
interface ScreenStateLifetime {
  initState?(): unknown;
  dispose?(): void;
}

export interface ScreenStateOptions<T> {
  /**
   * Runs once the view is mounted, in place of the state's own `initState()`: a start that takes the
   * route's arguments, or a state started by another method. `false` starts nothing.
   */
  start?: ((state: T) => unknown) | false;
  /** Makes the state anew (the old one disposed) when one of these changes, as a card of one device. */
  key?: readonly unknown[];
}

/**
 * A view's state for as long as the view is mounted: made once as it first renders, started after it
 * mounts (by `initState()` if the state has one, or `options.start`), and disposed when it unmounts.
 * The app renders without StrictMode, so a mount's effects run once: a state is started once and
 * disposed once.
 */
export function useScreenState<T extends object>(make: () => T, options: ScreenStateOptions<T> = {}): T {
  const { key } = options;
  const [own] = useState(() => (key === undefined ? make() : null));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is what makes the state anew
  const keyed = useMemo(() => (key === undefined ? null : make()), key ?? [null]);
  const state = (own ?? keyed) as T;
  // The start given with the first render; a later render's callback is no reason to start again.
  const start = useRef(options.start);
  useEffect(() => {
    const lifetime: ScreenStateLifetime = state;
    const begin = start.current;
    if (begin === undefined) void lifetime.initState?.();
    else if (begin !== false) void begin(state);
    return () => lifetime.dispose?.();
  }, [state]);
  return state;
}

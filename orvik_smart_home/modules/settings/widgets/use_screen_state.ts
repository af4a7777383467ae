import { useEffect, useRef, useState } from 'react';

/** Makes a screen's state as the screen opens, starts it, and disposes it as the screen closes. */
export function useScreenState<T extends { dispose(): void }>(make: () => T, start?: (state: T) => void): T {
  const [state] = useState(make);
  // Started once with the state; a later render's callback is not a reason to start again.
  const first = useRef(start);
  useEffect(() => {
    first.current?.(state);
    return () => state.dispose();
  }, [state]);
  return state;
}

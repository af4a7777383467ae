import { describeLiveResources, endLiveResources, liveResources } from './live_resources';

// Taken at load, before any test can swap in fake timers.
const realSetImmediate = globalThis.setImmediate;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Turns of the event loop a resource may take to end after its owner ended it (a socket's close). */
const GRACE_TURNS = 5;

function anyLive(): boolean {
  return Object.values(liveResources()).some((count) => count > 0);
}

/**
 * Fails when a timer, app event listener, store reaction or discovery socket is still running, naming
 * what is left; ends the leftovers first, so the next test starts clean either way.
 */
export async function expectNothingLive(): Promise<void> {
  for (let turn = 0; turn < GRACE_TURNS && anyLive(); turn++) await nextTurn();
  if (!anyLive()) return;
  const left = describeLiveResources();
  endLiveResources();
  throw new Error(`the test left running: ${left}`);
}

import { afterEach, beforeEach, vi } from 'vitest';
import type { EventSubscription } from '../core/event_bus';
import { type GlobalEventModel, listenGlobalEvents } from '../core/global_event_model';
import { type Toaster, toasterFor } from '../utils/toast_utils';
import { logLinesPerTest } from './app_fixture';

/** What a screen state's tests watch: the bus events, the toasts, and the routes it opened. */
export interface ScreenSpies {
  readonly events: GlobalEventModel[];
  /** Each toast as "kind: text", so a test tells a failure from a success. */
  readonly toasts: string[];
  readonly pushed: [string, unknown][];
  /** What the next pushes resolve with, as a closed page's result. */
  pushResult: unknown;
  readonly toast: Toaster;
  readonly navigator: {
    push(name: string, args?: unknown): Promise<unknown>;
    pop: ReturnType<typeof vi.fn<(result?: unknown) => boolean>>;
    pushAndRemoveUntil(name: string, ..._rest: unknown[]): Promise<unknown>;
  };
}

/**
 * Fresh spies for each test of the file or describe block: the bus is listened to (and the listener
 * cancelled after), console lines are caught instead of shown, and the navigator records instead of opening.
 * `pushAndRemoveUntil` records its route with "removeAll".
 */
export function screenSpiesPerTest(): ScreenSpies {
  let subscription: EventSubscription | undefined;
  const spies: ScreenSpies = {
    events: [],
    toasts: [],
    pushed: [],
    pushResult: undefined,
    toast: toasterFor((kind, text) => spies.toasts.push(`${kind}: ${text}`)),
    navigator: {
      push: (name, args) => {
        spies.pushed.push([name, args]);
        return Promise.resolve(spies.pushResult);
      },
      pop: vi.fn((_result?: unknown) => true),
      pushAndRemoveUntil: (name) => {
        spies.pushed.push([name, 'removeAll']);
        return Promise.resolve(undefined);
      },
    },
  };
  logLinesPerTest();
  beforeEach(() => {
    spies.events.length = 0;
    spies.toasts.length = 0;
    spies.pushed.length = 0;
    spies.pushResult = undefined;
    spies.navigator.pop.mockClear();
    subscription = listenGlobalEvents((event) => spies.events.push(event));
  });
  afterEach(() => {
    subscription?.cancel();
    vi.restoreAllMocks();
  });
  return spies;
}

/*
 * Leaves real timers, a listener, a reaction and a socket running, then checks that the leak check
 * reports and ends them. The register behind it is shared by the whole module graph, so each test
 * must finish with it empty or the next one counts its leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from '../core/event_bus';
import { UDPClient } from '../http/udp_client';
import { DisposableStore } from './disposable_store';
import { expectNothingLive } from './leak_check';
import { liveResources } from './live_resources';
import { Scheduler, scheduler } from './scheduler';

describe('the leak check', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names what a test left, by kind, count and label, and ends it so the next test starts clean', async () => {
    // The faked clock is never advanced, so the 5 ms timers cannot run out during the grace turns
    // and drop from the report. setImmediate stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const poll = scheduler.every(10_000, () => {}, 'device poll');
    // Two timers without a label of their own share a default one, which the report folds into
    // "x2".
    new Scheduler().after(5, () => {});
    new Scheduler().after(5, () => {});
    const listener = appEventBus.stream.listen(() => {});
    new DisposableStore().reaction(
      () => 1,
      () => {},
      { name: 'home screen locale' },
    );
    const client = new UDPClient();
    await client.initialize();

    await expect(expectNothingLive()).rejects.toThrow(
      'the test left running: 3 timers (device poll, after 5 ms x2), 1 listener (app event bus), ' +
        '1 reaction (home screen locale), 1 socket (discovery socket)',
    );
    expect(liveResources()).toEqual({ timer: 0, listener: 0, reaction: 0, socket: 0 });
    // The register drops an entry before calling its end function, so zero counts alone would not
    // prove that anything stopped.
    expect([poll.active, listener.active, client.socket?.closed]).toEqual([false, false, true]);
    await expect(expectNothingLive()).resolves.toBeUndefined();
  });

  it('gives a resource that ends a moment after its owner ended it a few turns of the event loop', async () => {
    const store = new DisposableStore();
    store.add(scheduler.every(1000, () => {}, 'late'));
    // Disposal lands in a later turn of the event loop, within the five the check waits.
    setImmediate(() => store.dispose());
    await expect(expectNothingLive()).resolves.toBeUndefined();
  });

  it('counts a discovery socket from bind to close, also across a rebind', async () => {
    const client = new UDPClient();
    await client.initialize();
    await client.initialize();
    expect(liveResources().socket).toBe(1);
    client.close();
    expect(liveResources().socket).toBe(0);
  });
});

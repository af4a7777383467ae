/*
 * Checks that a store ends what was added to it exactly once, and that a run group can end its
 * runs while they are still starting or working. Items are plain functions or small objects that
 * record their ending in a list, so the order can be compared. Timer tests use fake time, and the
 * reaction test reads the shared count of live resources.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, RunGroup } from './disposable_store';
import { liveResources } from './live_resources';
import { Scheduler } from './scheduler';

describe('DisposableStore', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ends every kind of item once, newest first, and a second dispose does nothing', () => {
    vi.useFakeTimers();
    const timers = new Scheduler();
    const ended: string[] = [];
    const store = new DisposableStore();
    const fn = store.add(() => ended.push('function'));
    // The store keeps a set, so adding the same function again changes nothing and it runs only
    // once.
    store.add(fn);
    store.add({ dispose: () => ended.push('dispose') });
    store.add({ cancel: () => ended.push('cancel') });
    // Added last, the timer is ended first. Time moves only after the dispose, so no `tick` may
    // appear.
    const timer = store.add(timers.every(10, () => ended.push('tick')));
    expect(store.isDisposed).toBe(false);
    store.dispose();
    store.dispose();
    vi.advanceTimersByTime(50);
    expect(ended).toEqual(['cancel', 'dispose', 'function']);
    expect([timer.active, timers.liveCount, store.isDisposed]).toEqual([false, 0, true]);
  });

  it('ends an item added after dispose at once and hands it back', () => {
    const store = new DisposableStore();
    store.dispose();
    const end = vi.fn();
    expect(store.add(end)).toBe(end);
    expect(end).toHaveBeenCalledOnce();
    // The late item was ended without being kept, so this call has nothing to run.
    store.dispose();
    expect(end).toHaveBeenCalledOnce();
  });

  it('runs all items when some throw, then throws the first error', () => {
    const store = new DisposableStore();
    const ended: string[] = [];
    store.add(() => ended.push('oldest'));
    store.add(() => {
      throw new Error('first to fail');
    });
    store.add({
      dispose: () => {
        throw new Error('second to fail');
      },
    });
    store.add(() => ended.push('newest'));
    // "First" means first in ending order. Items end newest first, so the error of the later-added
    // object is the one thrown, and the oldest item still runs.
    expect(() => store.dispose()).toThrow('second to fail');
    expect(ended).toEqual(['newest', 'oldest']);
  });

  it('reports an asynchronous end that fails without failing the dispose', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new DisposableStore();
    store.add(() => Promise.reject(new Error('release failed')));
    expect(() => store.dispose()).not.toThrow();
    // The rejection reaches the store's handler in a later microtask, so the test has to yield
    // before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('disposal failed:', expect.any(Error));
  });

  it('forgets an item on delete without ending it', () => {
    const store = new DisposableStore();
    const end = vi.fn();
    store.add(end);
    store.delete(end);
    store.dispose();
    expect(end).not.toHaveBeenCalled();
  });

  it('counts its reactions as live until they end, by the store or by their own disposer', () => {
    const box = observable.box(1);
    const seen: number[] = [];
    const store = new DisposableStore();
    store.reaction(
      () => box.get(),
      (value) => seen.push(value),
    );
    // An autorun runs at once and records -1, while the reaction waits for a change. Setting 2
    // then records 2 and -2, and setting 3 after the dispose records nothing.
    const stopAutorun = store.autorun(() => seen.push(-box.get()));
    expect(liveResources().reaction).toBe(2);
    runInAction(() => box.set(2));
    stopAutorun();
    expect(liveResources().reaction).toBe(1);
    // The stopped autorun's item is still in the store, so its ending runs a second time here; the
    // live count must still finish at 0.
    store.dispose();
    runInAction(() => box.set(3));
    expect(seen).toEqual([-1, 2, -2]);
    expect(liveResources().reaction).toBe(0);
  });

  it('does not pile up timers that already fired, however many come and go', () => {
    vi.useFakeTimers();
    const timers = new Scheduler();
    const store = new DisposableStore();
    // One short timer at a time, as a screen that restarts its delay on every change.
    for (let i = 0; i < 1000; i++) {
      // The add that brings the set to 32 triggers a sweep. The 31 fired timers go and the newest,
      // still waiting, stays, so the next sweep is again due at 32.
      store.add(timers.after(1, () => {}));
      vi.advanceTimersByTime(1);
    }
    // Reading the private set is the only way to see what the store still holds.
    expect((store as unknown as { items: Set<unknown> }).items.size).toBeLessThanOrEqual(32);
    store.dispose();
  });
});

describe('RunGroup', () => {
  it('ends every run so far, also what a run still starting adds later; later runs are untouched', async () => {
    const group = new RunGroup();
    const ended: string[] = [];
    group.store.add(() => ended.push('running'));
    // Taken before the stop, as a run does when it begins. `stopAll` puts a new store in the
    // group, so this reference keeps pointing at the disposed one, which ends late additions at
    // once.
    const starting = group.store;
    await group.stopAll();
    expect(ended).toEqual(['running']);
    starting.add(() => ended.push('added while starting'));
    expect(ended).toEqual(['running', 'added while starting']);
    group.store.add(() => ended.push('next run'));
    expect(ended).toHaveLength(2);
    await group.stopAll();
    expect(ended).toHaveLength(3);
  });

  it('waits for the work its runs have under way, failed work included', async () => {
    const group = new RunGroup();
    let finish: () => void = () => {};
    // Hands the promise's resolve function out to the test, so the tracked work stays pending
    // until `finish` is called.
    const tick = group.track(new Promise<void>((resolve) => (finish = resolve)));
    void group.track(Promise.reject(new Error('fetch failed'))).catch(() => {});
    let stopped = false;
    const stopping = group.stopAll().then(() => (stopped = true));
    await Promise.resolve();
    // The rejected work alone wouldn't hold the stop back; the pending one does.
    expect(stopped).toBe(false);
    finish();
    await tick;
    await stopping;
    expect(stopped).toBe(true);
  });
});

/*
 * Checks on fake time that one-shot and periodic timers fire when due, and that a timer leaves the
 * scheduler's live set once it has fired for good or been cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './scheduler';

describe('Scheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one-shot and periodic timers on fake time and forgets them when done', () => {
    const s = new Scheduler();
    const once = vi.fn();
    const tick = vi.fn();
    s.after(100, once);
    const periodic = s.every(50, tick);
    expect(s.liveCount).toBe(2);
    vi.advanceTimersByTime(100);
    expect(once).toHaveBeenCalledTimes(1);
    // The 50 ms timer has fired at 50 and at 100.
    expect(tick).toHaveBeenCalledTimes(2);
    expect(s.liveCount).toBe(1);
    periodic.cancel();
    // The second cancel finds the timer inactive and returns early.
    periodic.cancel();
    vi.advanceTimersByTime(500);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(s.liveCount).toBe(0);
  });

  it('a cancelled one-shot never fires', () => {
    const s = new Scheduler();
    const fn = vi.fn();
    s.after(10, fn).cancel();
    vi.advanceTimersByTime(20);
    expect(fn).not.toHaveBeenCalled();
  });
});

/*
 * Checks how throttled calls are held per key and run on a shared tick. A call that finds no timer
 * running starts one with its own period, 300 ms by default, and the timer ends after four idle
 * ticks in total. Each test drives a new `Throttle` on its own scheduler and reads a log of names
 * with their run times; the last one uses the app-wide function and scheduler instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler, scheduler } from './scheduler';
import { Throttle, throttle } from './time_controller';

describe('throttle', () => {
  let timers: Scheduler;
  let t: Throttle;
  let log: string[];
  const call = (name: string) => () => log.push(`${name}@${Date.now()}`);

  beforeEach(() => {
    // Starting the clock at 0 makes each logged time the milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
    timers = new Scheduler();
    t = new Throttle(timers);
    log = [];
  });
  afterEach(() => {
    // Some cases end with the timer still ticking.
    t.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs a call at the next tick, then stops at the end of the fourth idle tick', () => {
    t.throttle(call('a'), 'k');
    expect(log).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['a@300']);
    // The idle ticks fall at 600, 900, 1200 and 1500 ms; this stops at 1499, just before the last.
    vi.advanceTimersByTime(1199);
    expect(t.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.running).toBe(false);
    expect(timers.liveCount).toBe(0);
  });

  it('keeps only the newest call of a key, but one key never drops another', () => {
    t.throttle(call('brightness 10'), 'brightness');
    vi.advanceTimersByTime(100);
    // The tick of 300 ms is already set, so the 400 asked for here has no effect. The newest
    // brightness call comes at 250 ms, after this one at 100, which puts colour first.
    t.throttle(call('colour'), 'colour-pad', 400);
    vi.advanceTimersByTime(100);
    t.throttle(call('brightness 20'), 'brightness');
    vi.advanceTimersByTime(50);
    t.throttle(call('brightness 30'), 'brightness');
    vi.advanceTimersByTime(50);
    // Keys run in the order of their newest call.
    expect(log).toEqual(['colour@300', 'brightness 30@300']);
    vi.advanceTimersByTime(3000);
    expect(log).toHaveLength(2);
  });

  it.each([
    [300, 300],
    [400, 400],
    [500, 500],
  ] as const)('the starting call sets the tick: asked %i, first run at %i ms', (period, at) => {
    t.throttle(call('a'), 'k', period);
    vi.advanceTimersByTime(at - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([`a@${at}`]);
    // Four idle ticks of that length end it.
    vi.advanceTimersByTime(4 * at);
    expect(t.running).toBe(false);
  });

  it('a running timer keeps its tick whatever later callers ask for', () => {
    t.throttle(call('a'), 'slider');
    vi.advanceTimersByTime(300);
    t.throttle(call('b'), 'pad', 400);
    t.throttle(call('c'), 'reload', 500);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['a@300', 'b@600', 'c@600']);
  });

  // A busy tick does not reset the idle count: the idle ticks at 600, 1200, 1500 and 1800 ms add
  // up to four.
  it('counts idle ticks over the whole life: busy, idle, busy, idle, idle, idle stops after the sixth', () => {
    t.throttle(call('1'), 'k');
    vi.advanceTimersByTime(300); // busy
    vi.advanceTimersByTime(300); // idle 1
    t.throttle(call('3'), 'k');
    vi.advanceTimersByTime(300); // busy
    vi.advanceTimersByTime(600); // idle 2, 3
    expect(t.running).toBe(true);
    vi.advanceTimersByTime(300); // idle 4
    expect(t.running).toBe(false);
    expect(log).toEqual(['1@300', '3@900']);
  });

  it('a call after the timer stopped starts a new timer with that call’s tick and a fresh idle count', () => {
    t.throttle(call('a'), 'k');
    vi.advanceTimersByTime(1500);
    expect(t.running).toBe(false);
    t.throttle(call('b'), 'k', 500);
    vi.advanceTimersByTime(500);
    expect(log).toEqual(['a@300', 'b@2000']);
    // The second timer starts at 1500 ms and runs its call at 2000; its idle ticks come every 500
    // ms up to 4000, and this stops at 3999.
    vi.advanceTimersByTime(1999);
    expect(t.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.running).toBe(false);
    expect(timers.liveCount).toBe(0);
  });

  it('a failing call is logged once and never repeated; the other keys of its tick still run', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    t.throttle(failing, 'bad');
    t.throttle(call('good'), 'good');
    // Five ticks pass, one with the calls and four idle, so a failed call put back in the queue
    // would have run again and kept the timer alive.
    vi.advanceTimersByTime(1500);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['good@300']);
    expect(out).toHaveBeenCalledWith('throttled call "bad" failed: Error: boom');
    expect(t.running).toBe(false);
  });

  it('a call made while a tick runs waits for the next tick instead of being lost', () => {
    t.throttle(() => {
      log.push(`first@${Date.now()}`);
      // Uses the key of the call now running, so clearing that key only after the call returns
      // would lose this one.
      t.throttle(call('second'), 'k');
    }, 'k');
    vi.advanceTimersByTime(600);
    expect(log).toEqual(['first@300', 'second@600']);
  });

  it('dispose stops the timer at once and drops the waiting call and every later one', () => {
    t.throttle(call('waiting'), 'k');
    t.dispose();
    expect(t.running).toBe(false);
    t.throttle(call('later'), 'k');
    vi.advanceTimersByTime(1500);
    expect(log).toEqual([]);
    expect(timers.liveCount).toBe(0);
  });

  it('the app-wide throttle runs on the app scheduler', () => {
    // The app scheduler is shared, so the test compares with the count found here instead of
    // assuming zero.
    const before = scheduler.liveCount;
    throttle(call('x'), 'k', 400);
    expect(scheduler.liveCount).toBe(before + 1);
    vi.advanceTimersByTime(400);
    expect(log).toEqual(['x@400']);
    // Four idle ticks of 400 ms end the timer, so no app-wide timer is left behind.
    vi.advanceTimersByTime(1600);
    expect(scheduler.liveCount).toBe(before);
  });
});

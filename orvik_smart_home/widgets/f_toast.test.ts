/*
 * Drives the toast queue on fake time and checks which toast is up, and in which phase, at chosen
 * moments. The first suite gives each test its own FToast and Scheduler, so no queue or id carries
 * over between tests. The second goes through the app's shared overlay, reached by the functions
 * of toast_utils, and checks the request that arrives there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../utils/scheduler';
import { toast as appToast } from '../utils/toast_utils';
import { FToast, fToast } from './f_toast';

describe('FToast', () => {
  let timers: Scheduler;
  let toast: FToast;
  const request = (text: string) => ({ kind: 'done' as const, text, durationMs: 2000, topHu: 56 });
  const shown = () => (toast.current ? `${toast.current.text}:${toast.current.phase}` : 'none');

  // The clock starts at 0, so Date.now() in a test reads as the milliseconds since it began.
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    timers = new Scheduler();
    toast = new FToast(timers);
  });
  afterEach(() => {
    // A toast still shown runs its course.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows toasts asked for together one after another, the second 2.35 s after the first', () => {
    toast.bind();
    toast.showToast(request('a'));
    toast.showToast(request('b'));
    const seen: string[] = [];
    // The times sit on both sides of each change: a toast shows for 2000 ms and fades for 350, so
    // the second appears at 2350, starts fading at 2350 + 2000 = 4350 and is gone at 4700.
    for (const t of [0, 1999, 2000, 2349, 2350, 4349, 4350, 4699, 4700]) {
      vi.advanceTimersByTime(t - Date.now());
      seen.push(`${t} ${shown()}`);
    }
    expect(seen).toEqual([
      '0 a:in',
      '1999 a:in',
      '2000 a:out',
      '2349 a:out',
      '2350 b:in',
      '4349 b:in',
      '4350 b:out',
      '4699 b:out',
      '4700 none',
    ]);
    expect(timers.liveCount).toBe(0);
  });

  it('keeps toasts asked for before it is bound and shows them, in order, once it is', () => {
    toast.showToast(request('early'));
    toast.showToast(request('second'));
    expect(toast.current).toBeNull();
    toast.bind();
    // Asked for while 'early' is up, so it joins the queue behind 'second' instead of appearing at
    // once.
    toast.showToast(request('late'));
    const seen = [shown()];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(2350);
      seen.push(shown());
    }
    expect(seen).toEqual(['early:in', 'second:in', 'late:in']);
  });
});

describe('toast_utils', () => {
  it('asks the app overlay for a 2 s toast 56 height units down, of the kind asked for', () => {
    vi.useFakeTimers();
    try {
      fToast.bind();
      const seen: unknown[] = [];
      for (const ask of [appToast.done, appToast.failed, appToast.info]) {
        ask(`text ${seen.length}`);
        // The id depends on how many toasts the shared overlay has shown before, so it is blanked
        // along with the phase; toMatchObject then compares just the request's own fields.
        seen.push(fToast.current && { ...fToast.current, id: undefined, phase: undefined });
        // One whole toast, 2000 + 350 ms, so the overlay is free again and the next request
        // appears at once.
        vi.advanceTimersByTime(2350);
      }
      const shown = (kind: string, text: string) => ({ kind, text, durationMs: 2000, topHu: 56 });
      expect(seen).toMatchObject([
        shown('done', 'text 0'),
        shown('failed', 'text 1'),
        shown('info', 'text 2'),
      ]);
      expect(fToast.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

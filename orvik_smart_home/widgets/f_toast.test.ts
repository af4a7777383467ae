import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../utils/scheduler';
import { showIconToast, showNormalToast } from '../utils/toast_utils';
import { FToast, fToast } from './f_toast';

describe('FToast', () => {
  let timers: Scheduler;
  let toast: FToast;
  const request = (text: string) => ({ text, showIcon: true, durationMs: 2000, topHu: 56 });
  const shown = () => (toast.current ? `${toast.current.text}:${toast.current.phase}` : 'none');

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

  it('drops toasts asked for before it is bound', () => {
    toast.showToast(request('early'));
    expect(toast.current).toBeNull();
    toast.bind();
    toast.showToast(request('late'));
    expect(shown()).toBe('late:in');
  });
});

describe('toast_utils', () => {
  it('asks the app overlay for a 2 s toast 56 height units down, with or without the check mark', () => {
    vi.useFakeTimers();
    try {
      fToast.bind();
      showIconToast('Device deleted');
      expect(fToast.current).toMatchObject({
        text: 'Device deleted',
        showIcon: true,
        durationMs: 2000,
        topHu: 56,
      });
      vi.advanceTimersByTime(2350);
      showNormalToast('plain');
      expect(fToast.current).toMatchObject({ text: 'plain', showIcon: false });
      vi.advanceTimersByTime(2350);
      expect(fToast.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

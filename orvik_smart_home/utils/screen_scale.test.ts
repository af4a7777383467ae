/*
 * Checks the conversion from design units to logical pixels, the choice of app frame and the wait
 * for a usable screen size. The unit functions read one shared `screenScale`, so a test sets its
 * size first and then compares the results. The waiting test instead passes its own scheduler and
 * a scripted list of sizes.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './scheduler';
import {
  frameForWindow,
  h,
  kScreenHeight,
  kScreenWidth,
  ScreenScale,
  screenScale,
  sp,
  w,
  waitForScreenSize,
} from './screen_scale';

afterEach(() => {
  // The shared scale outlives a test, so it goes back to the design size, where one unit is one
  // pixel.
  screenScale.setSize({ width: 375, height: 812 });
  vi.useRealTimers();
});

describe('design units', () => {
  it.each([
    // width, height, w(24), h(100), sp(14)
    [375, 812, 24, 100, 14],
    [390, 844, 24.96, 103.94, 14.56],
    [750, 406, 48, 50, 28],
  ])('on a %d × %d screen', (width, height, w24, h100, sp14) => {
    screenScale.setSize({ width, height });
    expect(w(24)).toBeCloseTo(w24, 2);
    expect(h(100)).toBeCloseTo(h100, 2);
    expect(sp(14)).toBeCloseTo(sp14, 2);
  });

  it('hands the same numbers to CSS and tells its readers when the size changes', () => {
    const scale = new ScreenScale();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(scale.cssUnits()['--wu']));
    scale.setSize({ width: 750, height: 1624 });
    // An equal size returns early in `setSize`, keeping the old object, so the autorun adds no
    // second '2px'.
    scale.setSize({ width: 750, height: 1624 });
    stop();
    expect(seen).toEqual(['1px', '2px']);
    expect(scale.cssUnits()).toEqual({ '--wu': '2px', '--hu': '2px', '--fu': '2px' });
  });
});

describe('app frame', () => {
  it.each([
    [
      { width: 390, height: 844 },
      { width: 390, height: 844, framed: false },
    ],
    [
      { width: 360, height: 640 },
      { width: 360, height: 640, framed: false },
    ],
    [
      { width: 1920, height: 1080 },
      { width: (1080 * 375) / 812, height: 1080, framed: true },
    ],
    [
      { width: 1024, height: 812 },
      { width: 375, height: 812, framed: true },
    ],
  ])('a %o window shows %o', (window, frame) => {
    // For 1920 × 1080 the frame is 1080 × 375 / 812, about 498.8 wide; 1920 exceeds both 480 and
    // 1.2 times that, so it is framed.
    expect(frameForWindow(window)).toEqual(frame);
  });
});

describe('waiting for a screen size', () => {
  it('tests every 10 ms until the size is not empty, then stops', async () => {
    vi.useFakeTimers();
    const timers = new Scheduler();
    const sizes = [
      { width: 0, height: 0 },
      { width: 390, height: 0 },
      { width: 0, height: 0 },
      { width: 390, height: 844 },
    ];
    let reads = 0;
    let done: unknown;
    void waitForScreenSize(() => sizes[Math.min(reads++, sizes.length - 1)], timers).then((size) => {
      done = size;
    });
    // The first read happens at once and the next at 10 and 20 ms; a size with only one side set
    // still counts as empty. The fourth read, at 30 ms, resolves.
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual({ width: 390, height: 844 });
    expect(reads).toBe(4);
  });
});

describe('screen size', () => {
  it('is the live size the design units scale by', () => {
    screenScale.setSize({ width: 390, height: 844 });
    expect([kScreenWidth(), kScreenHeight()]).toEqual([390, 844]);
    expect(kScreenWidth()).toBe(w(375));
    screenScale.setSize({ width: 1000, height: 844 });
    expect(kScreenWidth()).toBe(w(375));
  });
});

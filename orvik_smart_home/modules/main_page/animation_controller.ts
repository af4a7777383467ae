import { action, makeObservable, observable } from 'mobx';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from '../../utils/scheduler';

/** Maps the elapsed fraction of a run (0..1) to the fraction of the way travelled. */
export type Curve = (fraction: number) => number;

export const linear: Curve = (t) => t;

// A cubic Bézier from (0,0) to (1,1) with the control points (x1,y1) and (x2,y2), solved for x by
// bisection: monotone in x for every control point inside the unit square, and exact enough on screen.
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let mid = t;
    for (let i = 0; i < 30; i++) {
      mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, mid);
  };
}

/** The usual ease-in-out: slow start, slow end. */
export const easeInOut: Curve = cubic(0.42, 0, 0.58, 1);

/** Time between two steps of a running animation. */
export const FRAME_MS = 16;

/**
 * An observable value animated between 0 and 1 (or to any target) on the app's scheduler, so views
 * that read `value` follow it and tests run it on fake time. A new run starts from the current value,
 * so reversing during a forward run turns back at once.
 */
export class AnimationController {
  value = 0;
  private timer: TimerHandle | null = null;

  constructor(
    /** A full run from 0 to 1 takes this long; forward and reverse from a middle value take their share. */
    readonly durationMs: number,
    private readonly timers: Scheduler = appScheduler,
  ) {
    makeObservable<AnimationController, 'setValue'>(this, { value: observable, setValue: action });
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  /** Runs to 1. */
  forward(): void {
    this.run(1, this.durationMs * (1 - this.value), linear);
  }

  /** Runs to 0. */
  reverse(): void {
    this.run(0, this.durationMs * this.value, linear);
  }

  /** Runs to `target` in exactly `durationMs` along `curve`, whatever the distance. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): void {
    this.run(target, durationMs, curve);
  }

  /** Stops where it is. */
  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }

  private setValue(value: number): void {
    this.value = value;
  }

  private run(target: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.value;
    if (durationMs <= 0 || from === target) {
      this.setValue(target);
      return;
    }
    const start = this.timers.now();
    this.timer = this.timers.every(
      FRAME_MS,
      (timer) => {
        const fraction = Math.min(1, (this.timers.now() - start) / durationMs);
        this.setValue(from + (target - from) * curve(fraction));
        if (fraction >= 1) {
          timer.cancel();
          if (this.timer === timer) this.timer = null;
        }
      },
      'animation',
    );
  }
}

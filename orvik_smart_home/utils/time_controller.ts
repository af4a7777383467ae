import { DisposableStore } from './disposable_store';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from './scheduler';

/** Tick lengths the callers use: sliders and name typing 300, colour pads 400, gateway reload 500. */
export type ThrottlePeriod = 300 | 400 | 500;

/** How many idle ticks, over a timer's whole life, end it. */
const idleTicksToStop = 4;

/**
 * Lets rapid control changes through at most once per tick, so the gateway is not flooded.
 *
 * Calls are kept per key: each control names its own key, and a tick runs the newest call of every
 * key that called since the last tick. One control's call therefore never drops another's, while
 * the many calls of one drag collapse into the latest.
 *
 * One periodic timer serves all keys. The call that starts it chooses its tick for as long as it
 * runs; it stops at the end of its fourth idle tick (busy ticks do not reset the count), and the
 * next call starts a fresh timer with its own tick.
 */
export class Throttle {
  private pending = new Map<string, () => void>();
  private timer: TimerHandle | undefined;
  private idleTicks = 0;
  private readonly disposables = new DisposableStore();

  constructor(private readonly timers: Scheduler = appScheduler) {}

  throttle(operation: () => void, key: string, period: ThrottlePeriod = 300): void {
    if (this.disposables.isDisposed) return;
    // Re-inserting moves the key to the end, so a tick runs keys in the order of their newest call.
    this.pending.delete(key);
    this.pending.set(key, operation);
    if (this.timer?.active) return;
    this.idleTicks = 0;
    this.timer = this.disposables.add(this.timers.every(period, (timer) => this.tick(timer), 'throttle'));
  }

  /** Stops the timer and drops the calls still waiting; later calls are dropped too. */
  dispose(): void {
    this.pending.clear();
    this.disposables.dispose();
  }

  /** Whether a timer is running; a stopped throttle starts again on the next call. */
  get running(): boolean {
    return this.timer?.active ?? false;
  }

  private tick(timer: TimerHandle): void {
    if (this.pending.size === 0) {
      this.idleTicks += 1;
      if (this.idleTicks >= idleTicksToStop) timer.cancel();
      return;
    }
    // Take the batch before running it: a failing call is never repeated, and a call made while the
    // batch runs waits for the next tick instead of being lost.
    const batch = this.pending;
    this.pending = new Map();
    for (const [key, operation] of batch) {
      try {
        operation();
      } catch (e) {
        console.log(`throttled call "${key}" failed: ${String(e)}`);
      }
    }
  }
}

const appThrottle = new Throttle();

/** The app-wide throttle: runs `operation` at the next tick unless `key` calls again before it. */
export function throttle(operation: () => void, key: string, period: ThrottlePeriod = 300): void {
  appThrottle.throttle(operation, key, period);
}

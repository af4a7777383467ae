import { trackLive } from './live_resources';

/**
 * The app's one source of timers. Every poll, heartbeat, throttle tick and animation frame goes
 * through here, so tests can run on fake time (vi.useFakeTimers) and can check that a disposed
 * screen left nothing running.
 */

export interface TimerHandle {
  /** Stops the timer; calling it again does nothing. */
  cancel(): void;
  readonly active: boolean;
}

class Timer implements TimerHandle {
  active = true;
  clear: () => void = () => {};
  private readonly untrack: () => void;
  constructor(
    private readonly owner: Scheduler,
    label: string,
  ) {
    this.untrack = trackLive('timer', label, () => this.cancel());
  }
  cancel(): void {
    if (!this.active) return;
    this.clear();
    this.finish();
  }
  /** @internal */
  finish(): void {
    this.active = false;
    this.untrack();
    this.owner.forget(this);
  }
}

export class Scheduler {
  private readonly live = new Set<Timer>();

  /** Milliseconds since the epoch; follows fake time in tests. */
  now(): number {
    return Date.now();
  }

  /** Runs `fn` once after `ms`; `label` names the timer when a test finds it left running. */
  after(ms: number, fn: () => void, label = `after ${ms} ms`): TimerHandle {
    const timer = new Timer(this, label);
    const id = setTimeout(() => {
      if (!timer.active) return;
      timer.finish();
      fn();
    }, ms);
    timer.clear = () => clearTimeout(id);
    this.live.add(timer);
    return timer;
  }

  /** Runs `fn` every `ms` until cancelled; `label` names the timer when a test finds it left running. */
  every(ms: number, fn: (timer: TimerHandle) => void, label = `every ${ms} ms`): TimerHandle {
    const timer = new Timer(this, label);
    const id = setInterval(() => {
      if (timer.active) fn(timer);
    }, ms);
    timer.clear = () => clearInterval(id);
    this.live.add(timer);
    return timer;
  }

  /** Resolves after `ms`; used where the app simply waits. */
  delay(ms: number, label = `delay ${ms} ms`): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve, label));
  }

  /** How many timers are still running; tests use it to find leaks. */
  get liveCount(): number {
    return this.live.size;
  }

  /** @internal */
  forget(timer: Timer): void {
    this.live.delete(timer);
  }
}

export const scheduler = new Scheduler();

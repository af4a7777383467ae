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
  constructor(
    private readonly clear: () => void,
    private readonly owner: Scheduler,
  ) {}
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.clear();
    this.owner.forget(this);
  }
}

export class Scheduler {
  private readonly live = new Set<Timer>();

  /** Milliseconds since the epoch; follows fake time in tests. */
  now(): number {
    return Date.now();
  }

  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): TimerHandle {
    const timer: Timer = new Timer(() => clearTimeout(id), this);
    const id = setTimeout(() => {
      if (!timer.active) return;
      timer.active = false;
      this.live.delete(timer);
      fn();
    }, ms);
    this.live.add(timer);
    return timer;
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: (timer: TimerHandle) => void): TimerHandle {
    const timer: Timer = new Timer(() => clearInterval(id), this);
    const id = setInterval(() => {
      if (timer.active) fn(timer);
    }, ms);
    this.live.add(timer);
    return timer;
  }

  /** Resolves after `ms`; used where the app simply waits. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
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

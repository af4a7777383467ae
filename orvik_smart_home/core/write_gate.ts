import { observable, runInAction } from 'mobx';

/**
 * One write at a time for a screen's Save, Delete, Add or Done: while one is on its way a further tap
 * does nothing, and `busy` lets the view show the button waiting until the gateway has answered.
 */
export class WriteGate {
  private readonly running = observable.box(false);

  get busy(): boolean {
    return this.running.get();
  }

  /** Runs `write` unless one is on its way; resolves when it has ended (a tap ignored resolves at once). */
  async run(write: () => Promise<unknown>): Promise<void> {
    if (this.running.get()) return;
    runInAction(() => this.running.set(true));
    try {
      await write();
    } finally {
      runInAction(() => this.running.set(false));
    }
  }
}

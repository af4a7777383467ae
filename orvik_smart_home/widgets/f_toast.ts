import { action, makeObservable, observable, observableRef } from 'mobx';
import { type Scheduler, scheduler } from '../utils/scheduler';
import { setToastView, type ToastRequest, type ToastView } from '../utils/toast_utils';

export const TOAST_FADE_MS = 350;

export interface ShownToast extends ToastRequest {
  /** Tells one toast from the next, so the view restarts its fade for each. */
  id: number;
  /** 'in' from when it appears (fading in, then staying), 'out' while it fades out. */
  phase: 'in' | 'out';
}

/**
 * The app-wide toast overlay's state: toasts are shown one after another in the order asked for.
 * Each fades in, starts fading out once its display time has passed since it appeared, and the
 * next one appears when the fade-out has ended. Toasts asked for before `bind()` wait for it, as
 * nothing is there yet to show them.
 */
export class FToast implements ToastView {
  bound = false;
  current: ShownToast | null = null;
  private readonly queue: ToastRequest[] = [];
  private nextId = 1;

  constructor(private readonly timers: Scheduler = scheduler) {
    makeObservable<FToast, 'showNext'>(this, {
      bound: observable,
      current: observableRef,
      bind: action,
      showToast: action,
      showNext: action,
    });
  }

  /** Called once at start-up, as the overlay is put above the pages. */
  bind(): void {
    this.bound = true;
    if (!this.current) this.showNext();
  }

  showToast(request: ToastRequest): void {
    this.queue.push(request);
    if (this.bound && !this.current) this.showNext();
  }

  private showNext(): void {
    const request = this.queue.shift();
    if (!request) {
      this.current = null;
      return;
    }
    const id = this.nextId++;
    this.current = { ...request, id, phase: 'in' };
    this.timers.after(request.durationMs, () => {
      this.fadeOut(id);
      this.timers.after(TOAST_FADE_MS, () => this.showNext());
    });
  }

  private fadeOut = action((id: number) => {
    if (this.current?.id === id) this.current = { ...this.current, phase: 'out' };
  });
}

/** The app's one toast overlay; the app root shows it above every page, and toast_utils reaches it. */
export const fToast = new FToast();
setToastView(fToast);

const TOAST_DURATION_MS = 2000;
const TOAST_TOP_HU = 56;

/**
 * What a toast tells: `done` that something the user asked for happened (drawn with the check mark),
 * `failed` that it did not (never with the check mark), `info` anything neutral (a limit, a hint).
 */
export type ToastKind = 'done' | 'failed' | 'info';

/** One toast: its kind and text, how long it stays, and how far below the screen's top it sits. */
export interface ToastRequest {
  kind: ToastKind;
  text: string;
  durationMs: number;
  /** Distance of the toast's row from the top edge, in design height units. */
  topHu: number;
}

/** Whatever shows the app's toasts: the toast overlay among the widgets hands itself over. */
export interface ToastView {
  showToast(request: ToastRequest): void;
}

/** How a screen asks for a toast: the kind is chosen by the method, so it goes with every request. */
export interface Toaster {
  done(text: string): void;
  failed(text: string): void;
  info(text: string): void;
}

/** A toaster that hands each request's kind and text to `show`: the app's own, or a test's record. */
export function toasterFor(show: (kind: ToastKind, text: string) => void): Toaster {
  return {
    done: (text) => show('done', text),
    failed: (text) => show('failed', text),
    info: (text) => show('info', text),
  };
}

let toastView: ToastView | undefined;

export function setToastView(view: ToastView): void {
  toastView = view;
}

/** The app's toasts: each is shown near the top of the screen for 2 s. */
export const toast: Toaster = toasterFor((kind, text) =>
  toastView?.showToast({ kind, text, durationMs: TOAST_DURATION_MS, topHu: TOAST_TOP_HU }),
);

const TOAST_DURATION_MS = 2000;
const TOAST_TOP_HU = 56;

/** One toast: its card's content, how long it stays, and how far below the screen's top it sits. */
export interface ToastRequest {
  text: string;
  showIcon: boolean;
  durationMs: number;
  /** Distance of the toast's row from the top edge, in design height units. */
  topHu: number;
}

/** Whatever shows the app's toasts: the toast overlay among the widgets hands itself over. */
export interface ToastView {
  showToast(request: ToastRequest): void;
}

let toastView: ToastView | undefined;

export function setToastView(view: ToastView): void {
  toastView = view;
}

/** Shows `text` as a toast near the top of the screen for 2 s, with a check mark unless told not to. */
export function showIconToast(text: string, { showIcon = true }: { showIcon?: boolean } = {}): void {
  toastView?.showToast({ text, showIcon, durationMs: TOAST_DURATION_MS, topHu: TOAST_TOP_HU });
}

/** The same toast without the check mark. */
export function showNormalToast(text: string): void {
  showIconToast(text, { showIcon: false });
}

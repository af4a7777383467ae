import { fToast } from '../widgets/f_toast';

const TOAST_DURATION_MS = 2000;
const TOAST_TOP_HU = 56;

/** Shows `text` as a toast near the top of the screen for 2 s, with a check mark unless told not to. */
export function showIconToast(text: string, { showIcon = true }: { showIcon?: boolean } = {}): void {
  fToast.showToast({ text, showIcon, durationMs: TOAST_DURATION_MS, topHu: TOAST_TOP_HU });
}

/** The same toast without the check mark. */
export function showNormalToast(text: string): void {
  showIconToast(text, { showIcon: false });
}

import { type RefObject, useEffect, useRef } from 'react';

/**
 * Moves the keyboard focus into a dialog when it opens (onto the dialog itself, which needs
 * `tabIndex={-1}`) and gives it back to where it was when the dialog closes, so Tab starts inside
 * the dialog and not on the page under it. `open` false leaves the focus alone.
 */
export function useDialogFocus<T extends HTMLElement>(open = true): RefObject<T | null> {
  const dialog = useRef<T>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!open || !element) return;
    const before = document.activeElement;
    element.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [open]);
  return dialog;
}

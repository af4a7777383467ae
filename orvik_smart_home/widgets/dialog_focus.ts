import { type RefObject, useEffect, useRef } from 'react';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepTabInside(dialog: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Tab') return;
    const controls = Array.from(dialog.querySelectorAll<HTMLElement>(focusable)).filter(
      (control) => !control.closest('[inert]'),
    );
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
}

/**
 * Takes the keyboard focus into the dialog inside `container` (its `role="dialog"` element, else the
 * container itself) unless a control inside already holds it, and keeps Tab among its controls.
 * Returns the release, which stops keeping Tab inside; giving the focus back is the caller's.
 */
export function holdDialogFocus(container: HTMLElement): () => void {
  const dialog = container.querySelector<HTMLElement>('[role="dialog"]') ?? container;
  if (!container.contains(document.activeElement)) {
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
  }
  const onKey = keepTabInside(container);
  container.addEventListener('keydown', onKey);
  return () => container.removeEventListener('keydown', onKey);
}

/** Gives the focus back to `element` if it is still on screen and can take it. */
export function restoreFocus(element: Element | null, fallback?: () => Element | null): void {
  const takes = (e: Element | null): e is HTMLElement =>
    e instanceof HTMLElement && e.isConnected && e.closest('[inert]') === null;
  // An opener that has gone (an edit bar that slid away) hands the focus to what it stood for.
  const target = takes(element) ? element : (fallback?.() ?? null);
  if (takes(target)) target.focus({ preventScroll: true });
}

/**
 * Moves the keyboard focus into a dialog when it opens (onto the dialog itself, which needs
 * `tabIndex={-1}`), keeps Tab among its controls while it is open, and gives the focus back to where
 * it was when the dialog closes. `open` false leaves the focus alone.
 */
export function useDialogFocus<T extends HTMLElement>(open = true): RefObject<T | null> {
  const dialog = useRef<T>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!open || !element) return;
    const before = document.activeElement;
    element.focus({ preventScroll: true });
    const onKey = keepTabInside(element);
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('keydown', onKey);
      // After the other clean-ups of the same close: one of them may be what lifts `inert` off the
      // control that opened the dialog, and an inert control takes no focus.
      queueMicrotask(() => restoreFocus(before));
    };
  }, [open]);
  return dialog;
}

/**
 * Makes everything beside a dialog inside its page inert while the dialog stands (no pointer, no
 * focus, nothing for a screen reader), so a dialog that must be answered cannot be gone round.
 */
export function useInertSiblings(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = dialog.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const made: HTMLElement[] = [];
    for (const sibling of Array.from(parent.children)) {
      if (sibling === element || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    return () => {
      for (const sibling of made) sibling.inert = false;
    };
  }, [dialog]);
}

import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { appOverlay } from '../navigator/app_navigator';
import type { OverlayHost } from '../navigator/overlay';
import type { Argb } from '../utils/brands';
import { alertRed, black10, navy, toastCheckCyan, white } from '../utils/theme';
import type { ToastKind } from '../utils/toast_utils';
import { cssColor } from './css_color';
import { fu, hu, wu } from './css_units';
import { type FToast, fToast, type ShownToast, TOAST_FADE_MS } from './f_toast';

// The toolkit's check mark and its alert sign, drawn at 16 width units.
const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const ALERT_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v4z';

// A done toast carries the check mark, a failed one the alert sign in the alert colour, so a failure
// never looks like a success; a neutral one has the text alone.
const KIND_ICON: Record<ToastKind, { path: string; color: Argb } | undefined> = {
  done: { path: CHECK_PATH, color: toastCheckCyan },
  failed: { path: ALERT_PATH, color: alertRed },
  info: undefined,
};

/** The toast's card: its kind's icon, if any, and the text, on a white rounded card with a soft shadow. */
export function ToastCard({ text, kind }: { text: string; kind: ToastKind }) {
  const icon = KIND_ICON[kind];
  return (
    <div
      data-kind={kind}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `${hu(7)} ${wu(12)}`,
        background: cssColor(white),
        borderRadius: wu(12),
        boxShadow: `0 0 3px 1px ${cssColor(black10)}`,
      }}
    >
      {icon && (
        <>
          <svg viewBox="0 0 24 24" style={{ width: wu(16), height: wu(16), flex: 'none' }} aria-hidden>
            <path d={icon.path} fill={cssColor(icon.color)} />
          </svg>
          <span style={{ width: wu(2), flex: 'none' }} />
        </>
      )}
      <span
        style={{
          fontSize: fu(12),
          color: cssColor(navy),
          fontWeight: 400,
          lineHeight: 1.1,
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

function ToastRow({ toast }: { toast: ShownToast }) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fade = toast.phase === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const animation = row.current?.animate(fade, { duration: TOAST_FADE_MS, fill: 'forwards' });
    return () => animation?.cancel();
  }, [toast.phase]);
  return (
    <div
      ref={row}
      role="status"
      style={{
        position: 'absolute',
        top: hu(toast.topHu),
        // A long text wraps inside these margins rather than running to the screen's edges.
        left: wu(24),
        right: wu(24),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: toast.phase === 'in' ? 1 : 0,
      }}
    >
      <ToastCard text={toast.text} kind={toast.kind} />
    </div>
  );
}

/** Draws the toast that `toast` is showing, if any, across the whole screen without taking input. */
export const ToastOverlay = observer(function ToastOverlay({ toast = fToast }: { toast?: FToast }) {
  const current = toast.current;
  return current ? <ToastRow key={current.id} toast={current} /> : null;
});

/**
 * Puts the toast overlay above every page and lets toasts through from then on, those asked for
 * before included. Start-up calls it once; later calls do nothing.
 */
export function bindToastOverlay(host: OverlayHost<ReactNode> = appOverlay, toast: FToast = fToast): void {
  if (toast.bound) return;
  host.insert(() => <ToastOverlay toast={toast} />);
  toast.bind();
}

import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { appOverlay, navigatorKey } from '../navigator/app_navigator';
import type { Argb } from '../utils/color_utils';
import { DisposableStore } from '../utils/disposable_store';
import { sp } from '../utils/screen_scale';
import { dialogGrey, navy } from '../utils/theme';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { holdDialogFocus, restoreFocus, useDialogFocus } from './dialog_focus';
import { divideColor, divideWidget } from './divides';
import { withOpacity } from './painters/colors';
import { PlainButton } from './plain_button';
import { boldText, normalText } from './text_style';

/** How a view shown as a dialog closes itself and hands its result to whoever showed it. */
export interface DialogRoute {
  close(result?: unknown): void;
}

export const DialogRouteContext = createContext<DialogRoute | null>(null);

/**
 * Shows a view as a dialog above every page and resolves with the result it is closed with (undefined
 * when it is dismissed). A tap on the clear surface around the view, the Escape key, back (the dialog
 * takes a history entry of its own, so the page under it stays) and that page leaving all dismiss it.
 */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: {
    /** Where the focus goes when the control that opened the dialog can no longer take it. */
    returnFocus?: () => Element | null;
  } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const under = navigatorKey.top;
    // The focus goes back to the control that opened the dialog, unless the page under it has left.
    const opener = document.activeElement;
    const disposables = new DisposableStore();
    const close = (result?: unknown) => {
      if (disposables.isDisposed) return;
      disposables.dispose();
      if (navigatorKey.top === under) restoreFocus(opener, options.returnFocus);
      resolve(result as T | undefined);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const route: DialogRoute = { close };
    const entry = appOverlay.insert(() => (
      <DialogRouteContext.Provider value={route}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the veil is the pointer's Escape, which the window's key listener handles */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          ref={(element) => (element ? holdDialogFocus(element) : undefined)}
          onClick={(event) => {
            if (event.target === event.currentTarget) close();
          }}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
        >
          {build()}
        </div>
      </DialogRouteContext.Provider>
    ));
    disposables.add(() => entry.remove());
    const layer = navigatorKey.openLayer(() => close());
    disposables.add(() => layer.close());
    disposables.reaction(
      () => navigatorKey.top,
      (top) => {
        if (top !== under) close();
      },
      { name: 'dialog page watch' },
    );
    window.addEventListener('keydown', onKey);
    disposables.add(() => window.removeEventListener('keydown', onKey));
  });
}

export interface DialogDeleteProps {
  /** Heading; its row is left out when empty. */
  title: string;
  /** Explanation; its row and the gap above it are left out when empty. */
  content: string;
  /** The left button's text; empty leaves only the confirm button, for a dialog that only tells. */
  cancelText: string;
  confirmText: string;
  /** `alertRed` for deletions, resets and withdrawal of consent; the accent for saving a scene. */
  confirmColor: Argb;
  /** Called instead of closing the dialog with no result; it closes the dialog itself. */
  onCancel?: () => void;
  /** Called instead of closing the dialog with "confirm"; it closes the dialog itself. */
  onConfirm?: () => void;
}

/** The confirmation dialog: a card with a heading, an explanation and two buttons, over a navy veil. */
export const DialogDelete = observer(function DialogDelete({
  title,
  content,
  cancelText,
  confirmText,
  confirmColor,
  onCancel,
  onConfirm,
}: DialogDeleteProps) {
  const route = useContext(DialogRouteContext);
  const cancel = () => {
    if (onCancel) onCancel();
    else route?.close();
  };
  const confirm = () => {
    if (onConfirm) onConfirm();
    else route?.close('confirm');
  };
  const dialog = useDialogFocus<HTMLDivElement>();
  const half: CSSProperties = {
    flex: '1 1 0',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  };
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: cssColor(withOpacity(navy, 0.3)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title || undefined}
        tabIndex={-1}
        style={{
          width: wu(270),
          background: cssColor(dialogGrey),
          borderRadius: wu(12),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: hu(16), flex: 'none' }} />
        {title !== '' && (
          <div
            style={{
              ...boldText(sp(18)),
              alignSelf: 'stretch',
              padding: `0 ${wu(16)}`,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </div>
        )}
        {content !== '' && (
          <>
            <div style={{ height: hu(12), flex: 'none' }} />
            {/* One short line sits centred; once it wraps, the lines start at the box's left edge. */}
            <div style={{ width: wu(238), textAlign: 'center' }}>
              <span
                style={{
                  ...normalText(sp(14)),
                  display: 'inline-block',
                  maxWidth: '100%',
                  textAlign: 'left',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {content}
              </span>
            </div>
          </>
        )}
        <div style={{ height: hu(12), flex: 'none' }} />
        {divideWidget()}
        <div style={{ alignSelf: 'stretch', height: hu(44), display: 'flex', flexDirection: 'row' }}>
          {cancelText !== '' && (
            <>
              <PlainButton onClick={cancel} style={half}>
                <span style={normalText(sp(18))}>{cancelText}</span>
              </PlainButton>
              <div
                style={{ flex: 'none', width: wu(1), height: hu(44), background: cssColor(divideColor) }}
              />
            </>
          )}
          <PlainButton onClick={confirm} style={half}>
            <span
              style={{
                color: cssColor(confirmColor),
                fontSize: sp(18),
                fontWeight: 700,
                // The cancel label's line height, so both labels sit on one line in every script.
                lineHeight: 1.1,
              }}
            >
              {confirmText}
            </span>
          </PlainButton>
        </div>
      </div>
    </div>
  );
});

/** Shows a `DialogDelete` and resolves with "confirm" for the right button, undefined otherwise. */
export function showDialogDelete(props: DialogDeleteProps): Promise<'confirm' | undefined> {
  return showDialog<'confirm'>(() => <DialogDelete {...props} />);
}

/** The dialog a view is shown in (null outside `showDialog`), for views that close themselves. */
export function useDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { appOverlay, navigatorKey } from '../navigator/app_navigator';
import type { LayerHandle, LayerHost } from '../navigator/navigator';
import type { OverlayEntry, OverlayHost } from '../navigator/overlay';
import { black50 } from '../utils/theme';
import { cssColor } from './css_color';

/** One dialog shown by the manager; `hide` removes it only while it is still the one on screen. */
export interface DialogHandle {
  readonly shown: boolean;
  hide(): void;
}

const veilColor = black50;

/**
 * Shows one view at a time as a full-screen dialog in the app's overlay, above every page and
 * independent of routes; whoever showed it hides it again by a call. Showing a dialog while another
 * is up removes the earlier one first, so no dialog is ever left on screen without a way to remove it.
 * Each dialog takes a history entry over the page it was shown on: back hides it, and so does that
 * page leaving.
 */
export class GlobalDialogManager {
  private static _instance: GlobalDialogManager | undefined;

  static get instance(): GlobalDialogManager {
    GlobalDialogManager._instance ??= new GlobalDialogManager();
    return GlobalDialogManager._instance;
  }

  /** The entry shown last, or none. */
  private _overlayEntry: { entry: OverlayEntry; handle: DialogHandle; layer: LayerHandle } | null = null;

  constructor(
    private readonly overlay: OverlayHost<ReactNode> = appOverlay,
    private readonly layers: LayerHost = navigatorKey,
  ) {
    makeObservable<GlobalDialogManager, '_overlayEntry'>(this, {
      _overlayEntry: observableRef,
      showDialog: action,
      hideDialog: action,
    });
  }

  /** Whether a dialog is on screen. */
  get isShowing(): boolean {
    return this._overlayEntry !== null;
  }

  /** Shows `view` centred on a dark veil that takes every tap the view does not take. */
  showDialog(view: ReactNode): DialogHandle {
    this.hideDialog();
    const entry = this.overlay.insert(() => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'auto',
          background: cssColor(veilColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {view}
      </div>
    ));
    const manager = this;
    const handle: DialogHandle = {
      get shown() {
        return manager._overlayEntry?.handle === handle;
      },
      hide() {
        if (this.shown) manager.hideDialog();
      },
    };
    const layer = this.layers.openLayer(() => handle.hide());
    this._overlayEntry = { entry, handle, layer };
    return handle;
  }

  /** Removes the dialog shown last; with nothing shown it does nothing. */
  hideDialog(): void {
    this._overlayEntry?.entry.remove();
    this._overlayEntry?.layer.close();
    this._overlayEntry = null;
  }
}

import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '../configs/overlay';
import { GlobalDialogManager } from './global_dialog_manager';

function manager() {
  const overlay = new OverlayHost<ReactNode>();
  return { overlay, dialogs: new GlobalDialogManager(overlay) };
}

describe('GlobalDialogManager', () => {
  it('hideDialog with nothing shown does nothing', () => {
    const { overlay, dialogs } = manager();
    dialogs.hideDialog();
    expect(overlay.entries.length).toBe(0);
    expect(dialogs.isShowing).toBe(false);
  });

  it('shows one dialog at a time: a new one takes the place of the earlier one', () => {
    const { overlay, dialogs } = manager();
    const first = dialogs.showDialog('first');
    const second = dialogs.showDialog('second');
    expect(overlay.entries.length).toBe(1);
    expect(first.shown).toBe(false);
    expect(second.shown).toBe(true);
    dialogs.hideDialog();
    expect(overlay.entries.length).toBe(0);
    expect(second.shown).toBe(false);
  });

  it("an earlier dialog's handle cannot remove the one shown after it", () => {
    const { overlay, dialogs } = manager();
    const first = dialogs.showDialog('first');
    const second = dialogs.showDialog('second');
    first.hide();
    expect(second.shown).toBe(true);
    expect(overlay.entries.length).toBe(1);
    second.hide();
    second.hide();
    expect(overlay.entries.length).toBe(0);
  });

  it('keeps other layers of the overlay, such as toasts', () => {
    const { overlay, dialogs } = manager();
    const toast = overlay.insert(() => 'toast');
    dialogs.showDialog('dialog');
    dialogs.showDialog('dialog 2');
    dialogs.hideDialog();
    expect(overlay.entries.map((entry) => entry.key)).toEqual([toast.key]);
  });
});
